/*
 * Runs the attempt page against a source whose saves stay open until a test resolves them and
 * whose hand-in can be made to fail. With the clock faked, a test loads the page, answers or
 * types, moves time forward and then reads the recorded saves, submissions and toasts. The device
 * store lives in the environment rebuilt before each test, so a second page made within one test
 * finds what the first left behind. The remaining tests check the pure helpers and the mock
 * attempt's time left with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, setupTestEnv } from '@/testing/test-env';
import { operations } from '@/api/operations';
import { ApiFailure } from '@/app/api';
import type { SheetEntryRecord } from '@/api/records/exam';
import { DRAFT_PAUSE_MS } from './answer-drafts';
import { HAND_IN_RETRY_MS, SETTLE_MS, applyPending, attemptResult, clockText, useAttempt, type AttemptSource, type LoadedAttempt } from './use-attempt';
import { mockAttemptSource, secondsUntil } from '../mock/use-play';

const entry = (id: number, type: number, answer_content = ''): SheetEntryRecord => ({
  question: { id, type, type_text: '', level_text: '', score: 5, content: '' }, answer_content, thumbs_rows: [], score: 0, is_correct: 0,
});

/** An attempt source whose saves and submission the test settles by hand. */
function fakeSource(attempt: Partial<LoadedAttempt> = {}, submitResult = { marked: true, total: 10 }) {
  // A save stays in flight until the test calls its resolve, which is what makes a hand-in wait in
  // the saver's settle.
  const saves: { answer: unknown; resolve: () => void }[] = [];
  const submits: number[] = [];
  let submitError: unknown = null;
  let loaded = 0;
  const source: AttemptSource = {
    attemptKey: 'paper:1:1',
    load: async () => {
      loaded += 1;
      // A submission that went through turns the next load into result mode, as the page loads
      // again after a marked hand-in. While an error is set, the attempt keeps running.
      const over = submits.length > 0 && !submitError;
      return { paper: { id: 1, title: '卷' }, running: !over, over, secondsLeft: 60, questions: [entry(1, 1), entry(2, 3)], backgroundUrl: '/bg', ...(over ? {} : attempt) };
    },
    save: (a) => new Promise<void>((resolve) => saves.push({ answer: a.answer, resolve })),
    submit: async () => {
      // Recorded before the throw, so failed tries count too and the retry test can number them.
      submits.push(Date.now());
      if (submitError) throw submitError;
      return submitResult;
    },
  };
  return { source, saves, submits, loads: () => loaded, failSubmit: (e: unknown) => { submitError = e; } };
}

let env: ReturnType<typeof setupTestEnv>;
// The fake clock also drives Date.now, from which the count-down works out its remaining seconds
// at each tick.
beforeEach(() => {
  vi.useFakeTimers();
  env = setupTestEnv();
});
afterEach(() => vi.useRealTimers());

describe('an attempt\'s result', () => {
  // The pass mark itself passes, 59.5 is not rounded up to 60, and a mark of 0 is met by 0 points.
  it.each([[60, 100, 60, true], [59.5, 100, 60, false], [0, 100, 0, true]])('%s of %s with the pass mark %s passes: %s', (total, full, pass, passed) => {
    expect(attemptResult(total, full, pass)).toEqual({ total, full, pass, passed });
  });
});

