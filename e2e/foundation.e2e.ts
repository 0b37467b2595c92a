/*
 * Drives the app's shell in a browser against a real server: launch, sign-in by SMS and by
 * password, a session that expires, and moving between pages. The tests act through the screen,
 * then check the route, the stored token and which pages are left in the DOM, and sometimes the
 * database. One server is shared by the whole file, so users created by one test remain for the
 * next. Where a session or an inviter matters, the test uses a mobile of its own. The last part
 * looks through the source folders for a page that is still a stub.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  activePage, currentRoute, expireSessions, newPage, openRoute, signIn, signInByApi, sql, startServer, toastText,
  waitForRoute, type TestServer,
} from './support';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv?.close());

/**
 * Gives null when no token is stored, which is how the tests tell a signed-out browser.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token'));
/**
 * Counts hidden pages too, since pages underneath the active one stay in the DOM. The path has no
 * leading slash here, unlike in routes.
 */
const pagesInDom = (page: Page, path: string) => page.locator(`.page[data-page="${path}"]`).count();
/**
 * Reads "请登录" while signed out, so the tests use this text as the visible sign of the session.
 */
const memberName = (page: Page) => activePage(page).locator('.member__nick');

/**
 * Works only for a mobile that already has a user: with no row, rows[0] is undefined and the
 * lookup throws.
 */
async function userId(mobile: string): Promise<number> {
  const rows = await sql<{ id: number }[]>(srv.url, 'SELECT id FROM users WHERE mobile = ?', [mobile]);
  return rows[0].id;
}

describe('launch and sign-in', () => {
  it('launches signed out on the home tab with its tab bar', async () => {
    const page = await newPage(srv.url);
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['首页', '学习', '我的']);
    expect(await currentRoute(page)).toBe('/pages/index/index');
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a share link keeps its referral marker, and the next sign-in sends it', async () => {
    const page = await newPage(srv.url);
    // The marker sits in the query behind the hash, so the app has to read it from its own route.
    await page.goto(`${srv.url}/h5/#/?msv=1`);
    await waitForRoute(page, '/pages/index/index');
    expect(await page.evaluate(() => localStorage.getItem('tavro_msv'))).toBe('1');
    // No other test in this file uses this mobile, so the inviter found below is not left over
    // from another one.
    await signIn(page, '13900000077');
    const [row] = await sql<{ inviter_id: number }[]>(srv.url, 'SELECT inviter_id FROM users WHERE mobile = ?', ['13900000077']);
    expect(row.inviter_id).toBe(1);
  });

  it('a guarded tap opens sign-in; an SMS sign-in lands back on the tapping page and survives a reload', async () => {
    const page = await newPage(srv.url, '/pages/member/index');
    await expect(memberName(page).innerText()).resolves.toBe('请登录');
    await activePage(page).getByText('我的订单').click();
    await waitForRoute(page, '/pages/auth/login?redirect=/packageA/member/order');

    await signIn(page, '13900000001');
    // Back where the tap happened, not at the guarded target.
    await waitForRoute(page, '/pages/member/index');
    await expect.poll(() => memberName(page).innerText()).not.toBe('请登录');
    // The sign-in page has to be taken out of the DOM, not just covered, or it would still lie in
    // the stack.
    expect(await pagesInDom(page, 'pages/auth/login')).toBe(0);
    expect(await token(page)).toBeTruthy();

    // A reload drops everything held in memory, so the name can come back only through what the
    // browser stored.
    await page.reload();
    await expect.poll(() => memberName(page).innerText()).not.toBe('请登录');
  });

  it('a password sign-in closes both sign-in pages', async () => {
    const page = await newPage(srv.url, '/pages/member/index');
    await memberName(page).click();
    await waitForRoute(page, '/pages/auth/login');
    await activePage(page).getByText('密码登录').click();
    await waitForRoute(page, '/pages/auth/login-password?redirect=');
    const form = activePage(page);
    await form.locator('input[name="mobile"]').fill('13800000000');
    await form.locator('input[name="password"]').fill('lumora123');
    await form.locator('button', { hasText: '登录' }).click();

    await waitForRoute(page, '/pages/member/index');
    await expect.poll(() => memberName(page).innerText()).not.toBe('请登录');
    // Two sign-in pages were stacked by now, and both must go in one step, or back would lead into
    // a finished sign-in.
    expect(await pagesInDom(page, 'pages/auth/login')).toBe(0);
    expect(await pagesInDom(page, 'pages/auth/login-password')).toBe(0);
  });

  it('a wrong password shows the server message and stays on the page', async () => {
    const page = await newPage(srv.url, '/pages/auth/login-password');
    const form = activePage(page);
    await form.locator('input[name="mobile"]').fill('13800000000');
    await form.locator('input[name="password"]').fill('not-the-password');
    await form.locator('button', { hasText: '登录' }).click();
    // The wording belongs to the server, so the test asks merely that some message appears.
    expect(await toastText(page)).not.toBe('');
    expect(await currentRoute(page)).toBe('/pages/auth/login-password');
    expect(await token(page)).toBeNull();
  });
});

