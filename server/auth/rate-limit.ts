import { sql } from 'kysely';
import type { Db } from '../db';
import { ApiError } from '../http/errors';

export const tooMany = () => new ApiError('操作过于频繁，请稍后再试', 429);

/**
 * Fixed-window counters per key, kept in the database with their window's end, so a restart or
 * another server process counts on from the same numbers. Ended windows are pruned now and then.
 */
export class RateLimiter {
  private sincePrune = 0;
  constructor(private readonly db: Db, private readonly now: () => number = Date.now) {}

  /** Counts one attempt; throws once more than `limit` attempts fell into the current window. */
  async hit(key: string, limit: number, windowMs: number): Promise<void> {
    if ((await this.count(key, windowMs)) > limit) throw tooMany();
  }

  /** Throws when the key's current window already holds `limit` attempts; counts nothing. */
  async check(key: string, limit: number): Promise<void> {
    if (await this.reached(key, limit)) throw tooMany();
  }

  /** Whether the key's current window already holds `limit` attempts; counts nothing. */
  async reached(key: string, limit: number): Promise<boolean> {
    const row = await this.db.selectFrom('rate_limits').select(['count', 'window_end']).where('key', '=', key).executeTakeFirst();
    return !!row && row.window_end > this.now() && row.count >= limit;
  }

  /** Forgets the key's window (a success that ends a run of failures). */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** One more attempt in the key's window (a new window once the last has ended); the window's count. */
  async count(key: string, windowMs: number): Promise<number> {
    const t = this.now();
    const ended = sql<boolean>`rate_limits.window_end <= ${t}`;
    // One statement on both engines: the row is created, restarted or counted atomically.
    const row = await this.db.insertInto('rate_limits')
      .values({ key, count: 1, window_end: t + windowMs })
      .onConflict((oc) => oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN ${ended} THEN 1 ELSE rate_limits.count + 1 END`,
        window_end: sql<number>`CASE WHEN ${ended} THEN ${t + windowMs} ELSE rate_limits.window_end END`,
      }))
      .returning('count')
      .executeTakeFirstOrThrow();
    if (++this.sincePrune >= 500) {
      this.sincePrune = 0;
      await this.db.deleteFrom('rate_limits').where('window_end', '<=', t).execute();
    }
    return row.count;
  }
}
