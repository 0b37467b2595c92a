/*
 * Checks the like button against stubbed status and hit routes: the flag follows the status
 * answer, then flips only after a hit succeeds. The signed-out case makes no request.
 */
import { describe, it, expect } from 'vitest';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { useLike } from './use-like';

describe('the like button', () => {
  it('reads the status with the kind, and flips once per hit the server took', async () => {
    let hit = ok({ like: true });
    // The hit route is a function, so reassigning `hit` later turns the next answer into a
    // failure.
    const { sent, platform } = setupTestEnv({ '/api/v3/like/status': ok({ like: true }), '/api/v3/like/hit': () => hit });
    useSessionStore().login({ id: 1 } as never);
    const like = useLike('live', () => 5);
    await like.getLikeStatus();
    expect(like.isLike.value).toBe(true);
    expect(platform.requests[0]!.url).toMatch(/\/api\/v3\/like\/status\?(?=.*id=5)(?=.*type=live)/);
    // a double tap while the first hit runs sends one
    const tap = like.likeHit();
    // The first call sets `hitting` before it awaits, so this one returns without a request or a
    // second flip.
    void like.likeHit();
    await tap;
    expect([like.isLike.value, sent('/api/v3/like/hit')]).toEqual([false, [{ id: 5, type: 'live' }]]);
    hit = fail('服务繁忙');
    await like.likeHit();
    expect(like.isLike.value).toBe(false);
  });

  it('is off for a signed-out student without asking', async () => {
    const { platform } = setupTestEnv();
    const like = useLike('vod', () => 1);
    // Starts at true so that false can only come from `getLikeStatus`.
    like.isLike.value = true;
    await like.getLikeStatus();
    await flush();
    expect([like.isLike.value, platform.requests]).toEqual([false, []]);
  });
});