describe('an expired sign-in', () => {
  // The rule's cases (member tab, two requests at once, the password page on top) are unit tests of
  // the app's client; this is the journey through the real server and screens.
  it('shows "请登录", removes the token, opens sign-in, and the member tab shows itself signed out and guarded', async () => {
    const mobile = '13900000002';
    const t = await signInByApi(srv.url, mobile);
    const page = await newPage(srv.url, '/pages/member/index', { token: t });
    await expect.poll(() => memberName(page).innerText()).not.toBe('请登录');
    // The session ends only after the name has shown. Expired any earlier, the member page itself
    // could meet the refusal, and the tap on the next tab would not be what is tested.
    await expireSessions(srv.url, await userId(mobile));
    // The page still holds its old token and learns of the expiry from the requests this tab
    // makes.
    await page.getByRole('tab', { name: '学习' }).click();
    expect(await toastText(page)).toBe('请登录');
    await waitForRoute(page, '/pages/auth/login');
    expect(await token(page)).toBeNull();
    // The tab stays underneath: back leaves the sign-in page.
    await page.goBack();
    await waitForRoute(page, '/pages/course/index');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => memberName(page).innerText()).toBe('请登录');
    await activePage(page).getByText('我的订单').click();
    await waitForRoute(page, '/pages/auth/login?redirect=/packageA/member/order');
  });
});

describe('pages and history', () => {
  it('the back key goes back one page', async () => {
    const page = await newPage(srv.url, '/pages/member/index');
    await memberName(page).click();
    await waitForRoute(page, '/pages/auth/login');
    await activePage(page).getByText('密码登录').click();
    await waitForRoute(page, '/pages/auth/login-password?redirect=');
    await page.goBack();
    await waitForRoute(page, '/pages/auth/login');
    // The title shows that the page underneath is the active one again, beyond the address having
    // changed.
    await expect.poll(() => activePage(page).locator('.title-bar__title').innerText()).toBe('快捷登录/注册');
    expect(await pagesInDom(page, 'pages/auth/login-password')).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/pages/member/index');
  });

  it('a deep link or a reload on a non-tab route opens that page', async () => {
    const page = await newPage(srv.url, '/pages/search/search');
    await expect.poll(() => activePage(page).locator('.title-bar__title').innerText()).toBe('搜索');
    // The tab bar belongs to the tab pages, so a deep link to another page must not draw it.
    expect(await page.getByRole('tablist').count()).toBe(0);
    // The empty redirect is kept on purpose: the check after the reload expects the route back
    // with its query intact.
    await openRoute(page, '/pages/auth/login-password?redirect=');
    await page.reload();
    await expect.poll(() => activePage(page).locator('.title-bar__title').innerText()).toBe('密码登录');
    expect(await currentRoute(page)).toBe('/pages/auth/login-password?redirect=');
    // Nothing beneath a deep-linked page: back falls back to the home tab.
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/pages/index/index');
  });

  it('an unknown route opens the home tab', async () => {
    const page = await newPage(srv.url, '/pages/no/such/page');
    await waitForRoute(page, '/pages/index/index');
  });

  it('a route not built yet shows the coming-soon view', async () => {
    const route = stubRoute();
    // With no stub left the test passes without opening a page.
    if (!route) return; // every page is built
    const page = await newPage(srv.url, route);
    await expect.poll(() => activePage(page).innerText()).toContain('该功能即将上线，敬请期待');
  });
});

/** The first page file that still shows the coming-soon stub, as a route. */
function stubRoute(): string | null {
  // Lists the files of a folder and all its subfolders as paths. The roots are relative, so the
  // tests must run from the project folder.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]));
  for (const root of ['src/packageA', 'src/pages']) {
    // Sorting makes the pick the same on each run, whatever order the file system lists the files
    // in.
    for (const f of walk(root).filter((p) => p.endsWith('.vue')).sort()) {
      // The route is the file's path without "src" and the extension: src/pages/search/search.vue
      // becomes /pages/search/search.
      if (readFileSync(f, 'utf8').includes('<ComingSoon')) return '/' + f.replace(/^src\//, '').replace(/\.vue$/, '');
    }
  }
  return null;
}
