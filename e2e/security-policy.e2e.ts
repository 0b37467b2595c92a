import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, newPage, openRoute, signInByApi, sql, startServer, waitForRoute, type TestServer } from './support';

// The app's pages and the server's own pages, opened with their content security policy on: any
// script, frame, picture or media the policy blocks shows as a violation in the page or its frames.
let srv: TestServer;
let token: string;
const MOBILE = '13900000788';

beforeAll(async () => {
  srv = await startServer();
  await srv.exec(`
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at)
      VALUES (996, (SELECT MIN(id) FROM course_categories), '策略测试课', '/media/cover/course-996.svg', 0, 1, '2024-01-01'),
             (997, (SELECT MIN(id) FROM course_categories), '策略付费课', '', 30, 0, '2024-01-01');
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at, sort) VALUES
      (99601, 996, 0, '流媒体', 0, 0, 20, '/media/demo/hls/index.m3u8', '2024-01-01', 1);
  `);
  token = await signInByApi(srv.url, MOBILE);
});
afterAll(() => srv?.close());

/** Collects the policy's refusals in every frame of the page's context from its next load on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.context().exposeBinding('__policyViolation', ({ frame }, text: string) => seen.push(`${frame.url()}: ${text}`));
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation(t: string): void }).__policyViolation(`${e.violatedDirective} ${e.blockedURI}`);
    }, true);
  });
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) seen.push(m.text()); });
  return seen;
}

const webview = (path: string) => `/pages/webview/webview?url=${encodeURIComponent(`${srv.url}${path}`)}&title=网页`;
const frame = (page: Page) => activePage(page).frameLocator('iframe');
const mediaReady = (page: Page) => activePage(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState);

it('the app\'s main routes and the server\'s pages run under their policy without a violation', async () => {
  const page = await newPage(srv.url, '/pages/index/index', { token });
  const violations = await watchPolicy(page);

  // The home tab rendered by the server, with its inline scripts, then hydrated.
  const home = await page.goto(`${srv.url}/`);
  expect(home?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  expect(home?.headers()['content-security-policy']).not.toContain('unsafe-eval');
  await activePage(page).locator('.tab-bar, .home, [data-page]').first().waitFor();
  await page.waitForLoadState('networkidle');

  for (const route of ['/pages/course/index', '/pages/member/index', '/pages/search/search', '/pages/course/show?id=996', '/packageA/other/learn-center']) {
    await openRoute(page, route);
    await activePage(page).waitFor();
    await page.waitForLoadState('networkidle');
  }

  // HLS through hls.js: media source blob: addresses and its worker.
  await openRoute(page, '/pages/course/video?id=99601&hls=1');
  await expect.poll(() => activePage(page).locator('video').getAttribute('data-via')).toBe('hls.js');
  await expect.poll(() => mediaReady(page)).toBeGreaterThan(0);

  // Server pages in the in-app web page's frame (the same origin frames them).
  await openRoute(page, webview('/user/protocol'));
  await frame(page).getByText('欢迎使用').waitFor();
  await openRoute(page, webview('/addons/TavroTopics/app-view/dist/index.html#/?id=1'));
  await frame(page).locator('body').waitFor();
  await page.waitForLoadState('networkidle');
  const live = await sql<{ id: number }[]>(srv.url, 'SELECT MIN(id) AS id FROM live_videos WHERE status = 2');
  if (live[0]?.id) {
    await openRoute(page, webview(`/addons/zhibo/api/v1/course/${live[0].id}/play/view`));
    await frame(page).locator('body').waitFor();
    await page.waitForLoadState('networkidle');
  }

  // The payment page: its own page, never framed.
  await openRoute(page, '/pages/order/order?goods_id=997&goods_type=vod&goods_name=策略付费课&goods_charge=30');
  // the ways to pay come in their own answer: pay once one is chosen
  await activePage(page).locator('.checkout__payment[aria-checked="true"]').waitFor();
  const paying = page.waitForResponse((r) => r.url().includes('/web/pay/demo?trade='), { timeout: 20_000 });
  await activePage(page).getByRole('button', { name: '立即支付' }).click();
  const pay = await paying;
  expect(pay.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByRole('button', { name: '取消支付' }).click();
  await waitForRoute(page, '/pages/order/order');

  // Signed out: the sign-in page with its captcha picture, and a sign-in hand-off page.
  await page.evaluate(() => localStorage.removeItem('token'));
  await openRoute(page, '/pages/auth/login');
  await activePage(page).locator('img[alt="图形验证码"]').waitFor();
  await page.goto(`${srv.url}/api/v2/login/wechat/oauth?failed_redirect=/`);
  await page.getByRole('link', { name: '返回' }).waitFor();

  expect(violations).toEqual([]);
}, 120_000);
