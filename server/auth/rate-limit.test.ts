import { describe, it, expect } from 'vitest';
import { RateLimiter } from './rate-limit';

describe('RateLimiter under many keys', () => {
  it('pruning drops ended windows only, each by its own length, and keeps memory bounded', () => {
    let t = 0;
    const limiter = new RateLimiter(() => t);
    limiter.hit('day', 1, 24 * 3600_000);
    t = 120_000;
    for (let i = 0; i < 60_000; i++) limiter.hit(`minute-${i}`, 1, 60_000);
    t = 200_000;
    limiter.hit('one-more', 1, 60_000);
    // The day-long window survived the pruning the minute-long ones set off.
    expect(() => limiter.hit('day', 1, 24 * 3600_000)).toThrow('操作过于频繁');
    for (let i = 0; i < 200_000; i++) limiter.hit(`flood-${i}`, 1, 3600_000);
    expect(limiter.size).toBeLessThanOrEqual(100_000);
  });
});
