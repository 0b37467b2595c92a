/**
 * A detail page whose answer is slow shows the kit's loading state, a refused one shows the
 * server's message with "重新加载", and the tap asks again and shows the page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, newPage, openRoute, sql, startServer, type TestServer } from './support';
import { screenshotsIn } from './support/exam';

let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

const shot = screenshotsIn('loading');
const REFUSAL = '服务繁忙，请稍后再试';

/** Holds every answer of a path until `release` says what to do with the one held: refuse it or let it through. */
async function holdAnswers(page: Page, path: string) {
  const held: Route[] = [];
  await page.route((u) => u.pathname === path, (route) => void held.push(route));
  const next = async () => { await expect.poll(() => held.length).toBeGreaterThan(0); return held.shift()!; };
  return {
    refuse: async () => (await next()).fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, message: REFUSAL, data: null }) }),
    pass: async () => (await next()).continue(),
  };
}

it.each([
  ['course', operations.Course.Detail.path, 'SELECT id, title FROM courses ORDER BY id LIMIT 1', '/pages/course/show'],
  ['topic', operations.Topic.Detail.path, 'SELECT id, title FROM topics ORDER BY id LIMIT 1', '/packageA/topic/show'],
])('a %s page: loading, the refusal\'s message, "重新加载", then the page', async (name, pathOf, query, route) => {
  const [item] = await sql<{ id: number; title: string }[]>(srv.url, query);
  const page = await newPage(srv.url, '/pages/member/index');
  const held = await holdAnswers(page, pathOf.replace(':id', String(item!.id)));
  // The app's own loading state: the page is not drawn by the server here.
  await page.route((u) => u.pathname === '/render', (r) => r.abort());
  await openRoute(page, `${route}?id=${item!.id}`);
  const view = activePage(page);

  await view.locator('[data-load="loading"]').getByText('加载中...').waitFor();
  await shot(page, `${name}-loading`);
  await held.refuse();
  const failed = view.locator('[data-load="failed"]');
  await failed.getByText(REFUSAL).waitFor();
  await shot(page, `${name}-failed`);

  await failed.getByRole('button', { name: '重新加载' }).click();
  await view.locator('[data-load="loading"]').waitFor();
  await held.pass();
  await view.getByText(item!.title).first().waitFor();
  expect(await view.locator('[data-load]').count()).toBe(0);
});

it("a page whose code is slow to come shows the loading state in the page, then the page", async () => {
  const page = await newPage(srv.url, '/pages/index/index');
  await activePage(page).locator('.course-item').first().waitFor();
  // the learning path list's code is held on its way, as on a slow link
  const held: Route[] = [];
  let holding = true;
  await page.route((u) => /\/assets\/.*\.js$/.test(u.pathname) && !/\/assets\/index-[^/]*\.js$/.test(u.pathname),
    (route) => void (holding ? held.push(route) : route.continue()));
  await openRoute(page, '/packageA/learnPath/index');
  await activePage(page).getByText('加载中...').waitFor();
  await shot(page, 'page-code-loading');
  holding = false;
  for (const r of held.splice(0)) await r.continue();
  await expect.poll(() => activePage(page).locator('[data-load="loading"]').count(), { timeout: 10_000 }).toBe(0);
  await activePage(page).locator('.learn-path-item, .card').first().waitFor();
});
