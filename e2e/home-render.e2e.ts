import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, sharedBrowser, startServer, waitForRoute, type TestServer } from './support';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv?.close());

/**
 * A phone page opened at `address` that keeps the nodes the server's page held once it was parsed
 * (before any of the app's code ran), and every console line that speaks of hydration.
 */
async function openAddress(address: string): Promise<{ page: Page; hydrationMessages: string[]; blockRequests: string[] }> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  await context.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const app = document.getElementById('app');
      const w = window as unknown as { parsed: Element[]; parsedShows: Record<string, string> };
      w.parsed = app ? [app, ...Array.from(app.querySelectorAll('*'))] : [];
      const boot = document.getElementById('boot');
      w.parsedShows = { boot: boot ? getComputedStyle(boot).display : 'none', app: app ? getComputedStyle(app).display : 'none' };
    });
  });
  const page = await context.newPage();
  const hydrationMessages: string[] = [];
  page.on('console', (m) => { if (/hydrat/i.test(m.text())) hydrationMessages.push(m.text()); });
  page.on('pageerror', (e) => hydrationMessages.push(`page error: ${e.message}`));
  const blockRequests: string[] = [];
  page.on('request', (r) => { if (r.url().includes(operations.ViewBlock.PageBlocks.path)) blockRequests.push(r.url()); });
  await page.goto(srv.url + address);
  return { page, hydrationMessages, blockRequests };
}

const parsedNodes = (page: Page) => page.evaluate(() => {
  const nodes = (window as unknown as { parsed: Element[] }).parsed;
  return { count: nodes.length, gone: nodes.filter((n) => !n.isConnected).map((n) => n.outerHTML.slice(0, 80)) };
});

it('paints the home tab from the first answer and takes that DOM over in place', async () => {
  const { page, hydrationMessages, blockRequests } = await openAddress('/');
  const home = activePage(page);
  // The first answer already holds the blocks and the first banner, loaded at once.
  const first = await page.evaluate(() => ({
    cards: document.querySelectorAll('#app .course-item').length,
    banner: document.querySelector<HTMLImageElement>('#app .index-slider img')?.getAttribute('loading'),
  }));
  expect(first.cards).toBeGreaterThan(0);
  expect(first.banner).toBe('eager');
  // Mounted (Vue marks its root), and a moment for whatever the first render schedules.
  await page.waitForFunction(() => !!(document.getElementById('app') as unknown as { __vue_app__?: unknown }).__vue_app__);
  await page.waitForTimeout(500);
  const nodes = await parsedNodes(page);
  expect(nodes.count).toBeGreaterThan(50);
  expect(nodes.gone).toEqual([]);
  expect(hydrationMessages).toEqual([]);
  // The app is alive on the server's nodes: a card opens its course.
  await home.locator('.course-item').first().click();
  await waitForRoute(page, '/pages/course/show?id=1');
  // The page carried the answer: the app did not ask for it again.
  expect(blockRequests).toEqual([]);
});

it('asks for the app\'s code, and the blocks\' beside it, once the first screen\'s pictures are in', async () => {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  await page.route(/\/media\/cover\/banner-1\./, async (route) => { await held; await route.continue(); });
  const code: string[] = [];
  page.on('request', (r) => { const m = /\/assets\/(index|home)-[^/]*\.js$/.exec(new URL(r.url()).pathname); if (m) code.push(m[1]); });
  await page.goto(srv.url + '/', { waitUntil: 'commit' });
  await page.locator('#app .course-item').first().waitFor();
  await page.waitForTimeout(1000);
  expect(code).toEqual([]);
  release();
  await page.waitForFunction(() => !!(document.getElementById('app') as unknown as { __vue_app__?: unknown }).__vue_app__);
  // both asked for before the app ran (the blocks' code is not waited for behind the entry)
  expect(code.slice(0, 2).sort()).toEqual(['home', 'index']);
  await context.close();
});

