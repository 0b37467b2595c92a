/*
 * Exercises the in-app web page from address to messages. A query address is decoded, checked and
 * extended with platform keys and a token, and a sign-in blanks and rebuilds it after a short
 * timer. Messages go through the origin and frame filter of `listenToWebPage`, while
 * `handleBridgeMessage` is called directly and judged by the route, toasts or clipboard it leaves
 * behind. Each test sets up its own fake environment, so session, history and recorded calls start
 * afresh.
 */
import { AppConfig } from '@/app/config';
import { describe, it, expect, vi, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { setupTestEnv, flush, ok } from '@/testing/test-env';
import { operations } from '@/api/operations';
import { useSessionStore } from '@/app/session';
import { webviewHref, handleBridgeMessage, useWebviewPage } from './webview';
import { listenToWebPage } from './bridge';

// Some tests switch to fake timers; without this reset a later test that awaits a real timer could
// hang.
afterEach(() => vi.useRealTimers());

const signedOut = { isIosMp: false, isIosApp: false, token: '' };

describe('the loaded address', () => {
  // The three addresses cover both separators: no query gives "?", an existing query gives "&",
  // and a "?" inside the fragment also counts, so `#/?id=5` continues with `&is_ios_mp=0`.
  it.each([
    ['http://s.test/user/protocol', signedOut, 'http://s.test/user/protocol?is_ios_mp=0&is_ios_app=0&is_mp=0&is_app=1&token='],
    ['http://s.test/a?x=1&y=2', { isIosMp: true, isIosApp: false, token: 't1' }, 'http://s.test/a?x=1&y=2&is_ios_mp=1&is_ios_app=0&is_mp=0&is_app=1&token=t1'],
    ['http://s.test/app/index.html#/?id=5', { isIosMp: false, isIosApp: true, token: 't2' }, 'http://s.test/app/index.html#/?id=5&is_ios_mp=0&is_ios_app=1&is_mp=0&is_app=1&token=t2'],
  ])('%s', (url, flags, href) => {
    expect(webviewHref(url, flags)).toBe(href);
  });

  it('reloads once with the new token after a sign-in, not after a sign-out', async () => {
    vi.useFakeTimers();
    const { platform } = setupTestEnv();
    const page = useWebviewPage();
    page.load({ url: encodeURIComponent(`${AppConfig.url}/p#/?id=1`), title: '文章' });
    expect(page.href.value).toBe(`${AppConfig.url}/p#/?id=1&is_ios_mp=0&is_ios_app=0&is_mp=0&is_app=1&token=`);
    // Stored before the timer fires, because the reload callback reads the token at that moment
    // and not when the sign-in happens.
    platform.storeData.set('token', 'fresh');
    useSessionStore().login({ id: 1 } as never);
    await nextTick();
    // The watcher has run and emptied the address; the new one is set by a timer of 50 ms, which
    // the next step advances by exactly that much.
    expect(page.href.value).toBe('');
    await vi.advanceTimersByTimeAsync(50);
    expect(page.href.value).toMatch(/&token=fresh$/);
    // The watcher returns when the new value is false, so the address keeps the token it was
    // loaded with.
    useSessionStore().isLogin = false;
    await nextTick();
    expect(page.href.value).toMatch(/&token=fresh$/);
  });

  it('left, reads the member again: the web page may have spent credits', async () => {
    // The server answers 70 while the session starts at 100, so seeing 70 proves the member was
    // read again.
    const { platform } = setupTestEnv({ [operations.TemplateOne.User.Detail.path]: ok({ id: 1, credit1: 70 }) });
    useSessionStore().login({ id: 1, credit1: 100 } as never);
    const page = useWebviewPage();
    page.load({ url: encodeURIComponent(`${AppConfig.url}/p#/?id=1`), title: '文章' });
    page.hide();
    await flush();
    expect(useSessionStore().user?.credit1).toBe(70);
    useSessionStore().isLogin = false;
    // Signed out, `hide` asks for nothing, which keeps the request count at one.
    page.hide();
    expect(platform.requests.filter((r) => r.url.endsWith(operations.TemplateOne.User.Detail.path))).toHaveLength(1);
  });
});

describe('addresses it will not open', () => {
  // Each would run in the frame with the app's own origin (and its stored token), or frame the app itself.
  it.each([
    'javascript:alert(document.domain)',
    'JaVaScRiPt:alert(1)',
    ' \tjava\nscript:alert(1)',
    'javascript%3Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://s.test/0f1e',
    'file:///etc/passwd',
    '/pages/index/index',
    '//evil.test/page',
    'user/protocol',
  ])('%s: nothing is loaded', (raw) => {
    setupTestEnv({}, { store: { token: 'secret' } });
    const page = useWebviewPage();
    // Encoded as a page query would carry it. The URL parser drops leading blanks, tabs and line
    // breaks and ignores case in the scheme, so the disguised spellings still parse as
    // `javascript:`; relative addresses fail to parse without a base.
    page.load({ url: encodeURIComponent(raw) });
    expect([page.refused.value, page.href.value]).toEqual([true, '']);
  });

  it('a refused page stays refused after a sign-in', async () => {
    vi.useFakeTimers();
    setupTestEnv();
    const page = useWebviewPage();
    page.load({ url: 'javascript:alert(1)' });
    // `load` left `url` empty for the refused address, and the sign-in watcher stops on an empty
    // `url`, so no reload timer is started.
    useSessionStore().login({ id: 1 } as never);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.href.value).toBe('');
  });
});

