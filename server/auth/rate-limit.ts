import { ApiError } from '../http/errors';

/** Fixed-window counters in memory, per key. */
export class RateLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one attempt; throws once `limit` attempts fell into the current window. */
  hit(key: string, limit: number, windowMs: number): void {
    const t = this.now();
    const cur = this.hits.get(key);
    if (!cur || t - cur.start >= windowMs) {
      this.hits.set(key, { start: t, count: 1 });
      if (this.hits.size > 50_000) this.prune(t, windowMs);
      return;
    }
    cur.count++;
    if (cur.count > limit) throw new ApiError('操作过于频繁，请稍后再试', 429);
  }

  private prune(t: number, windowMs: number): void {
    for (const [k, v] of this.hits) if (t - v.start >= windowMs) this.hits.delete(k);
  }
}
