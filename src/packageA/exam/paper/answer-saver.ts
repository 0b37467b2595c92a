import { shallowRef, type Ref } from 'vue';
import { ApiFailure } from '@/app/api';
import type { DeviceStore, TimerHandle, Timers } from '@/platform/definitions';

/** The device store key of answers not yet on the server, by attempt. */
export const PENDING_KEY = 'exam_pending_answers';
/** The device store key of the last save number given, by attempt. */
export const SEQ_KEY = 'exam_save_seq';
/** The device store key of this device's random id, which its saves carry. */
export const DEVICE_KEY = 'device_id';

/** This device's id: made once, kept in the device store. */
export function deviceId(store: DeviceStore): string {
  let id = store.get(DEVICE_KEY);
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
    const bytes = crypto.getRandomValues(new Uint8Array(12));
    id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    store.set(DEVICE_KEY, id);
  }
  return id;
}

/** One save of one question (a composite's part under its own id, "57-cap-2"). */
export interface PendingAnswer {
  question_id: string;
  answer: string | number;
  images: string[];
  /** this device's number of the save, counted per attempt: the server drops a late copy of an answer the device replaced */
  seq: number;
  /** the device that made the save (`deviceId`) */
  device?: string;
}

export interface SaverOptions {
  /** "paper:3:17" / "mock:17": the attempt the answers belong to */
  attemptKey: string;
  send: (answer: PendingAnswer) => Promise<unknown>;
  store: DeviceStore;
  timers: Timers;
  /** waits before each retry; the last one repeats */
  backoffMs?: readonly number[];
  /** the server refused an answer for good (time over, submitted): its message */
  onRefused?: (message: string) => void;
}

export interface AnswerSaver {
  /** Saves an answer: sent at once, or after the one of the same question under way. */
  report(questionId: string, answer: string | number, images?: string[]): void;
  /** The answers of this attempt left on the device by an earlier visit; they are sent again. */
  restore(): PendingAnswer[];
  /** Resolves once every answer is on the server (true) or after `maxMs` (false); waiting retries go at once. */
  settle(maxMs: number): Promise<boolean>;
  /** answers whose save failed and is being retried */
  unsaved: Ref<number>;
  /** Stops the timers; what is not saved stays on the device. */
  dispose(): void;
}

const BACKOFF = [1000, 2000, 4000, 8000, 15000, 30000] as const;

/** Lost on the way (no answer, a gateway or server fault): worth sending again. */
export function retryable(e: unknown): boolean {
  if (!(e instanceof ApiFailure)) return true;
  return e.statusCode === 0 || e.statusCode >= 500 || e.statusCode === 429 || e.data.code === -1;
}

const isSignedOut = (e: unknown) => e instanceof ApiFailure && (e.statusCode === 401 || e.data.code === 401);

type Book = Record<string, Record<string, PendingAnswer>>;