describe('the attempt page', () => {
  it('hands in by itself when the time runs out, after the typed text and the saves under way', async () => {
    const f = fakeSource({ secondsLeft: 3 });
    // The callback may name page before its declaration because it runs at hand-in, when page
    // exists. It runs inside submit before the submission promise is assigned, so answer still
    // accepts the text; a moment later it would be ignored.
    const flush = vi.fn(() => page.answer('input', 2, '北京,'));
    const page = useAttempt(f.source, { flush });
    await page.load();
    page.answer('choice', 1, 'option2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.clock.value).toBe('00:01');
    // The third tick reaches 0 and starts the hand-in: flush adds the second save, then settle
    // waits on both questions.
    await vi.advanceTimersByTimeAsync(1000);
    expect(flush).toHaveBeenCalledOnce();
    expect(f.saves.map((s) => s.answer)).toEqual(['option2', '北京,']);
    expect(f.submits).toHaveLength(0);
    f.saves.forEach((s) => s.resolve());
    // Advancing by 0 ms lets the chain of promises run: saves confirmed, settle resolved, paper
    // submitted, result loaded.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.submits).toHaveLength(1);
    expect(env.platform.modals).toHaveLength(0);
    expect(env.platform.toasts).toEqual(['考试结束，得分：10']);
    expect(page.attempt.value?.over).toBe(true);
  });

  it('submits once whatever asks for it: a double tap, the count-down while the dialog is open', async () => {
    const f = fakeSource({ secondsLeft: 1 });
    const page = useAttempt(f.source);
    await page.load();
    const first = page.confirmSubmit();
    // The first call marks the dialog as open before it awaits the answer, so the second returns
    // without opening another.
    const second = page.confirmSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(env.platform.modals).toHaveLength(1);
    expect(f.submits).toHaveLength(1);
  });

  it('closes a "确认交卷？" left open when the count-down hands in', async () => {
    const f = fakeSource({ secondsLeft: 2 });
    // A dialog that never answers keeps the page in its asking state, so the hand-in by the clock
    // has to close it.
    env.platform.feedback.modal = () => new Promise(() => {});
    const page = useAttempt(f.source);
    await page.load();
    void page.confirmSubmit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.submits).toHaveLength(1);
    expect(env.platform.closedModals).toBe(1);
  });

  it('a hand-in at the end of the time that the network lost goes again until it arrives, saying so once', async () => {
    const f = fakeSource({ secondsLeft: 1 });
    // Status 0 with code -1 counts as lost on the way; together with a remaining time of 0 this
    // leads to the timed retry instead of a restarted clock.
    f.failSubmit(new ApiFailure(0, {}, { code: -1, message: '网络错误' }));
    const page = useAttempt(f.source);
    await page.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect([f.submits.length, page.handInWaiting.value]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(HAND_IN_RETRY_MS);
    expect(f.submits).toHaveLength(2);
    f.failSubmit(null);
    await vi.advanceTimersByTimeAsync(HAND_IN_RETRY_MS);
    expect(f.submits).toHaveLength(3);
    // Two tries failed but the network message shows once, because the second failure finds
    // handInWaiting already true.
    expect(env.platform.toasts).toEqual(['网络错误', '考试结束，得分：10']);
    expect([page.handInWaiting.value, page.attempt.value?.over]).toEqual([false, true]);
  });

  it('keeps text being typed on the device after a pause and saves it when the page opens again', async () => {
    const f = fakeSource();
    const page = useAttempt(f.source);
    await page.load();
    page.draft('qa', 2, '写到一半');
    // The pause has to pass before dispose, as the draft reaches the device store only after it.
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    page.dispose();
    expect(f.saves).toHaveLength(0);

    // The same source means the same attempt key, so this page takes over the draft, reports it
    // and restores it. Restoring does not send it twice: the question already has a save in
    // flight.
    const again = useAttempt(f.source);
    await again.load();
    expect(f.saves.map((s) => s.answer)).toEqual(['写到一半']);
    expect(again.attempt.value?.questions[1].answer_content).toBe('写到一半');
    // Once reported, the draft is gone: a third visit sends nothing more.
    f.saves[0].resolve();
    // The confirmation must arrive before dispose and the third visit; it removes the answer from
    // the pending ones on the device.
    await vi.advanceTimersByTimeAsync(0);
    again.dispose();
    await useAttempt(f.source).load();
    expect(f.saves).toHaveLength(1);
  });

  it('does not wait past its bound for a save that never ends', async () => {
    const f = fakeSource();
    const page = useAttempt(f.source);
    await page.load();
    page.answer('choice', 1, 'option2');
    const done = page.submit();
    // The save is never resolved, so settle gives up at its bound: nothing is submitted at 4999
    // ms, and the hand-in goes out at 5000.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(f.submits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.submits).toHaveLength(1);
  });

  it('a submission waiting for marking closes the page after 500 ms; a failed one leaves it answerable', async () => {
    const pending = fakeSource({}, { marked: false, total: 0 });
    const back = vi.fn();
    const page = useAttempt(pending.source, { back });
    await page.load();
    await page.submit();
    expect(env.platform.toasts).toEqual(['试卷已提交，请等待阅卷完成']);
    await vi.advanceTimersByTimeAsync(499);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledOnce();

    const failing = fakeSource();
    // Code 1 with status 200 is a refusal, not a lost request. With time left, the page clears the
    // submission and restarts the clock, so a second submit reaches the source.
    failing.failSubmit(new ApiFailure(200, {}, { code: 1, message: '交卷失败' }));
    const again = useAttempt(failing.source);
    await again.load();
    await again.submit();
    expect(env.platform.toasts.at(-1)).toBe('交卷失败');
    expect(again.attempt.value?.running).toBe(true);
    await again.submit();
    expect(failing.submits).toHaveLength(2);
  });

  // With 0 seconds left no count-down starts; loading itself triggers the submission.
  it('opened with no time left, hands in what was saved at once', async () => {
    const f = fakeSource({ secondsLeft: 0 });
    const page = useAttempt(f.source);
    await page.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.submits).toHaveLength(1);
  });
});

