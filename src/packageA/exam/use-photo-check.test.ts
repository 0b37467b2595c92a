/*
 * Checks when the photo check opens and closes, for a timed attempt and for a practice run. Fake
 * timers stand in for the count-down, and a fixed number replaces the random one, so the opening
 * point is known: 0.5 of a 100-second attempt is reached after 50 seconds. The service setting has
 * to be turned on before the check is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { setupTestEnv } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { useAttempt, type AttemptSource } from './paper/use-attempt';
import { forgetPhotoChecks, useAttemptPhotoCheck, useRunPhotoCheck } from './use-photo-check';

/** A 100-second attempt whose submission is marked at once. */
const source = (): AttemptSource => {
  // Shared by `load` and `submit`, so a load after the submission reports the attempt as over.
  let handedIn = false;
  return {
    attemptKey: 'paper:1:1',
    load: async () => ({ paper: { id: 1, title: '卷' }, running: !handedIn, over: handedIn, secondsLeft: 100, questions: [], backgroundUrl: '' }),
    save: async () => null,
    submit: async () => { handedIn = true; return { marked: true, total: 0 }; },
  };
};

async function openAttempt(src = source()) {
  const page = useAttempt(src);
  const check = useAttemptPhotoCheck(page, src.attemptKey, () => 0.5);
  await page.load();
  return { page, check };
}

beforeEach(() => {
  vi.useFakeTimers();
  setupTestEnv();
  // The attempts here share one key, so a check remembered from one test would keep the next one
  // shut.
  forgetPhotoChecks();
  useSessionStore().login({ id: 1 } as never);
});
afterEach(() => vi.useRealTimers());

const turnOn = (enabled: boolean) => useSessionStore().setConfig({ credit2_exchange_rate: 1, credit2_name: '', snapshot: { enabled } });

describe('the photo check of an attempt', () => {
  it('opens once at its point of the time, and not again when the attempt is opened again', async () => {
    turnOn(true);
    const src = source();
    const { page, check } = await openAttempt(src);
    // One second short of the point, to prove that it doesn't open early.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(check.snapshotOpen.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(check.snapshotOpen.value).toBe(true);
    check.done();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(check.snapshotOpen.value).toBe(false);
    page.dispose();

    // The same source and so the same key; 60 seconds run past the point at 50, yet nothing opens.
    const again = await openAttempt(src);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(again.check.snapshotOpen.value).toBe(false);
  });

  it('stays shut while the service has checks off', async () => {
    turnOn(false);
    const { check } = await openAttempt();
    await vi.advanceTimersByTimeAsync(99_000);
    expect(check.snapshotOpen.value).toBe(false);
  });

  it('closes when the count-down hands the attempt in while it is open', async () => {
    turnOn(true);
    const { page, check } = await openAttempt();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(check.snapshotOpen.value).toBe(true);
    // Reaches 100 seconds in all, where the count-down submits with the check still open.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(page.attempt.value?.over).toBe(true);
    expect(check.snapshotOpen.value).toBe(false);
  });
});

describe('the photo check of a practice run', () => {
  it('opens at its question of the run, and each opening of the page is a run of its own', async () => {
    turnOn(true);
    const run = { ids: ref([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]), position: ref(1) };
    // the point is 2 of 10 questions
    const check = useRunPhotoCheck(run, () => '5', () => 0);
    // Advancing by 0 moves no time but lets pending watchers and promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(check.snapshotOpen.value).toBe(false);
    run.position.value = 2;
    await vi.advanceTimersByTimeAsync(0);
    expect(check.snapshotOpen.value).toBe(true);
    check.done();
    // Past the point of a check already done: moving on must not open it again.
    run.position.value = 5;
    await vi.advanceTimersByTimeAsync(0);
    expect(check.snapshotOpen.value).toBe(false);

    // The same practice id as before, yet it opens, so what was done in one run doesn't count for
    // the next.
    const next = useRunPhotoCheck({ ids: ref([11, 12]), position: ref(2) }, () => '5', () => 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.snapshotOpen.value).toBe(true);
  });
});
