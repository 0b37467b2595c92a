import type { Page } from 'playwright-core';
import { activePage, api, newPage, ok, openRoute, type TestServer } from './index';
import { demoQueries, pageTable, routeOf } from './routes';
import { accessibilityProblems } from './axe';

/**
 * Opens every route of the page table in one theme, signed out or as the demo member, and
 * answers what axe-core finds serious or critical on each, one line a problem.
 */
export async function scanEveryPage(srv: TestServer, theme: 'light' | 'dark', signedIn: boolean): Promise<string[]> {
  const query = await demoQueries(srv.url);
  const token = signedIn ? (await ok(api(srv.url).Auth.PasswordLogin({ mobile: '13800000000', password: 'lumora123' }))).token : undefined;
  const page: Page = await newPage(srv.url, '/pages/index/index', { token });
  await page.evaluate((t) => localStorage.setItem('lumora_theme', t), theme);
  const found: string[] = [];
  for (const def of pageTable) {
    const route = routeOf(def, query);
    await openRoute(page, route);
    await activePage(page).waitFor();
    await page.waitForLoadState('networkidle');
    // pictures and lists settle (the list's loading flag clears after 200 ms)
    await page.waitForTimeout(300);
    for (const p of await accessibilityProblems(page)) found.push(`${route} ${p.id}: ${p.help} (${p.targets.join(' | ')}) ${p.summary.split('\n').slice(1, 2).join(' ').trim()}`);
  }
  return found;
}