describe('attempt helpers', () => {
  it('puts unsent answers into the sheet, composite parts into the composite reply', () => {
    const sheet = [entry(1, 1, 'option1'), entry(57, 6, JSON.stringify({ 0: { answer: 'option2', is_correct: 0 } })), entry(3, 4)];
    // For "57-cap-2" the position is what follows "57-cap-", so the answer goes under key 2 while
    // the stored part 0 stays. Images reach thumbs_rows for question 3 because its type is 4.
    const out = applyPending(sheet, [
      { question_id: '1', answer: 'option3', images: [], seq: 1 },
      { question_id: '57-cap-2', answer: 1, images: [], seq: 2 },
      { question_id: '3', answer: '论述', images: ['/uploads/a.png'], seq: 3 },
    ]);
    expect(out[0].answer_content).toBe('option3');
    expect(JSON.parse(out[1].answer_content)).toEqual({ 0: { answer: 'option2', is_correct: 0 }, 2: { answer: 1, thumbs: [], is_correct: 0 } });
    expect([out[2].answer_content, out[2].thumbs_rows]).toEqual(['论述', ['/uploads/a.png']]);
  });

  // 3725 s is one hour, 2 minutes and 5 seconds; the hour appears from 3600 s on and is not
  // padded.
  it.each([[0, '00:00'], [59, '00:59'], [600, '10:00'], [3725, '1:02:05']])('%i seconds read %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });

  it('a mock attempt counts down from the server\'s seconds left, not from a phone clock 20 minutes fast', async () => {
    // By this clock the attempt expired five minutes ago, so a value worked out from expired_at
    // could not give the 900 expected below.
    vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 20));
    const expired_at = new Date(Date.UTC(2026, 0, 1, 8, 15)).toISOString();
    const record = { paper: { id: 1, title: '模拟卷' }, record: { id: 7, status: 0, expired_at, get_score: 0, expired_seconds: 900 }, questions: [], background_url: '' };
    setupTestEnv({ [operations.Exam.MockPaper.JoinDetail.path.replace(':id', '7')]: ok(record) });
    expect((await mockAttemptSource('7').load()).secondsLeft).toBe(900);
  });

  // Part seconds are cut off, so the page never promises more time than is left; an unreadable or
  // past date gives 0.
  it('a mock attempt ending 90.5 s from now counts down from 90', () => {
    const now = Date.UTC(2026, 0, 1, 8, 0, 0);
    expect(secondsUntil(new Date(now + 90_500).toISOString(), now)).toBe(90);
    expect(secondsUntil('not a date', now)).toBe(0);
    expect(secondsUntil(new Date(now - 1000).toISOString(), now)).toBe(0);
  });
});
