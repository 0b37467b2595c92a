/*
 * Runs the app as an iOS and as an Android shell and compares what the page shows with what the
 * simulated device recorded. `openApp` prepares the page, `emit` plays events coming from the
 * device, and `deviceState` reads back its keychain, preferences, calls and exits.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, newPage, signIn, startServer, waitForRoute, type TestServer } from './support';
import { asNativeShell, deviceState, emit } from './support/native-shell';

// The built app inside the iOS and Android shells, their native bridge answered by a device in the page.
let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

/**
 * The first load happens as a plain browser page. The reload is needed so that the app starts
 * again with the shell in place.
 */
async function openApp(os: 'ios' | 'android', route = '/pages/index/index'): Promise<Page> {
  const page = await newPage(srv.url, route);
  await asNativeShell(page, os);
  await page.reload();
  await activePage(page).waitFor();
  return page;
}

it('the iOS app keeps the sign-in in the keychain, tops up the balance through Apple and says its version', async () => {
  const page = await openApp('ios', '/pages/member/index');
  await signIn(page, '13900000071');
  const device = await deviceState(page);
  // Only the token's length is compared, as its value differs between runs. The next two checks
  // make sure no copy lies in the preferences or in `localStorage`.
  expect(Object.entries(device.keychain).map(([k, v]) => [k, v.length > 10])).toEqual([['lumora_token', true]]);
  expect(device.prefs.token).toBeUndefined();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await page.evaluate(() => { location.hash = '#/packageA/member/recharge'; });
  const recharge = activePage(page);
  await recharge.locator('.recharge__tile[data-id="lumora.credit2.60"]').click();
  await page.screenshot({ path: 'test-results/native-ios-recharge.png' });
  await recharge.getByText('立即充值').click();
  await page.getByText('充值成功').waitFor();
  await expect.poll(() => recharge.locator('.recharge__balance').innerText()).toMatch(/^60/);
  expect((await deviceState(page)).calls).toContain('NativePurchases.purchaseProduct');

  await page.evaluate(() => { location.hash = '#/packageA/member/setting'; });
  await activePage(page).getByText('version:v3.7.3 (30703)').waitFor();
});

it('the Android back key goes back one page, and on a tab page leaves the app; an app link opens its page', async () => {
  const page = await openApp('android');
  await emit(page, 'App', 'appUrlOpen', { url: 'lumora://pages/course/show?id=1' });
  await waitForRoute(page, '/pages/course/show?id=1');
  await emit(page, 'App', 'backButton', { canGoBack: true });
  await waitForRoute(page, '/pages/index/index');
  // The first back key was used up by leaving the course page, so the app has not exited. Only the
  // second, sent on the tab page, raises the count to 1.
  expect((await deviceState(page)).exits).toBe(0);
  await emit(page, 'App', 'backButton', { canGoBack: false });
  await expect.poll(async () => (await deviceState(page)).exits).toBe(1);
  await page.screenshot({ path: 'test-results/native-android-home.png' });
});
