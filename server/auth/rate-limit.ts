import { ApiError } from '../http/errors';

const SOFT_CAP = 50_000;
const HARD_CAP = 100_000;

/** Fixed-window counters in memory, per key. */
export class RateLimiter {
  // Insertion order is age order: a window that restarts moves its key to the end.
  private readonly hits = new Map<string, { end: number; count: number }>();
  private lastPrune = 0;
  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one attempt; throws once `limit` attempts fell into the current window. */
  hit(key: string, limit: number, windowMs: number): void {
    const t = this.now();
    const cur = this.hits.get(key);
    if (!cur || t >= cur.end) {
      this.hits.delete(key);
      this.hits.set(key, { end: t + windowMs, count: 1 });
      if (this.hits.size > SOFT_CAP) this.prune(t);
      return;
    }
    cur.count++;
    if (cur.count > limit) throw new ApiError('操作过于频繁，请稍后再试', 429);
  }

  /** Drops ended windows (each by its own length); past the hard cap, the oldest go too, so memory stays bounded. */
  private prune(t: number): void {
    if (t - this.lastPrune >= 1000) {
      this.lastPrune = t;
      for (const [k, v] of this.hits) if (t >= v.end) this.hits.delete(k);
    }
    if (this.hits.size <= HARD_CAP) return;
    for (const k of this.hits.keys()) {
      if (this.hits.size <= SOFT_CAP) break;
      this.hits.delete(k);
    }
  }

  get size(): number {
    return this.hits.size;
  }
}
