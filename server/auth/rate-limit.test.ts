import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit';
import { createTestServer, type TestServer } from '../testing/harness';

let s: TestServer;
let t = 1_000_000;
beforeEach(async () => { s = await createTestServer(); });
afterEach(() => s.close());

describe('RateLimiter in the database', () => {
  it('counts each key in a window of its own length, and one limiter\'s counts hold for another on the same data', async () => {
    const a = new RateLimiter(s.db, () => t);
    const b = new RateLimiter(s.db, () => t);
    await a.hit('minute', 2, 60_000);
    await a.hit('day', 1, 24 * 3600_000);
    await b.hit('minute', 2, 60_000);
    await expect(b.hit('minute', 2, 60_000)).rejects.toThrow('操作过于频繁');
    await expect(b.check('day', 1)).rejects.toThrow('操作过于频繁');
    t += 60_000;
    // The minute has ended, the day has not.
    await b.hit('minute', 2, 60_000);
    await expect(a.hit('day', 1, 24 * 3600_000)).rejects.toThrow('操作过于频繁');
  });

  it('counts every one of many attempts arriving at once', async () => {
    const a = new RateLimiter(s.db, () => t);
    const counts = await Promise.all(Array.from({ length: 40 }, () => a.count('burst', 60_000)));
    expect([...counts].sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });
});
