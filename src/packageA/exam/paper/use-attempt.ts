import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import { failureMessage } from '@/app/api';
import { AppConfig } from '@/app/config';
import { platform } from '@/platform/current';
import type { TimerHandle } from '@/platform/definitions';
import { answerForSave, parseCompositeReply, type QuestionId, type QuestionKind, type ReportedAnswer } from '@/components/question';
import type { SheetEntryRecord } from '@/api/records/exam';
import { createAnswerSaver, forgetAttempt, retryable, type AnswerSaver, type PendingAnswer } from './answer-saver';
import { createDraftBook } from './answer-drafts';
import { useLoadState } from '@/components/detail/load-state';

/** How long a submission waits for saves still under way. */
export const SETTLE_MS = 5000;
/** A hand-in at the end of the time that did not reach the server is sent again this often. */
export const HAND_IN_RETRY_MS = 3000;

/** An attempt as the page shows it, whichever kind of paper it is. */
export interface LoadedAttempt {
  paper: { id: number; title: string };
  /** answerable (count-down and "交卷") */
  running: boolean;
  /** result mode */
  over: boolean;
  /** seconds left of the time limit when it was loaded */
  secondsLeft: number;
  questions: SheetEntryRecord[];
  backgroundUrl: string;
  /** in result mode: the points the attempt earned, of the paper's whole, against its pass mark */
  result?: AttemptResult;
}

/** An attempt's points against its paper's whole and pass mark. */
export interface AttemptResult { total: number; full: number; pass: number; passed: boolean }

/** The result of an attempt that earned `total` on a paper worth `full` with the pass mark `pass`. */
export const attemptResult = (total: number, full: number, pass: number): AttemptResult =>
  ({ total, full, pass, passed: total >= pass });

/** What differs between a paper attempt and a mock attempt. */
export interface AttemptSource {
  /** the device store's name for the attempt's unsaved answers */
  attemptKey: string;
  load(): Promise<LoadedAttempt>;
  save(answer: PendingAnswer): Promise<unknown>;
  /** marked: the points are known and the attempt shows in result mode; else marking is pending */
  submit(): Promise<{ marked: boolean; total: number }>;
}

export interface AttemptOptions {
  /** reports the text still being typed in blanks and essays (`provideAnswerFlush`) */
  flush?: () => void;
  /** the page's way back after a submission that waits for marking */
  back?: () => void;
}

/**
 * Answers that the server has not confirmed yet, put into the sheet so the widgets show them:
 * a whole question's answer, or a composite part's entry in the composite reply.
 */
