/*
 * Checks the launch in two halves: startUp, run against a test environment with canned answers and
 * a seeded device store, and launchQuery, a pure reading of an address. The startUp tests await
 * its promise before looking at the session, the store or the toasts, because both requests settle
 * later.
 */
import { describe, expect, it } from 'vitest';
import { setupTestEnv, ok, flush } from '@/testing/test-env';
import type { HttpRequest } from '@/platform/definitions';
import { api } from './api';
import { useSessionStore } from './session';
import { launchQuery, startUp } from './startup';

const user = { id: 9, nick_name: '小红' };
const config = { credit2_exchange_rate: 10, credit2_name: '学币' };

/**
 * The given answers are spread last, so a test can replace a default answer by its path. The
 * startUp promise is returned unawaited as `done`.
 */
function launch(query: Record<string, string>, store: Record<string, string>, answers: Record<string, unknown> = {}) {
  const env = setupTestEnv({ '/api/v3/member/detail': ok(user), '/api/v3/config': ok(config), ...answers }, { store });
  const session = useSessionStore();
  const done = startUp(query, { store: env.platform.store, session, api });
  return { ...env, session, done };
}

describe('startUp', () => {
  it('msv 15 is stored, a later 20 replaces it, a launch without one leaves it', async () => {
    const store: Record<string, string> = {};
    const first = launch({ msv: '15' }, store);
    await first.done;
    expect(first.platform.storeData.get('tavro_msv')).toBe('15');
    // Each launch sets up its own environment, so what the previous launch stored is handed over
    // as the seed.
    const second = launch({ msv: '20' }, { tavro_msv: '15' });
    await second.done;
    expect(second.platform.storeData.get('tavro_msv')).toBe('20');
    const third = launch({}, { tavro_msv: '20' });
    await third.done;
    expect(third.platform.storeData.get('tavro_msv')).toBe('20');
  });

  it('without a token: signed out, no user request, the configuration loaded', async () => {
    const { done, session, platform } = launch({ msv: '15' }, {});
    await done;
    expect(session.isLogin).toBe(false);
    expect(session.config).toEqual(config);
    // The whole list is compared, so a user request sent without a token would fail here.
    expect(platform.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v3/config']);
  });

  it('a stored token the server accepts signs in', async () => {
    const { done, session } = launch({}, { token: 't' });
    await done;
    expect([session.isLogin, session.user]).toEqual([true, user]);
  });

  // startUp itself only swallows the rejection; the toast, the token's removal and the sign-in
  // page come from the request layer beneath it. The configuration has its own handler, so it
  // still arrives.
  it('a stored token the server refuses: "请登录", token removed, sign-in page, still signed out', async () => {
    const { done, session, platform, stack } = launch({}, { token: 'stale' }, {
      '/api/v3/member/detail': { code: 401, message: '请登录', data: null },
    });
    await done;
    expect(session.isLogin).toBe(false);
    expect(platform.toasts).toEqual(['请登录']);
    expect(platform.storeData.has('token')).toBe(false);
    expect(stack.top.value!.path).toBe('pages/auth/login');
    expect(session.config).toEqual(config);
  });

  it('sends both requests side by side: neither waits for the other', async () => {
    const pending: string[] = [];
    const release: (() => void)[] = [];
    // Notes the path as soon as a request is made, then holds its answer until the matching
    // release function is called.
    const slow = (data: unknown) => (req: HttpRequest) => {
      pending.push(new URL(req.url).pathname);
      return new Promise((r) => release.push(() => r(ok(data))));
    };
    const env = setupTestEnv({}, {
      store: { token: 't' },
      http: (req) => slow(req.url.includes('config') ? config : user)(req).then((data) => ({ statusCode: 200, headers: {}, data })),
    });
    const session = useSessionStore();
    const done = startUp({}, { store: env.platform.store, session, api });
    await flush();
    // Nothing has been released yet, so seeing both paths proves that neither request waited for
    // the other's answer. They are sorted because the order of sending is not part of the rule.
    expect(pending.sort()).toEqual(['/api/v3/config', '/api/v3/member/detail']);
    release.forEach((r) => r());
    await done;
    expect(session.isLogin).toBe(true);
  });

  // The rejection is swallowed, so `done` still resolves and config keeps its initial null.
  it('a failed configuration request leaves config empty and shows nothing', async () => {
    const { done, session, platform } = launch({}, {}, { '/api/v3/config': { code: 500, message: 'x', data: null } });
    await done;
    expect(session.config).toBeNull();
    expect(platform.toasts).toEqual([]);
  });
});

describe('launchQuery', () => {
  // The part before the hash is read first and a key already taken is kept, so msv=1 wins over
  // msv=2. A value with a broken escape, such as %E0%A4%A, makes decoding throw and is kept as
  // written.
  it.each([
    ['http://a.test/h5/?msv=15#/pages/index/index', { msv: '15' }],
    ['http://a.test/#/pages/index/index?msv=20&x=%E4%B8%AD', { msv: '20', x: '中' }],
    ['http://a.test/?msv=1#/pages/a?msv=2', { msv: '1' }],
    ['http://a.test/#/pages/a?msv=%E0%A4%A', { msv: '%E0%A4%A' }],
    ['http://a.test/#/pages/index/index', {}],
  ])('%s → %o', (href, query) => {
    expect(launchQuery(href)).toEqual(query);
  });
});
