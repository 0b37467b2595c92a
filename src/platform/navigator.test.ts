/*
 * Runs the navigation helpers against a test environment and checks which route ends up on the
 * page stack. The sign-in guard may swap the wanted route for the sign-in page, with the wanted
 * route carried in its redirect parameter; web addresses skip that guard.
 */
import { describe, expect, it } from 'vitest';
import { setupTestEnv } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { goWebview, navigateTo, redirectTo } from './navigator';

const top = (stack: ReturnType<typeof setupTestEnv>['stack']) => stack.top.value!.fullPath;

describe('the sign-in guard', () => {
  it.each([
    ['signed out', false, true, '/pages/auth/login?redirect=/packageA/member/order'],
    ['signed out, needLogin false', false, false, '/packageA/member/order'],
    ['signed in', true, true, '/packageA/member/order'],
  ])('%s: navigateTo opens %s', (_name, signedIn, needLogin, opened) => {
    const { stack } = setupTestEnv();
    if (signedIn) useSessionStore().login({ id: 1 } as never);
    navigateTo('/packageA/member/order', needLogin);
    expect(top(stack)).toBe(opened);
    // Two entries in each case: the sign-in page is pushed instead of the wanted page, not on top
    // of it.
    expect(stack.entries).toHaveLength(2);
  });

  it('redirectTo replaces the current page, guarded the same way', () => {
    const { stack } = setupTestEnv();
    // Passing false gets past the guard while signed out, so there is a second page for redirectTo
    // to replace.
    navigateTo('/pages/search/search', false);
    redirectTo('/pages/course/show?id=2&from=x');
    expect(stack.entries.map((e) => e.fullPath)).toEqual(['/pages/index/index', '/pages/auth/login?redirect=/pages/course/show?id=2&from=x']);
  });
});

describe('goWebview', () => {
  it('passes an address with "?" and "&" whole, encoded, without the guard', () => {
    const { stack } = setupTestEnv();
    goWebview('https://lumora.test/page?a=1&b=两', '协议');
    // Encoding keeps the address in one parameter; left raw, its "&b=" would begin a new one.
    expect(top(stack)).toBe(`/pages/webview/webview?url=${encodeURIComponent('https://lumora.test/page?a=1&b=两')}&title=协议`);
    expect(decodeURIComponent(stack.top.value!.query.url)).toBe('https://lumora.test/page?a=1&b=两');
  });
});
