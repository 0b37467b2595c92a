/*
 * Drives the web platform's upload through a hand-moved request and fake timers, so minutes pass
 * at once and nothing reaches a network. Each test starts an upload, picks up the request it made
 * from `ScriptedXhr.last`, then moves the bytes and the clock itself. The stub must stand before
 * the upload starts, and the request must be made within that call, since `last` is read straight
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../definitions';
import { webHttp } from './index';

/** An XMLHttpRequest whose bytes the test moves by hand. */
class ScriptedXhr {
  static last: ScriptedXhr;
  status = 0;
  responseText = '';
  private listeners = new Map<string, ((e: unknown) => void)[]>();
  private uploadListeners = new Map<string, ((e: unknown) => void)[]>();
  upload = { addEventListener: (t: string, f: (e: unknown) => void) => this.uploadListeners.set(t, [...(this.uploadListeners.get(t) ?? []), f]) };
  constructor() { ScriptedXhr.last = this; }
  open() {}
  setRequestHeader() {}
  send() {}
  addEventListener(t: string, f: (e: unknown) => void) { this.listeners.set(t, [...(this.listeners.get(t) ?? []), f]); }
  abort() { this.fire('abort'); }
  fire(t: string) { this.listeners.get(t)?.forEach((f) => f({})); }
  sent(loaded: number, total: number) { this.uploadListeners.get('progress')?.forEach((f) => f({ lengthComputable: true, loaded, total })); }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const upload = (onProgress?: (sent: number, total: number) => void) =>
  webHttp.upload({ url: '/up', file: new Blob(['x']), fileName: 'a.jpg', field: 'file', headers: {}, timeoutMs: 60_000, onProgress });

describe('an upload', () => {
  it('runs past its time-out as long as bytes move, telling how far it is', async () => {
    const heard: number[] = [];
    const done = upload((sent, total) => heard.push(sent / total));
    const xhr = ScriptedXhr.last;
    for (let i = 1; i <= 5; i++) {
      // Five steps of 50 s make 250 s, over four times the 60 s limit, while no single gap reaches
      // it.
      await vi.advanceTimersByTimeAsync(50_000);
      xhr.sent(i, 5);
    }
    xhr.status = 200;
    xhr.responseText = '{"code":0}';
    xhr.fire('load');
    await expect(done).resolves.toEqual({ statusCode: 200, data: '{"code":0}' });
    expect(heard).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
  });

  it('is given up once no byte has moved for its time-out', async () => {
    const done = upload();
    // Attached before the clock moves: the rejection comes while the timers run, and would
    // otherwise count as unhandled.
    const failed = expect(done).rejects.toBeInstanceOf(NetworkError);
    ScriptedXhr.last.sent(1, 5);
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });
});
