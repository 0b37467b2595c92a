import { afterAll, beforeAll, expect, it } from 'vitest';
import { activePage, api, newPage, ok, openRoute, startServer, type TestServer } from './support';
import { demoQueries, pageTable, routeOf } from './support/routes';

// Every route of the page table, opened as the demo member: each one starts without an error of
// the page or the console, shows its table title in the title bar and is a built page.
let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

it('opens every route of the page table as the demo member', async () => {
  const query = await demoQueries(srv.url);
  const { token } = await ok(api(srv.url).Auth.PasswordLogin({ mobile: '13800000000', password: 'lumora123' }));
  const page = await newPage(srv.url, '/pages/index/index', { token });
  const problems: string[] = [];
  let route = '';
  page.on('pageerror', (e) => problems.push(`${route}: ${e.message}`));
  page.on('console', (m) => { if (m.type() === 'error') problems.push(`${route}: ${m.text()}`); });

  for (const def of pageTable) {
    route = routeOf(def, query);
    await openRoute(page, route);
    const view = activePage(page);
    await view.waitFor();
    if (def.title && !def.noTitleBar) {
      await expect.poll(() => view.locator('.title-bar__title').innerText(), { message: route }).toBe(def.title);
    }
    // Let the page's first requests answer before the next route starts.
    await page.waitForLoadState('networkidle');
    expect(await view.innerText(), route).not.toContain('该功能即将上线');
  }
  expect(problems).toEqual([]);
}, 180_000);
