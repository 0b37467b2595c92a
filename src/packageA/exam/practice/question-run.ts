import { nextTick, ref, shallowRef } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { AppConfig } from '@/app/config';
import { answerForSave, type QuestionKind, type QuestionRecord, type ReportedAnswer } from '@/components/question';
import type { Question } from '@/api/records/exam';

/** A run as the server makes it: the first question, the ids in order, the member's watermark. */
export interface RunAnswer {
  first_question: Question | null;
  qid_arr: number[];
  background_url: string;
}

export type RunHost = 'practice' | 'wrongbook';

/**
 * The widget properties of a run's question: never in result mode, nothing marked. Practice hands
 * choice and true/false no reply and multiple choice and blanks an empty text; the wrong book none.
 */
export function runWidgetProps(q: QuestionRecord, host: RunHost): Record<string, unknown> {
  const type = Number(q.type);
  const props: Record<string, unknown> = { question: q, isOver: false, isCorrect: false, score: q.score };
  if (host === 'practice' && (type === 1 || type === 5)) props.reply = null;
  if (host === 'practice' && (type === 2 || type === 3)) props.reply = '';
  if (type === 4 || type === 6) props.showImage = false;
  return props;
}

export type QuestionState = 'idle' | 'loading' | 'failed' | 'shown';

/**
 * Walking a run question by question by its number. Every move hides the answer, empties the question
 * and asks for the new one; it is shown only after the empty page has been drawn, in a widget of its
 * own, so nothing typed or tapped before carries over. Of moves in quick succession only the last one's
 * question is shown. Practice id 0 is the wrong book.
 */
export function useQuestionRun(practiceId: () => number | string) {
  const ids = shallowRef<number[]>([]);
  const position = ref(1);
  const question = shallowRef<QuestionRecord | null>(null);
  const state = ref<QuestionState>('idle');
  const showAnswer = ref(false);
  const background = ref('');
  /** a new one for every question shown: the widget's key */
  const shownKey = ref(0);
  // What the member answered on the question on screen, by the id the widget reported.
  let answers: Record<string, string | number> = {};
  let generation = 0;

  async function show(q: QuestionRecord | null, gen: number): Promise<void> {
    await nextTick();
    if (gen !== generation) return;
    question.value = q;
    state.value = q ? 'shown' : 'idle';
    shownKey.value++;
  }

  function clear(): number {
    showAnswer.value = false;
    question.value = null;
    answers = {};
    return ++generation;
  }

  /** Starts a run at position 1 with its first question. */
  function start(run: RunAnswer): void {
    ids.value = run.qid_arr ?? [];
    position.value = 1;
    background.value = run.background_url ? `${AppConfig.url}${run.background_url}` : '';
    const gen = clear();
    if (run.first_question && ids.value.length) {
      state.value = 'loading';
      void show(run.first_question, gen);
    } else {
      state.value = 'idle';
    }
  }

  /** Moves to a position (from 1); the same position again, or one outside the run, changes nothing. */
  function moveTo(to: number | string): void {
    const pos = Math.trunc(Number(to));
    if (!Number.isFinite(pos) || pos < 1 || pos > ids.value.length || (pos === position.value && state.value !== 'failed')) return;
    position.value = pos;
    const gen = clear();
    state.value = 'loading';
    api.Exam.PracticeQuestion(practiceId(), ids.value[pos - 1]!).then(
      (r) => show(r.question, gen),
      () => { if (gen === generation) state.value = 'failed'; },
    );
  }

  /** What a widget reports is kept for the answer check only. */
  function report(kind: QuestionKind, id: number | string, answer: ReportedAnswer): void {
    answers[String(id)] = answerForSave(kind, answer);
  }

  /** "对答案": the answer shows, and the server hears of it (with what was answered) every time. */
  function checkAnswer(): void {
    const id = ids.value[position.value - 1];
    if (!question.value || id === undefined) return;
    showAnswer.value = true;
    api.Exam.PracticeQuestionAnswerFill(practiceId(), id, { answers: { ...answers } }).catch(ignoreFailure);
  }

  return {
    ids, position, question, state, showAnswer, background, shownKey,
    start, moveTo, report, checkAnswer,
    retry: () => moveTo(position.value),
  };
}

export type QuestionRun = ReturnType<typeof useQuestionRun>;
