/*
 * Follows one `lazy` getter through a shared failure, a retry and a kept success, counting how
 * often the loader runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from './lazy';

describe('lazy', () => {
  it('shares a load under way, keeps it once loaded, and tries a failed one again at the next use', async () => {
    const load = vi.fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const get = lazy(load);
    // Both calls are made before the load settles, so one rejection reaches both.
    const [first, second] = await Promise.allSettled([get(), get()]);
    expect([first.status, second.status, load.mock.calls.length]).toEqual(['rejected', 'rejected', 1]);
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