it('keeps the start-up view for another address, and the app draws that page itself', async () => {
  const { page, hydrationMessages } = await openAddress('/#/pages/search/search');
  await activePage(page).locator('input').first().waitFor();
  // Before the app ran, the start-up view showed and the server's home tab did not.
  expect(await page.evaluate(() => (window as unknown as { parsedShows: unknown }).parsedShows)).toEqual({ boot: 'flex', app: 'none' });
  expect(await page.evaluate(() => document.getElementById('boot'))).toBeNull();
  expect(await page.locator('#app [data-page="pages/search/search"]').isVisible()).toBe(true);
  expect(hydrationMessages).toEqual([]);
});

/** A phone page on the server-drawn home whose files matching `hold` wait until `release` is called;
 * the course's answer and the course pages' code are noted in the order they are asked for. */
async function homeHolding(hold: RegExp) {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  await page.route(hold, async (route) => { await held; await route.continue(); });
  const order: string[] = [];
  const messages: string[] = [];
  page.on('console', (m) => { if (/hydrat/i.test(m.text())) messages.push(m.text()); });
  page.on('pageerror', (e) => messages.push(`page error: ${e.message}`));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === operations.Course.Detail.path.replace(':id', '1')) order.push('answer');
    else if (/\/assets\/pages-course-[^/]*\.js$/.test(u.pathname)) order.push('code');
    else if (u.pathname === '/render') order.push(`drawing ${u.searchParams.get('route')}`);
  });
  await page.goto(srv.url + '/', { waitUntil: 'commit' });
  const mounted = () => page.evaluate(() => !!(document.getElementById('app') as unknown as { __vue_app__?: unknown }).__vue_app__);
  return { context, page, release, order, messages, mounted };
}

it('opens a card tapped before the app\'s code came as the server draws its page, which the app takes over, with the home beneath', async () => {
  // The app's code is held back; the server's markup is there at once.
  const { context, page, release, order, messages, mounted } = await homeHolding(/\/assets\/index-[^/]*\.js$/);
  await page.locator('#app .course-item').first().click();
  await waitForRoute(page, '/pages/course/show?id=1');
  // drawn by the server before any of the app's code ran
  const detail = page.locator('#app [data-page="pages/course/show"] .course-show__title');
  await detail.waitFor();
  const title = await detail.textContent();
  expect(await mounted()).toBe(false);
  release();
  await page.waitForFunction(() => !('__lumoraTaps' in window) && !!(document.getElementById('app') as unknown as { __vue_app__?: unknown }).__vue_app__);
  // taken over in place, from the drawing's answers: the course was not asked for again
  expect(await activePage(page).locator('.course-show__title').textContent()).toBe(title);
  expect(order.filter((o) => o !== 'code')).toEqual(['drawing pages/course/show?id=1']);
  expect(messages).toEqual([]);
  // the app is alive on it (its tabs switch), and the back key goes home
  await activePage(page).getByRole('tab', { name: '课程目录' }).click();
  await expect.poll(() => activePage(page).getByRole('tab', { name: '课程目录' }).getAttribute('aria-selected')).toBe('true');
  await page.goBack();
  await activePage(page).locator('.course-item').first().waitFor();
  expect(await page.evaluate(() => location.hash)).not.toContain('course');
  await context.close();
});

it('keeps a tap made once the app runs but before it took the home tab over, and the course it opens asks for its answer at the tap', async () => {
  // The home's blocks' code is held back: the app has started, the blocks have no handlers yet.
  const { context, page, release, order, mounted } = await homeHolding(/\/assets\/home-[^/]*\.js$/);
  await page.waitForFunction(() => '__lumoraStarted' in window);
  await page.locator('#app .course-item').first().click();
  expect(await page.evaluate(() => location.hash)).not.toContain('course');
  release();
  await waitForRoute(page, '/pages/course/show?id=1');
  expect(await mounted()).toBe(true);
  await expect.poll(() => order.includes('code'), { timeout: 10000 }).toBe(true);
  expect(order[0]).toBe('answer');
  // The page took the answer asked at the tap instead of asking again.
  expect(order.filter((o) => o === 'answer')).toHaveLength(1);
  await context.close();
});