/** A JSON record of the device store; an empty one when it is missing or unreadable. */
export function readRecord<T>(store: DeviceStore, key: string): Record<string, T> {
  try {
    const v = JSON.parse(store.get(key) || '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {};
  } catch {
    return {};
  }
}
const readBook = (store: DeviceStore): Book => readRecord(store, PENDING_KEY);
const readCounter = (store: DeviceStore): Record<string, number> => readRecord(store, SEQ_KEY);

/** Forgets an attempt's save numbers once it is handed in. */
export function forgetAttempt(store: DeviceStore, attemptKey: string): void {
  const counters = readCounter(store);
  if (!(attemptKey in counters)) return;
  delete counters[attemptKey];
  if (Object.keys(counters).length) store.set(SEQ_KEY, JSON.stringify(counters));
  else store.remove(SEQ_KEY);
}

interface Slot {
  /** the newest answer not yet confirmed */
  latest: PendingAnswer | null;
  inFlight: PendingAnswer | null;
  failures: number;
  timer: TimerHandle | null;
  /** signed out: wait for the next visit */
  parked: boolean;
}

/**
 * Saves answers so that none is lost silently: one request per question at a time, in the order of
 * the reports (a newer answer waits for the one under way and replaces any older one still waiting),
 * failed saves retried with back-off, and every unconfirmed answer kept on the device until the
 * server has it, so a reload or a closed app sends it again.
 */
export function createAnswerSaver(o: SaverOptions): AnswerSaver {
  const backoff = o.backoffMs ?? BACKOFF;
  const device = deviceId(o.store);
  const slots = new Map<string, Slot>();
  const unsaved = shallowRef(0);
  const waiters = new Set<() => void>();
  let lastSeq = Number(readCounter(o.store)[o.attemptKey]) || 0;
  let disposed = false;

  const slot = (id: string): Slot => {
    let s = slots.get(id);
    if (!s) slots.set(id, (s = { latest: null, inFlight: null, failures: 0, timer: null, parked: false }));
    return s;
  };

  function persist(): void {
    const book = readBook(o.store);
    const mine: Record<string, PendingAnswer> = {};
    for (const [id, s] of slots) if (s.latest) mine[id] = s.latest;
    if (Object.keys(mine).length) book[o.attemptKey] = mine;
    else delete book[o.attemptKey];
    if (Object.keys(book).length) o.store.set(PENDING_KEY, JSON.stringify(book));
    else o.store.remove(PENDING_KEY);
  }

  function changed(): void {
    let n = 0;
    for (const s of slots.values()) if (s.latest && (s.failures > 0 || s.parked)) n++;
    unsaved.value = n;
    if ([...slots.values()].every((s) => !s.latest)) for (const w of [...waiters]) w();
  }

  function pump(id: string): void {
    const s = slot(id);
    if (disposed || s.inFlight || !s.latest || s.timer !== null || s.parked) return;
    const job = s.latest;
    s.inFlight = job;
    o.send({ ...job, device: job.device ?? device }).then(
      () => {
        s.inFlight = null;
        s.failures = 0;
        if (s.latest?.seq === job.seq) {
          s.latest = null;
          persist();
        }
        changed();
        pump(id);
      },
      (e: unknown) => {
        s.inFlight = null;
        if (isSignedOut(e)) {
          s.parked = true;
        } else if (retryable(e)) {
          s.failures += 1;
          if (!disposed) {
            const wait = backoff[Math.min(s.failures - 1, backoff.length - 1)];
            s.timer = o.timers.setTimeout(() => { s.timer = null; pump(id); }, wait);
          }
        } else {
          s.failures = 0;
          if (s.latest?.seq === job.seq) {
            s.latest = null;
            persist();
          }
          o.onRefused?.(e instanceof Error ? e.message : '答案未保存');
          pump(id);
        }
        changed();
      },
    );
  }

  // The number goes on across reloads (kept with the attempt), so a save still on its way from an
  // earlier visit is older than every save made since; read again each time, as a second tab of the
  // same attempt counts on the same device.
  function nextSeq(): number {
    const counters = readCounter(o.store);
    lastSeq = Math.max(lastSeq, Number(counters[o.attemptKey]) || 0) + 1;
    counters[o.attemptKey] = lastSeq;
    o.store.set(SEQ_KEY, JSON.stringify(counters));
    return lastSeq;
  }

  return {
    unsaved,
    report(questionId, answer, images = []) {
      const s = slot(questionId);
      s.latest = { question_id: questionId, answer, images: [...images], seq: nextSeq(), device };
      s.parked = false;
      persist();
      changed();
      pump(questionId);
    },
    restore() {
      const mine = Object.values(readBook(o.store)[o.attemptKey] ?? {}).filter((a) => a && typeof a.question_id === 'string');
      for (const a of mine) {
        const s = slot(a.question_id);
        if (!s.latest || s.latest.seq < a.seq) s.latest = a;
        lastSeq = Math.max(lastSeq, Number(a.seq) || 0);
      }
      changed();
      for (const a of mine) pump(a.question_id);
      return mine;
    },
    settle(maxMs) {
      for (const [id, s] of slots) {
        if (s.timer !== null) {
          o.timers.clearTimeout(s.timer);
          s.timer = null;
        }
        pump(id);
      }
      if ([...slots.values()].every((s) => !s.latest)) return Promise.resolve(true);
      return new Promise((resolve) => {
        const done = (ok: boolean) => {
          waiters.delete(onEmpty);
          o.timers.clearTimeout(timer);
          resolve(ok);
        };
        const onEmpty = () => done(true);
        const timer = o.timers.setTimeout(() => done(false), maxMs);
        waiters.add(onEmpty);
      });
    },
    dispose() {
      disposed = true;
      for (const s of slots.values()) if (s.timer !== null) o.timers.clearTimeout(s.timer);
    },
  };
}
