import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { RENDERED_PAGES } from '../src/ssr/rendered-pages';
import { activePage, sharedBrowser, signInByApi, sql, startServer, waitForRoute, type TestServer } from './support';
import { demoQueries } from './support/routes';

let srv: TestServer;
let queries: Record<string, string>;
beforeAll(async () => {
  srv = await startServer();
  queries = await demoQueries(srv.url);
});
afterAll(() => srv?.close());

const addressOf = (path: string) => `/#/${path}${queries[path] ? `?${queries[path]}` : ''}`;

/**
 * A phone page opened at `address` whose app code is held back until `release()`: what shows until
 * then is the server's drawing alone. Every console line that speaks of hydration is kept.
 */
async function openHeld(address: string, opts: { token?: string; render?: 'abort' } = {}) {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN', serviceWorkers: 'block' });
  if (opts.token) await context.addInitScript((t) => localStorage.setItem('token', t), opts.token);
  const page = await context.newPage();
  const messages: string[] = [];
  page.on('console', (m) => { if (/hydrat/i.test(m.text())) messages.push(m.text()); });
  page.on('pageerror', (e) => messages.push(`page error: ${e.message}`));
  const api: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/api/') || r.url().includes('/addons/')) api.push(new URL(r.url()).pathname); });
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => { await held; await route.continue(); });
  if (opts.render === 'abort') await page.route(/\/render\?/, (route) => route.abort());
  // The app's code is held, so the page's load event waits: only the answer's start is waited for.
  await page.goto(srv.url + address, { waitUntil: 'commit' });
  const mounted = () => page.waitForFunction(() => !!(document.getElementById('app') as unknown as { __vue_app__?: unknown }).__vue_app__);
  return { page, messages, api, release, mounted, close: () => context.close() };
}

/**
 * In the page: `drawn` notes the look of every element of the drawn page; `live` answers where the
 * same elements, still in place, look otherwise now. The kit's tabs are left out: the kit lays
 * them out by script once live (the panes' track, the active line).
 */
const LOOKS = (phase: string) => {
  const props = ['display', 'position', 'width', 'height', 'margin', 'padding', 'color', 'background-color', 'font-size', 'font-weight', 'line-height', 'border', 'border-radius', 'text-align'];
  const w = window as unknown as { drawnLooks?: [Element, string[], string][] };
  const look = (e: Element) => { const c = getComputedStyle(e); return props.map((p) => c.getPropertyValue(p)); };
  if (phase === 'drawn') {
    w.drawnLooks = Array.from(document.querySelectorAll('#app .page *')).filter((e) => !e.closest('.van-tabs')).map((e) => [e, look(e), e.textContent ?? '']);
    return [];
  }
  const out: string[] = [];
  for (const [e, before, text] of w.drawnLooks ?? []) {
    if (!e.isConnected) continue;
    const now = look(e);
    // what the page loaded since (a comment list) may change the size of what holds it
    const grown = (e.textContent ?? '') !== text;
    props.forEach((p, i) => { if (now[i] !== before[i] && !(grown && (p === 'width' || p === 'height'))) out.push(`${e.tagName.toLowerCase()}.${e.getAttribute('class')?.split(' ').join('.')} ${p}: ${before[i]} -> ${now[i]}`); });
  }
  return out;
};

it.each(RENDERED_PAGES)('draws %s on the server before the app code runs, and the app takes the drawing over in place', async (path) => {
  const { page, messages, release, mounted, close } = await openHeld(addressOf(path));
  const drawn = page.locator(`#app .page[data-page="${path}"]`);
  await drawn.waitFor();
  // The drawing shows content, not the page's loading state, and no start-up view over it.
  expect(await page.locator('#app [data-load="loading"]').count()).toBe(0);
  expect((await drawn.innerText()).length).toBeGreaterThan(20);
  expect(await page.locator('#boot').isVisible()).toBe(false);
  const node = await drawn.elementHandle();
  // Each drawn element's look, from the drawing's own stylesheet.
  await page.evaluate(LOOKS, 'drawn');
  release();
  await mounted();
  await page.waitForTimeout(300);
  // The same nodes, live now; Vue found nothing to mend.
  expect(await node!.evaluate((n) => n.isConnected)).toBe(true);
  expect(messages).toEqual([]);
  // and they look as the page's own stylesheets make them look once its code has come
  expect(await page.evaluate(LOOKS, 'live')).toEqual([]);
  await close();
});

it('takes the course detail over with its answer: no second ask for it, and the page answers taps', async () => {
  const id = queries['pages/course/show'].replace('id=', '');
  const { page, api: asked, release, mounted, close } = await openHeld(addressOf('pages/course/show'));
  await page.locator('#app .course-show__title').waitFor();
  release();
  await mounted();
  await activePage(page).getByText('课程目录').click();
  await activePage(page).locator('.chapter-list, [class*="chapter"]').first().waitFor();
  expect(asked.filter((p) => p === operations.Course.Detail.path.replace(':id', id))).toEqual([]);
  await close();
});

it('draws a detail\'s tab titles, and a title tapped before the app took the page over opens its tab once it has', async () => {
  const { page, release, mounted, close } = await openHeld(addressOf('pages/course/show'));
  const drawnTitle = page.locator('#app .van-tab', { hasText: '课程目录' });
  await drawnTitle.waitFor();
  await drawnTitle.click();
  release();
  await mounted();
  await expect.poll(() => activePage(page).getByRole('tab', { name: '课程目录' }).getAttribute('aria-selected')).toBe('true');
  await close();
});

it("draws a member's page with the member's answer", async () => {
  const token = await signInByApi(srv.url, '13900002301');
  const [member] = await sql<{ id: number }[]>(srv.url, 'SELECT id FROM users WHERE mobile = ?', ['13900002301']);
  const [course] = await sql<{ id: number }[]>(srv.url, 'SELECT id FROM courses WHERE charge > 0 AND is_free = 0 ORDER BY id LIMIT 1');
  await sql(srv.url, "INSERT INTO user_goods (user_id, goods_type, goods_id, created_at) VALUES (?, 'vod', ?, '2026-01-01 00:00:00')", [member.id, course.id]);
  const member_ = await openHeld(`/#/pages/course/show?id=${course.id}`, { token });
  await member_.page.locator('#app .course-show__title').waitFor();
  // The member's drawing is the member's answer: the course is theirs to learn.
  expect(await member_.page.locator('#app').innerText()).toContain('开始学习');
  member_.release();
  await member_.close();
  // Signed out, the same page is offered for sale (the member's drawing was not kept for others).
  const stranger = await openHeld(`/#/pages/course/show?id=${course.id}`);
  await stranger.page.locator('#app .course-show__title').waitFor();
  expect(await stranger.page.locator('#app').innerText()).toContain('订阅课程');
  stranger.release();
  await stranger.close();
});

it('draws the page itself when the drawing does not come (a cut network)', async () => {
  const { page, messages, release, close } = await openHeld(addressOf('packageA/qa/index'), { render: 'abort' });
  release();
  await activePage(page).locator('.qa-item').first().waitFor();
  expect(messages).toEqual([]);
  await close();
});

it('leaves an address the server does not draw to the app', async () => {
  const { page, release, close } = await openHeld('/#/pages/search/search');
  release();
  await activePage(page).locator('input').first().waitFor();
  await waitForRoute(page, '/pages/search/search');
  await close();
});
