/*
 * Drives the built app in a browser to check behaviour that belongs to no single feature: the
 * in-app web page, sharing from it, the early home request, the wide-screen layout and the
 * pull-down. The tests share one server, started before them and closed after, but each opens a
 * page of its own. The web page tests load the service's `/__bridge-test` page in an iframe and
 * act from inside it, as a real embedded page would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, currentRoute, newPage, openRoute, requests, signInByApi, startServer, toastText, waitForRoute, type TestServer } from './support';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv?.close());

/**
 * Puts `url` in as it stands, so a caller decides whether the app meets it plain or
 * percent-encoded.
 */
const webview = (url: string) => `/pages/webview/webview?url=${url}&title=网页`;
const openBridge = (page: Page) => openRoute(page, webview(encodeURIComponent(`${srv.url}/__bridge-test`)));
const bridgeFrame = async (page: Page) => {
  // The button shows that the embedded document has rendered; looking through `page.frames()`
  // earlier could find no such frame.
  await page.frameLocator('iframe').getByRole('button', { name: 'login' }).waitFor();
  return page.frames().find((f) => f.url().includes('/__bridge-test'))!;
};

describe('the in-app web page refuses what is not an http(s) address', () => {
  // Three signs of a refusal: the message is shown, no iframe was made, and the script in the
  // address did not set `__ran` on the app's window.
  const refusedView = async (page: Page) => {
    await activePage(page).getByText('无法打开该地址').waitFor();
    expect(await activePage(page).locator('iframe').count()).toBe(0);
    // Nothing ran with the app's origin.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  };

  // The `javascript:` and `data:` addresses would set `__ran` if they ran; the others have no
  // script and are caught by the message and the iframe count.
  it('from the query: plain, encoded and mixed-case forms', async () => {
    const page = await newPage(srv.url);
    for (const url of [
      'javascript:parent.__ran=1',
      encodeURIComponent('javascript:parent.__ran=1'),
      'JaVaScRiPt:parent.__ran=1',
      encodeURIComponent('JAVASCRIPT:parent.__ran=1'),
      encodeURIComponent('data:text/html,<script>parent.__ran=1</script>'),
      encodeURIComponent('blob:' + srv.url + '/x'),
      encodeURIComponent('file:///etc/passwd'),
      encodeURIComponent('/pages/index/index'),
      encodeURIComponent('//evil.test/page'),
    ]) {
      await openRoute(page, webview(url));
      await refusedView(page);
    }
    // The way back: nothing beneath this deep link, so the home tab.
    await activePage(page).getByRole('button', { name: '返回' }).last().click();
    await waitForRoute(page, '/pages/index/index');
  });

  it('through a "redirect" message of the service\'s own page', async () => {
    const page = await newPage(srv.url);
    await openBridge(page);
    const frame = await bridgeFrame(page);
    // Posted from within the frame, so the app receives it from the embedded page. The address it
    // carries is one the app must refuse even when it arrives by this route.
    await frame.evaluate(() => parent.postMessage({ action: 'redirect', data: { path: '/pages/webview/webview?url=javascript:parent.__ran=1' } }, '*'));
    await waitForRoute(page, '/pages/webview/webview?url=javascript:parent.__ran=1');
    await refusedView(page);
    // This time a page lies beneath, so going back has to reveal the first web page with its
    // iframe still on the bridge page, not the home tab.
    await activePage(page).getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => activePage(page).locator('iframe').getAttribute('src')).toContain('/__bridge-test');
  });
});

it('share: choosing "复制链接" in the sheet copies the address and says "复制成功"', async () => {
  const page = await newPage(srv.url);
  // Without these grants the browser may refuse `readText` below, and the copied address could not
  // be checked.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv.url });
  await openBridge(page);
  await page.frameLocator('iframe').getByRole('button', { name: 'share' }).click();
  await page.locator('.van-action-sheet__item', { hasText: '复制链接' }).click();
  expect(await toastText(page)).toBe('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('http://lumora.test/share?id=1');
});

it('the early home request carries the app\'s headers, and the app takes its answer', async () => {
  const token = await signInByApi(srv.url, '13900000301');
  // Starting on the search page leaves time to set up the recorder and the replaced document
  // before the home tab is opened.
  const page = await newPage(srv.url, '/pages/search/search', { token });
  const blocks = requests(page, '/api/v2/viewBlock/page/blocks');
  // The page as built, without the server's render of the home tab (as the native shells load it).
  await page.route(`${srv.url}/`, (r) => r.fulfill({ path: 'dist/index.html', contentType: 'text/html; charset=utf-8' }));
  await openRoute(page, '/pages/index/index');
  await activePage(page).locator('.home').waitFor();
  // Waiting for the network to settle gives a second, duplicate request the time to show up; a
  // count taken at once could miss it.
  await page.waitForLoadState('networkidle');
  expect(blocks.list).toHaveLength(1);
  expect(blocks.list[0]!.headers).toMatchObject({ 'tavro-platform': 'h5', authorization: `Bearer ${token}`, accept: 'application/json' });
});

it('on a wide screen the app is a centred column of phone width, its bars inside', async () => {
  const page = await newPage(srv.url);
  await page.setViewportSize({ width: 1280, height: 800 });
  const tabbar = (await page.locator('.tabbar').boundingBox())!;
  expect(tabbar.width).toBeLessThanOrEqual(480);
  // 640 is the middle of the 1280 px window: a bar 480 px wide would start at 400, and 400 + 240 =
  // 640.
  expect(Math.round(tabbar.x + tabbar.width / 2)).toBe(640);
  await page.screenshot({ path: '/tmp/lumora-wide-home.png' });
  await openRoute(page, '/pages/search/search');
  const bar = (await activePage(page).locator('.title-bar').boundingBox())!;
  expect([bar.x, bar.width]).toEqual([tabbar.x, tabbar.width]);
  expect(await currentRoute(page)).toBe('/pages/search/search');
});

it('a pull-down on a page that does not handle it stops instead of spinning', async () => {
  // The wrong book's list of modes: the page table enables the pull-down there, and nothing on it refreshes.
  const page = await newPage(srv.url, '/packageA/exam/wrongbook/index');
  await activePage(page).getByText('错题随机练习').waitFor();
  // A finger drawn down the page (the kit's pull-down listens to touch events).
  await activePage(page).locator('.van-pull-refresh__track').evaluate(async (track) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 100, clientY: y });
    const send = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }));
    send('touchstart', 100);
    // Thirty moves of 10 px carry the finger from 100 to 400, and the pause after each lets the
    // page react as it would to a real drag.
    for (let y = 110; y <= 400; y += 10) {
      send('touchmove', y);
      await new Promise((r) => setTimeout(r, 10));
    }
    send('touchend', 400);
  });
  // The head's text empties once the pull has ended; the missing spinner is checked after that,
  // when it can no longer be on its way out.
  await expect.poll(() => activePage(page).locator('.van-pull-refresh__head').innerText()).toBe('');
  expect(await activePage(page).locator('.van-pull-refresh__head .van-loading').count()).toBe(0);
});
