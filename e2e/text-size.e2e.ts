/*
 * Signs in by API as the demo member, stores the largest text size, then walks the whole page
 * table in one browser page and measures each route. Overflowing routes are collected and asserted
 * once at the end, so a single run names them all, whereas a wrong zoom stops the walk at once.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { activePage, api, newPage, ok, openRoute, startServer, type TestServer } from './support';
import { demoQueries, pageTable, routeOf } from './support/routes';

// The largest text size lays every page out again in the phone's width: nothing runs off its side.
let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

it('every page at the largest text size fits 375 px without a sideways scroll', async () => {
  const query = await demoQueries(srv.url);
  const { token } = await ok(api(srv.url).Auth.PasswordLogin({ mobile: '13800000000', password: 'lumora123' }));
  const page = await newPage(srv.url, '/pages/index/index', { token });
  // Local storage belongs to an origin, so a page of the site must be open before this write.
  await page.evaluate(() => localStorage.setItem('lumora_text_size', 'xlarge'));
  const overflow: string[] = [];
  for (const def of pageTable) {
    const route = routeOf(def, query);
    await openRoute(page, route);
    await activePage(page).waitFor();
    await page.waitForLoadState('networkidle');
    const sizes = await page.evaluate(() => {
      const view = document.querySelector<HTMLElement>('.page[data-page]:not([hidden])');
      return { zoom: getComputedStyle(document.documentElement).zoom, page: view ? view.scrollWidth - view.clientWidth : 0, doc: document.documentElement.scrollWidth - document.documentElement.clientWidth };
    });
    // Without this check a page drawn at normal size could pass the width test and prove nothing.
    expect(sizes.zoom, route).toBe('1.25');
    // Both widths are rounded to whole pixels, so a difference of 1 passes and 2 is listed.
    if (sizes.page > 1 || sizes.doc > 1) overflow.push(`${route}: ${Math.max(sizes.page, sizes.doc)} px`);
  }
  expect(overflow).toEqual([]);
}, 240_000);