it('gives the token only to the service\'s own pages', () => {
  setupTestEnv({}, { store: { token: 'secret' } });
  const own = useWebviewPage();
  own.load({ url: encodeURIComponent(`${AppConfig.url}/user/protocol`) });
  expect(own.href.value).toMatch(/&token=secret$/);
  const other = useWebviewPage();
  other.load({ url: encodeURIComponent('https://elsewhere.example/page') });
  // The key is still appended, but with nothing after it: the origins differ, so the stored token
  // is left out.
  expect(other.href.value).toMatch(/&token=$/);
});

describe('messages of the web page', () => {
  // The fake source calls its listeners synchronously on `post`, so the tests can assert without
  // awaiting.
  const fakeSource = () => {
    const { platform } = setupTestEnv();
    return { source: platform.webMessages, post: platform.postMessage };
  };

  it('obeys only the service origin, and takes the first record of a list', () => {
    const { source, post } = fakeSource();
    const got: string[] = [];
    listenToWebPage(source, 'http://s.test', (m) => got.push(m.action));
    post({ origin: 'http://evil.test', data: { action: 'login' } });
    // Origins are compared as whole strings, so one that merely begins with the expected origin is
    // dropped.
    post({ origin: 'http://s.test.evil.test', data: { action: 'vip' } });
    post({ origin: 'null', data: { action: 'back' } });
    // Right origin, but a bare string is no record with an `action`, so `messageRecord` returns
    // null.
    post({ origin: 'http://s.test', data: 'login' });
    post({ origin: 'http://s.test', data: { action: 'share', data: {} } });
    post({ origin: 'http://s.test', data: [{ action: 'back' }, { action: 'vip' }] });
    expect(got).toEqual(['share', 'back']);
  });

  it('ignores a message from another frame of the right origin', () => {
    const { source, post } = fakeSource();
    const frame = {};
    const got: string[] = [];
    listenToWebPage(source, 'http://s.test', (m) => got.push(m.action), () => frame);
    // The source is compared by identity: this fresh `{}` is a different object from `frame`,
    // although both are empty.
    post({ origin: 'http://s.test', data: { action: 'login' }, source: {} });
    post({ origin: 'http://s.test', data: { action: 'back' }, source: frame });
    expect(got).toEqual(['back']);
  });

  it('while its frame is gone (reloading after a sign-in) obeys nobody', () => {
    const { source, post } = fakeSource();
    const got: string[] = [];
    listenToWebPage(source, 'http://s.test', (m) => got.push(m.action), () => null);
    post({ origin: 'http://s.test', data: { action: 'back' }, source: {} });
    // Even a null source does not match the null frame, since the fake's `isFrom` requires a frame
    // before comparing.
    post({ origin: 'http://s.test', data: { action: 'back' }, source: null });
    expect(got).toEqual([]);
  });

  // Signed out, a page that needs a sign-in opens the login page with the target in `redirect`.
  // The search page has no `is_login` and opens directly, and 'login' itself passes false so that
  // it is not guarded.
  it.each([
    [{ action: 'login' }, '/pages/auth/login'],
    [{ action: 'vip' }, '/pages/auth/login?redirect=/pages/role/role'],
    [{ action: 'redirect', data: { path: '/pages/search/search' } }, '/pages/search/search'],
    [{ action: 'redirect', data: { path: '/packageA/member/order', is_login: true } }, '/pages/auth/login?redirect=/packageA/member/order'],
    [{ action: 'order', data: { goods_id: 3, goods_title: '书 & 笔', goods_charge: 9, goods_type: 'book' } },
      '/pages/auth/login?redirect=/pages/order/order?goods_id=3&goods_name=书 %26 笔&goods_label=&goods_charge=9&goods_type=book'],
  ])('signed out, %o opens %s', async (message, route) => {
    const { history } = setupTestEnv();
    await handleBridgeMessage(message);
    await flush();
    // `decodeURI` on both sides evens out how blanks and Chinese characters are written but leaves
    // `%26` encoded, so the "&" in the goods title stays distinct from the separators.
    expect(decodeURI(history.location())).toBe(decodeURI(route));
  });

  it.each([
    [{ action: 'redirect', data: { path: 'http://evil.test/' } }],
    [{ action: 'redirect', data: { path: '//evil.test/' } }],
    [{ action: 'unknown' }],
  ])('ignores %o', async (message) => {
    const { history } = setupTestEnv();
    await handleBridgeMessage(message);
    expect(history.location()).toBe('/pages/index/index');
  });

  // Answer 0 picks the single sheet entry. When the clipboard rejects, the success toast is
  // skipped and nothing is recorded as copied.
  it.each([[false, ['复制成功'], ['http://s.test/x']], [true, ['失败'], []]])('share copies the link (clipboard fails: %s)', async (fails, toasts, copied) => {
    const { platform } = setupTestEnv({}, { clipboardFails: fails, actionSheetAnswer: 0 });
    await handleBridgeMessage({ action: 'share', data: { title: 't', thumb: '', url: 'http://s.test/x' } });
    expect(platform.toasts).toEqual(toasts);
    expect(platform.clipboard).toEqual(copied);
  });
});
