import { describe, expect, it } from 'vitest';
import { setupTestEnv, ok, flush } from '@/testing/test-env';
import { navigateTo } from '@/platform/navigator';
import { ApiFailure, api } from './api';
import { useSessionStore } from './session';

describe('an expired sign-in in the app', () => {
  const refused = { '/api/v3/member/detail': { code: 401, message: '请登录', data: null }, '/api/v3/config': ok({}) };

  it('toasts "请登录", removes the token, opens the sign-in page, and the next request carries no token', async () => {
    const { platform, stack } = setupTestEnv(refused, { store: { token: 'old' } });
    useSessionStore().login({ id: 1 } as never);
    stack.navigateTo('/pages/course/show?id=3');
    await expect(api.TemplateOne.User.Detail()).rejects.toBeInstanceOf(ApiFailure);
    expect(platform.toasts).toEqual(['请登录']);
    expect(platform.storeData.has('token')).toBe(false);
    expect(stack.entries.map((e) => e.fullPath)).toEqual(['/pages/index/index', '/pages/course/show?id=3', '/pages/auth/login']);
    // The refused sign-in takes the loaded user with it: the app is signed out and guards again.
    expect([useSessionStore().isLogin, useSessionStore().user]).toEqual([false, null]);
    navigateTo('/packageA/member/order');
    expect(stack.top.value!.fullPath).toBe('/pages/auth/login?redirect=/packageA/member/order');
    await api.TemplateOne.Config();
    expect(platform.requests.at(-1)!.headers.Authorization).toBeUndefined();
  });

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

  it('two requests meeting a 401 together open one sign-in page', async () => {
    const { platform, stack } = setupTestEnv(refused, { store: { token: 'old' } });
    const calls = [api.TemplateOne.User.Detail(), api.TemplateOne.User.Detail()];
    await Promise.allSettled(calls);
    await flush();
    expect(stack.entries.filter((e) => e.path === 'pages/auth/login')).toHaveLength(1);
    expect(platform.toasts).toEqual(['请登录']);
  });

  it('opens no further sign-in page while the password sign-in page is on top', async () => {
    const { platform, stack } = setupTestEnv(refused, { store: { token: 'old' } });
    stack.navigateTo('/pages/auth/login');
    stack.navigateTo('/pages/auth/login-password?redirect=');
    await expect(api.TemplateOne.User.Detail()).rejects.toBeInstanceOf(ApiFailure);
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/auth/login', 'pages/auth/login-password']);
    expect(platform.toasts).toEqual([]);
    expect(platform.storeData.has('token')).toBe(false);
  });

  it('a sign-in stores a token that the very next request carries', async () => {
    const { platform } = setupTestEnv({ '/api/v2/login/password': ok({ token: 'fresh' }), '/api/v3/config': ok({}) });
    const { token } = await api.Auth.PasswordLogin({ mobile: '13800000000', password: 'x' });
    platform.store.set('token', token);
    await api.TemplateOne.Config();
    expect(platform.requests.at(-1)!.headers.Authorization).toBe('Bearer fresh');
  });
});
