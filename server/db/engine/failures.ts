import type { LogEvent } from 'kysely';
import type { Db } from './types';

/**
 * A database failure that is the database's state, not the request's fault: it is down, slow or
 * unreachable (`unavailable`), or has no room left to write (`full`). Anything else is `null`.
 */
export type DatabaseFailure = 'unavailable' | 'full';

/** How long the database may be asked nothing but still count as down, so that one outage logs once. */
const QUIET_MS = 5_000;

const causeOf = (e: unknown): string => {
  const err = e as { code?: unknown; message?: unknown };
  const message = typeof err?.message === 'string' && err.message ? err.message : String(e);
  return typeof err?.code === 'string' && !message.includes(err.code) ? `${err.code} ${message}` : message;
};

/**
 * One line when an outage begins (its first cause) and one when the database answers again, however
 * many requests fail in between: a frozen database must not write a line per request.
 */
export class DatabaseHealth {
  private down: { kind: DatabaseFailure; since: number; last: number; refused: number } | null = null;

  constructor(private readonly log: (line: string) => void = (l) => console.error(l), private readonly clock: () => number = Date.now) {}

  /** The failure of a request, counted against the outage it belongs to. */
  failed(kind: DatabaseFailure, e: unknown): void {
    const now = this.clock();
    if (this.down?.kind === kind) {
      this.down.last = now;
      this.down.refused += 1;
      return;
    }
    this.down = { kind, since: now, last: now, refused: 1 };
    this.log(kind === 'full'
      ? `lumora: the database has no room left to write (${causeOf(e)}); writes answer 507 until space is freed`
      : `lumora: the database is unavailable (${causeOf(e)}); requests answer 503 until it is back`);
  }

  /** A statement succeeded (a write, for a full database): the outage, if any, is over once it has been quiet a while. */
  answered(write: boolean): void {
    const d = this.down;
    if (!d || (d.kind === 'full' && !write)) return;
    const now = this.clock();
    if (now - d.last < QUIET_MS) return;
    this.down = null;
    this.log(`lumora: the database answers again after ${((now - d.since) / 1000).toFixed(1)} s (${d.refused} request(s) refused)`);
  }
}

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

/** Kysely's log hook, telling `health` of each statement that succeeded. */
export function healthLog(health: DatabaseHealth): (event: LogEvent) => void {
  return (event) => {
    if (event.level === 'query') health.answered(WRITES.has(event.query.query.kind));
  };
}

/** The disk of the server itself (uploads, a SQLite file) is full. */
export const diskFull = (e: unknown): boolean => {
  const code = (e as { code?: unknown })?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
};

/**
 * Runs `fn` in one transaction, retrying it when `retry` says the failure is worth another try (a
 * deadlock, a busy file). The failure of `fn` is what the caller sees, not a rollback that failed
 * after it (the connection is gone, or the engine rolled back by itself).
 */
export async function runTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>, retry: (e: unknown) => boolean, attempts: number): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    let thrown: { e: unknown } | null = null;
    try {
      return await db.transaction().execute(async (trx) => {
        try {
          return await fn(trx);
        } catch (e) {
          thrown = { e };
          throw e;
        }
      });
    } catch (e) {
      const cause = thrown ? (thrown as { e: unknown }).e : e;
      if (attempt >= attempts || !retry(cause)) throw cause;
      // Apart, so that two transactions that met once do not meet again at once.
      await new Promise((r) => setTimeout(r, 5 + Math.random() * 20 * attempt));
    }
  }
}
