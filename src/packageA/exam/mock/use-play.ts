import { api } from '@/app/api';
import { attemptResult, type AttemptSource } from '../paper/use-attempt';

/** Whole seconds from now to a moment as the server sends it; 0 once it has passed or when it cannot be read. */
export function secondsUntil(at: string, now = Date.now()): number {
  const t = Date.parse(at);
  return Number.isNaN(t) ? 0 : Math.max(0, Math.trunc((t - now) / 1000));
}

/** A mock attempt: addressed by the attempt alone; 0 answerable, 1 marked. */
export function mockAttemptSource(pid: string): AttemptSource {
  return {
    attemptKey: `mock:${pid}`,
    async load() {
      const r = await api.Exam.MockPaper.JoinDetail(pid);
      return {
        paper: r.paper, running: r.record.status === 0, over: r.record.status === 1,
        secondsLeft: r.record.expired_seconds ?? secondsUntil(r.record.expired_at), questions: r.questions, backgroundUrl: r.background_url,
        result: attemptResult(r.record.get_score, r.paper.score, r.paper.pass_score),
      };
    },
    save: (a) => api.Exam.MockPaper.SubmitSingle(pid, a),
    async submit() {
      const r = await api.Exam.MockPaper.SubmitAll(pid);
      return { marked: true, total: r.total_score };
    },
  };
}
