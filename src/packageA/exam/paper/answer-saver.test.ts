/*
 * Drives the answer saver with a server answered by hand and a fake clock, so each test decides
 * when a save succeeds, is lost or is refused. Reported answers go out through `send` and also sit
 * in the device store under PENDING_KEY, by attempt and then by question, until they are dealt
 * with; the tests watch both sides. After a reply, `tick` has to run before the saver's reaction
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '@/app/api';
import { createFakePlatform } from '@/platform/fake';
import { DEVICE_KEY, PENDING_KEY, createAnswerSaver, type PendingAnswer } from './answer-saver';

/**
 * The two failures the saver must tell apart: one built with 0 and code -1 is tried again, one
 * built with 200 and code 1 is given up.
 */
const lost = () => new ApiFailure(0, {}, { code: -1, message: '网络错误' });
const refused = (message: string) => new ApiFailure(200, {}, { code: 1, message });

/** A server whose answers the test gives one request at a time. */
function scriptedServer() {
  const calls: { answer: PendingAnswer; resolve: () => void; reject: (e: unknown) => void }[] = [];
  // The promise stays open until the test settles its entry in `calls`, which keeps a save under
  // way as long as needed.
  const send = (answer: PendingAnswer) => new Promise<void>((resolve, reject) => calls.push({ answer, resolve, reject }));
  return { calls, send };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(store: Record<string, string> = {}) {
  const p = createFakePlatform({ store });
  const server = scriptedServer();
  const refusals: string[] = [];
  const saver = createAnswerSaver({
    attemptKey: 'paper:1:7', send: server.send, store: p.store, timers: p.timers, backoffMs: [1000, 5000], onRefused: (m) => refusals.push(m),
  });
  // A missing key reads as `{}`, so an emptied store and a removed record look the same to the
  // tests.
  const pending = () => JSON.parse(p.store.get(PENDING_KEY) || '{}');
  return { p, server, saver, refusals, pending };
}

describe('saving answers', () => {
  it('sends one save per question at a time, the newest after the one under way, and skips those overtaken', async () => {
    const { server, saver, pending } = setup();
    saver.report('1', 'option1');
    saver.report('1', 'option2');
    saver.report('1', 'option3');
    saver.report('2', 'a,b');
    // Question 1 has option1 under way, so its two later answers wait; question 2 is not held up
    // by it.
    expect(server.calls.map((c) => [c.answer.question_id, c.answer.answer])).toEqual([['1', 'option1'], ['2', 'a,b']]);
    expect(Object.keys(pending()['paper:1:7'])).toEqual(['1', '2']);
    server.calls[0].resolve();
    await tick();
    // option2 was overtaken by option3 while option1 was out, so it is never sent.
    expect(server.calls.map((c) => c.answer.answer)).toEqual(['option1', 'a,b', 'option3']);
    expect(server.calls[2].answer.seq).toBeGreaterThan(server.calls[0].answer.seq);
    server.calls[1].resolve();
    server.calls[2].resolve();
    await tick();
    expect(pending()).toEqual({});
  });

  it('retries a save lost on the way with back-off, counting it unsaved meanwhile', async () => {
    const { server, saver } = setup();
    saver.report('1', 'option1');
    server.calls[0].reject(lost());
    await tick();
    expect(saver.unsaved.value).toBe(1);
    // The first back-off step is 1000 ms: nothing at 999, the second send at 1000. After the
    // second loss the step is 5000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    server.calls[1].reject(lost());
    await vi.advanceTimersByTimeAsync(4999);
    expect(server.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    server.calls[2].resolve();
    await tick();
    expect(saver.unsaved.value).toBe(0);
  });

  it('drops an answer the server refuses for good and says why', async () => {
    const { server, saver, refusals, pending } = setup();
    saver.report('1', 'option1');
    server.calls[0].reject(refused('考试时间已结束，答案未保存'));
    await tick();
    expect(refusals).toEqual(['考试时间已结束，答案未保存']);
    expect(pending()).toEqual({});
    // A minute is far beyond both back-off steps, so a retry would have shown by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(1);
  });

  it('restores what an earlier visit left unsent and sends each once', async () => {
    const left = { 'paper:1:7': { '57-cap-2': { question_id: '57-cap-2', answer: 1, images: [], seq: 5 } }, 'mock:9': { 3: { question_id: '3', answer: 'x', images: [], seq: 1 } } };
    const { server, saver, pending } = setup({ [PENDING_KEY]: JSON.stringify(left) });
    expect(saver.restore().map((a) => a.question_id)).toEqual(['57-cap-2']);
    // The stored answer keeps its number 5 and goes out with a device id added, which the stored
    // record did not have.
    expect(server.calls.map((c) => c.answer)).toEqual([{ ...left['paper:1:7']['57-cap-2'], device: expect.any(String) }]);
    server.calls[0].resolve();
    await tick();
    expect(server.calls).toHaveLength(1);
    // Another attempt's answers stay for its own page.
    expect(pending()).toEqual({ 'mock:9': left['mock:9'] });
  });

  it('numbers the saves of an attempt 1, 2, 3 on across a reload, whatever the clock, and names the device', async () => {
    vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 10));
    const { p, server, saver } = setup();
    saver.report('1', 'option2');
    saver.report('2', 'x');
    // Closed with both saves unanswered: numbers 1 and 2 are used up all the same, so the next
    // saver goes on with 3.
    saver.dispose();
    // The clock put back 10 minutes (set right), the page opened again.
    vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 0));
    const again = createAnswerSaver({ attemptKey: 'paper:1:7', send: server.send, store: p.store, timers: p.timers });
    again.report('1', 'option3');
    const other = createAnswerSaver({ attemptKey: 'mock:9', send: server.send, store: p.store, timers: p.timers });
    other.report('1', 'option1');
    // A second tab of the same attempt goes on counting with the first.
    const tab = createAnswerSaver({ attemptKey: 'paper:1:7', send: server.send, store: p.store, timers: p.timers });
    again.report('2', 'y');
    tab.report('2', 'z');
    // `mock:9` counts for itself and starts at 1. `again` takes 4 and `tab` takes 5, so neither
    // can count from its own memory alone.
    expect(server.calls.map((c) => [c.answer.answer, c.answer.seq])).toEqual([['option2', 1], ['x', 2], ['option3', 3], ['option1', 1], ['y', 4], ['z', 5]]);
    expect(new Set(server.calls.map((c) => c.answer.device))).toEqual(new Set([p.store.get(DEVICE_KEY)]));
    expect(p.store.get(DEVICE_KEY)).toMatch(/^[0-9a-f]{24}$/);
  });

  it('settles at once with waiting retries sent, or gives up after its bound', async () => {
    const { server, saver } = setup();
    saver.report('1', 'option1');
    server.calls[0].reject(lost());
    await tick();
    const settled = saver.settle(3000);
    // The retry goes out without the clock moving; settling does not wait for the 1000 ms
    // back-off.
    expect(server.calls).toHaveLength(2);
    server.calls[1].resolve();
    await expect(settled).resolves.toBe(true);

    // Nobody answers this save, so settling ends at its 3000 ms bound with false.
    saver.report('2', 'x');
    const bounded = saver.settle(3000);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(bounded).resolves.toBe(false);
  });
});
