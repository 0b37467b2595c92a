/*
 * Checks what the app shows when it is opened again with the network off, and that signing out
 * drops the signed-in answers held in the browser's caches. Both tests share one server and one
 * token from the setup hook, and each opens a page of its own with the service worker on. The
 * first test has to load its pages online and note their titles before it goes offline, since
 * those titles are what the offline visit is compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, newPage, signInByApi, startServer, type TestServer } from './support';

let srv: TestServer;
let token: string;

beforeAll(async () => {
  srv = await startServer();
  token = await signInByApi(srv.url, '13800000000');
});
afterAll(() => srv?.close());

const OFFLINE = '网络不可用，正在显示上次加载的内容';
/**
 * A first load can finish before the worker controls the page, and requests sent until then pass
 * it by. Waiting for a controller makes sure the learning tab's requests go through it.
 */
const controlled = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 });
const learningTitles = (page: Page) => activePage(page).locator('.learn__title').allInnerTexts();
const tab = (page: Page, name: string) => page.locator('.tabbar').getByText(name, { exact: true });

describe('a second visit without the network', () => {
  it('opens the app with the last home tab and learning tab, marked as offline, and is installable', async () => {
    const page = await newPage(srv.url, '/pages/index/index', { token, serviceWorker: true });
    await activePage(page).locator('.course-item').first().waitFor();
    const homeTitles = await activePage(page).locator('.course-item').allInnerTexts();
    await controlled(page);
    await tab(page, '学习').click();
    await activePage(page).locator('.learn__title').first().waitFor();
    const learning = await learningTitles(page);
    expect(learning.length).toBeGreaterThan(0);
    // the answers are kept as they arrive
    await page.waitForTimeout(500);

    await page.context().setOffline(true);
    // This is a full load of the root address, so the document and scripts have to come without
    // the network too, not just the data.
    await page.goto(`${srv.url}/`);
    await activePage(page).locator('.course-item').first().waitFor();
    expect(await activePage(page).locator('.course-item').allInnerTexts()).toEqual(homeTitles);
    await tab(page, '学习').click();
    await expect.poll(() => learningTitles(page)).toEqual(learning);
    await page.getByText(OFFLINE).waitFor();
    await page.screenshot({ path: 'test-results/offline-learning.png' });

    await page.context().setOffline(false);
    // Leaving the tab and coming back gives it a chance to load afresh, after which the offline
    // line must be gone.
    await tab(page, '首页').click();
    await tab(page, '学习').click();
    await expect.poll(() => page.getByText(OFFLINE).count()).toBe(0);

    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
      return href ? (await fetch(href)).json() : null;
    });
    // Sizes beyond these two are allowed. A page without a manifest link gives null, and reading
    // `icons` from it fails the test.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('keeps no signed-in answer after signing out', async () => {
    const page = await newPage(srv.url, '/pages/course/index', { token, serviceWorker: true });
    await activePage(page).locator('.learn__title').first().waitFor();
    // The cache ending in `public` is left out of the count, so it may outlive the sign-out.
    const kept = () => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('lumora-answers-') && k !== 'lumora-answers-public'));
    // One cache must be seen first, or the empty list after signing out would prove nothing.
    await expect.poll(kept).toHaveLength(1);
    await page.goto(`${srv.url}/#/packageA/member/setting`);
    await activePage(page).getByText('安全退出').click();
    await expect.poll(kept).toEqual([]);
  });
});