export function applyPending(questions: SheetEntryRecord[], pending: PendingAnswer[]): SheetEntryRecord[] {
  if (!pending.length) return questions;
  return questions.map((e) => {
    const id = String(e.question.id);
    const own = pending.find((p) => p.question_id === id);
    const parts = pending.filter((p) => p.question_id.startsWith(`${id}-cap-`));
    if (own) return { ...e, answer_content: String(own.answer), thumbs_rows: e.question.type === 4 ? own.images : e.thumbs_rows };
    if (!parts.length) return e;
    const reply: Record<string, unknown> = {};
    parseCompositeReply(e.answer_content).forEach((entry, i) => { if (entry) reply[String(i)] = entry; });
    for (const p of parts) {
      const pos = p.question_id.slice(id.length + 5);
      reply[pos] = { ...(reply[pos] as object), answer: p.answer, thumbs: p.images, is_correct: 0 };
    }
    return { ...e, answer_content: JSON.stringify(reply) };
  });
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  return h > 0 ? `${h}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}` : `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * The attempt page: loads the attempt, saves every reported answer (see `createAnswerSaver`), runs
 * the count-down and submits once, on the user's word or when the time runs out, after the
 * answers under way are saved.
 */
export function useAttempt(source: AttemptSource, options: AttemptOptions = {}) {
  const p = platform();
  const attempt = shallowRef<LoadedAttempt | null>(null);
  const remaining = ref(0);
  const submitting = ref(false);
  const saver: AnswerSaver = createAnswerSaver({
    attemptKey: source.attemptKey, send: source.save, store: p.store, timers: p.timers,
    onRefused: (message) => p.feedback.toast(message),
  });
  const drafts = createDraftBook(p.store, source.attemptKey, p.timers);
  /** the time ran out and the hand-in waits for the network */
  const handInWaiting = ref(false);
  let tick: TimerHandle | null = null;
  let retryHandIn: TimerHandle | null = null;
  let submission: Promise<void> | null = null;
  /** "确认交卷？" is open */
  let asking = false;
  // What handing in needs (its toasts, the dialog) loads now: the network may be gone when the time runs out.
  p.feedback.preload().catch(() => undefined);

  function stopClock(): void {
    if (tick !== null) p.timers.clearInterval(tick);
    tick = null;
  }

  // The count-down reads the clock at each tick, so a page that was asleep shows the true time left.
  function startClock(seconds: number): void {
    stopClock();
    const deadline = Date.now() + seconds * 1000;
    remaining.value = seconds;
    tick = p.timers.setInterval(() => {
      remaining.value = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      if (remaining.value <= 0) {
        stopClock();
        void submit();
      }
    }, 1000);
  }

  // The first load shows its refusal with a retry; a reload after a marked hand-in stays quiet.
  const state = useLoadState();
  const load = (): Promise<void> => state.run(read).then(() => undefined);

  async function read(): Promise<void> {
    let a = await source.load();
    const typed = drafts.take();
    if (a.running) {
      // Text typed but never reported (the page was closed with the box still open) is saved now.
      for (const d of typed) saver.report(d.question_id, d.answer, d.images);
      a = { ...a, questions: applyPending(a.questions, saver.restore()) };
    }
    attempt.value = a;
    if (!a.running) return stopClock();
    // Opened with no time left: what was saved is handed in at once.
    if (a.secondsLeft <= 0) void submit();
    else startClock(a.secondsLeft);
  }

  function answer(kind: QuestionKind, id: QuestionId, value: ReportedAnswer, images?: string[]): void {
    if (!attempt.value?.running || submission) return;
    drafts.drop(String(id));
    saver.report(String(id), answerForSave(kind, value), images ?? []);
  }

  /** Text being typed: kept on the device after a short pause, until it is reported. */
  function draft(kind: QuestionKind, id: QuestionId, value: ReportedAnswer, images?: string[]): void {
    if (!attempt.value?.running || submission) return;
    drafts.keep(String(id), answerForSave(kind, value), images ?? []);
  }

  /** One submission however often it is asked for (the count-down, the dialog, a double tap). */
  function submit(): Promise<void> {
    if (submission) return submission;
    if (!attempt.value?.running) return Promise.resolve();
    // Handed in by the count-down: a "确认交卷？" still open has nothing left to ask.
    if (asking) p.feedback.closeModal();
    submitting.value = true;
    stopClock();
    if (retryHandIn !== null) p.timers.clearTimeout(retryHandIn);
    retryHandIn = null;
    submission = (async () => {
      options.flush?.();
      await saver.settle(SETTLE_MS);
      try {
        const r = await source.submit();
        handInWaiting.value = false;
        forgetAttempt(p.store, source.attemptKey);
        if (r.marked) {
          p.feedback.toast(`考试结束，得分：${r.total}`);
          await load();
        } else {
          p.feedback.toast('试卷已提交，请等待阅卷完成');
          p.timers.setTimeout(() => options.back?.(), 500);
        }
      } catch (e) {
        submission = null;
        const timeUp = remaining.value <= 0;
        // The time is over and the network is gone: the hand-in goes again by itself until it arrives,
        // with the answers still waiting sent first; the message shows once.
        if (timeUp && retryable(e) && attempt.value?.running) {
          if (!handInWaiting.value) p.feedback.toast(failureMessage(e));
          handInWaiting.value = true;
          retryHandIn = p.timers.setTimeout(() => { retryHandIn = null; void submit(); }, HAND_IN_RETRY_MS);
        } else {
          handInWaiting.value = false;
          p.feedback.toast(failureMessage(e));
          // The page stays answerable; the user may hand it in again.
          if (attempt.value?.running && remaining.value > 0) startClock(remaining.value);
        }
      } finally {
        submitting.value = false;
      }
    })();
    return submission;
  }

  async function confirmSubmit(): Promise<void> {
    if (submission || asking) return;
    asking = true;
    try {
      const yes = await p.feedback.modal({ title: '确认交卷？', showCancel: true, confirmText: '确认' });
      if (yes) await submit();
    } finally {
      asking = false;
    }
  }

  function dispose(): void {
    stopClock();
    if (retryHandIn !== null) p.timers.clearTimeout(retryHandIn);
    saver.dispose();
    drafts.dispose();
  }
  if (getCurrentScope()) onScopeDispose(dispose);

  const background = computed(() => (attempt.value?.backgroundUrl ? `${AppConfig.url}${attempt.value.backgroundUrl}` : ''));

  return {
    state, attempt, remaining, clock: computed(() => clockText(remaining.value)), submitting, handInWaiting, unsaved: saver.unsaved, background,
    load, answer, draft, submit, confirmSubmit, dispose,
  };
}
