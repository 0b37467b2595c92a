/*
 * Runs the app's real API client, session store and page stack over a fake platform, to pin down
 * what a 401 does and how a sign-out ends. Each case seeds the stored token and the canned answers
 * by path through `setupTestEnv`, makes a call, then reads the traces left in the toasts, the
 * device store, the page stack and the recorded requests. The sign-out cases use a client whose
 * 401 handler does nothing, so they expect none of the effects of the first group.
 */
import { describe, expect, it } from 'vitest';
import { setupTestEnv, ok, flush } from '@/testing/test-env';
import { navigateTo } from '@/platform/navigator';
import { ApiFailure, api, signOut } from './api';
import { useSessionStore } from './session';

describe('an expired sign-in in the app', () => {
  const refused = { '/api/v3/member/detail': { code: 401, message: '请登录', data: null }, '/api/v3/config': ok({}) };

  it('toasts "请登录", removes the token, opens the sign-in page, and the next request carries no token', async () => {
    const { platform, stack } = setupTestEnv(refused, { store: { token: 'old' } });
    useSessionStore().login({ id: 1 } as never);
    stack.navigateTo('/pages/course/show?id=3');
    await expect(api.TemplateOne.User.Detail()).rejects.toBeInstanceOf(ApiFailure);
    // An exact match, so a second toast, such as one for the failure itself, would break it too.
    expect(platform.toasts).toEqual(['请登录']);
    expect(platform.storeData.has('token')).toBe(false);
    expect(stack.entries.map((e) => e.fullPath)).toEqual(['/pages/index/index', '/pages/course/show?id=3', '/pages/auth/login']);
    // The refused sign-in takes the loaded user with it: the app is signed out and guards again.
    expect([useSessionStore().isLogin, useSessionStore().user]).toEqual([false, null]);
    // The guard follows the session store, which the 401 has just reset: the order page is swapped
    // for the sign-in page, with the wanted address kept in `redirect`.
    navigateTo('/packageA/member/order');
    expect(stack.top.value!.fullPath).toBe('/pages/auth/login?redirect=/packageA/member/order');
    await api.TemplateOne.Config();
    // The last recorded request is the config call just made; with no token in the store the
    // header is absent altogether, not an empty "Bearer".
    expect(platform.requests.at(-1)!.headers.Authorization).toBeUndefined();
  });

  // `handleUnauthorized` resets the session first and returns for the member tab before it touches
  // the token, which is why the token outlives the refusal while `isLogin` does not.
  it('on the member tab: no toast, no navigation, the token stays, the tab shows signed out, the call still fails', async () => {
    const { platform, stack } = setupTestEnv(refused, { store: { token: 'old' } });
    useSessionStore().login({ id: 1 } as never);
    stack.switchTab('/pages/member/index');
    await expect(api.TemplateOne.User.Detail()).rejects.toBeInstanceOf(ApiFailure);
    expect(platform.toasts).toEqual([]);
    expect(platform.storeData.get('token')).toBe('old');
    expect(useSessionStore().isLogin).toBe(false);
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/member/index']);
  });

  // The first 401 puts the sign-in page on top; the second finds it there and returns before the
  // toast, hence one page and one toast.
  it('two requests meeting a 401 together open one sign-in page', async () => {
    const { platform, stack } = setupTestEnv(refused, { store: { token: 'old' } });
    const calls = [api.TemplateOne.User.Detail(), api.TemplateOne.User.Detail()];
    // Both calls reject, so `Promise.all` would throw here before the checks run.
    await Promise.allSettled(calls);
    await flush();
    expect(stack.entries.filter((e) => e.path === 'pages/auth/login')).toHaveLength(1);
    expect(platform.toasts).toEqual(['请登录']);
  });

  it('opens no further sign-in page while the password sign-in page is on top', async () => {
    const { platform, stack } = setupTestEnv(refused, { store: { token: 'old' } });
    stack.navigateTo('/pages/auth/login');
    // The query matters: the sign-in pages are recognised by route alone, so an address with
    // `?redirect=` must still count as one.
    stack.navigateTo('/pages/auth/login-password?redirect=');
    await expect(api.TemplateOne.User.Detail()).rejects.toBeInstanceOf(ApiFailure);
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/auth/login', 'pages/auth/login-password']);
    expect(platform.toasts).toEqual([]);
    // The token is removed before the check for a sign-in page, so it goes even though nothing is
    // opened or toasted.
    expect(platform.storeData.has('token')).toBe(false);
  });

  it('a sign-in stores a token that the very next request carries', async () => {
    const { platform } = setupTestEnv({ '/api/v2/login/password': ok({ token: 'fresh' }), '/api/v3/config': ok({}) });
    const { token } = await api.Auth.PasswordLogin({ mobile: '13800000000', password: 'x' });
    // The sign-in call only returns the token; the test stores it, and the next request must read
    // the store anew rather than reuse earlier headers.
    platform.store.set('token', token);
    await api.TemplateOne.Config();
    expect(platform.requests.at(-1)!.headers.Authorization).toBe('Bearer fresh');
  });
});

describe('signing out', () => {
  it.each([
    ['answered', ok(null)],
    ['refused as signed out already', { code: 401, message: '请登录', data: null }],
    ['failed', { code: 500, message: '服务器内部错误', data: null }],
  ])('ends the session on the server with the token and signs out here when the call is %s', async (_name, answer) => {
    const { platform, stack } = setupTestEnv({ '/api/v2/logout': answer }, { store: { token: 'tok' } });
    useSessionStore().login({ id: 1 } as never);
    stack.navigateTo('/packageA/member/setting');
    await signOut();
    const call = platform.requests.find((r) => r.url.endsWith('/api/v2/logout'))!;
    // The header proves the order inside `signOut`: the request is built while the token is still
    // stored, and `logout` removes it afterwards.
    expect([call.method, call.headers.Authorization]).toEqual(['POST', 'Bearer tok']);
    expect(platform.storeData.has('token')).toBe(false);
    expect([useSessionStore().isLogin, useSessionStore().user]).toEqual([false, null]);
    // Only the sign-out's own toast: in the 401 row the usual rule would have added "请登录" and left
    // this page for the sign-in page.
    expect(platform.toasts).toEqual(['已安全退出']);
    expect(stack.currentRoute()).toBe('packageA/member/setting');
  });

  it('signs out here when the network is down', async () => {
    // The transport throws instead of answering; `signOut` swallows that rejection, so the await
    // below must resolve.
    const { platform } = setupTestEnv({}, { store: { token: 'tok' }, http: () => { throw new Error('offline'); } });
    useSessionStore().login({ id: 1 } as never);
    await signOut();
    expect(platform.storeData.has('token')).toBe(false);
    expect(useSessionStore().isLogin).toBe(false);
  });
});
