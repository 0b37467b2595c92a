/*
 * Adapts the paper endpoints to the attempt source the attempt page works on: loading reshapes the
 * joined record, while saving and submitting send the attempt id in the body.
 */
import { api } from '@/app/api';
import { attemptResult, type AttemptSource } from './use-attempt';

/** A paper attempt: addressed by the paper and the attempt; 1 answerable, 2 marked, 3 waiting for marking. */
export function paperAttemptSource(id: string, pid: string): AttemptSource {
  return {
    attemptKey: `paper:${id}:${pid}`,
    async load() {
      const r = await api.Exam.PaperJoinRecord(id, pid);
      // A question score that is not a number adds 0, so scores 2, "3" and null sum to 5.
      return {
        paper: r.paper, running: r.user_paper.status === 1, over: r.user_paper.status === 2,
        secondsLeft: r.user_paper.expired_seconds, questions: r.questions, backgroundUrl: r.background_url,
        result: attemptResult(r.questions.reduce((sum, q) => sum + (Number(q.score) || 0), 0), r.paper.score, r.paper.pass_score),
      };
    },
    save: (a) => api.Exam.PaperSubmitSingle(id, { pid, ...a }),
    async submit() {
      const r = await api.Exam.PaperSubmit(id, { pid });
      // A paper that still waits for marking comes back as 3 and so gives `marked` false.
      return { marked: r.status === 2, total: r.total_score };
    },
  };
}
