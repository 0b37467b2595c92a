/*
 * Checks how the platform is picked at start-up and what that choice changes for the app. The
 * first table feeds window-like objects to `nativeShellOs` and passes its result to
 * `choosePlatform` with spied factories. The second installs a real web or mock-backed native
 * platform and compares the answers of the platform helpers and the price text.
 */
import { describe, expect, it, vi } from 'vitest';
import { choosePlatform, nativeShellOs } from './choose';
import { installPlatform } from './current';
import { createNativePlatform } from './native';
import { mockPlugins } from './native/mock-plugins';
import { createWebPlatform } from './web';
import { priceText } from '@/app/price';
import type { ServerConfig } from '@/app/session';
import { isAndroidApp, isH5, isIosApp, nativeAppVersion, platformName } from './platform-info';

/**
 * With `native` false the os name is not even read, so the 'web' case yields null.
 */
const shell = (os: string, native = true) => ({ Capacitor: { isNativePlatform: () => native, getPlatform: () => os } });

describe('the start-up choice of the platform', () => {
  it.each([
    ['a browser', {}, null],
    ['Capacitor on the web', shell('web', false), null],
    ['the iOS shell', shell('ios'), 'ios'],
    ['the Android shell', shell('android'), 'android'],
  ])('%s', (_name, w, os) => {
    expect(nativeShellOs(w)).toBe(os);
    const web = vi.fn(createWebPlatform);
    const native = vi.fn(async (o: 'ios' | 'android') => createNativePlatform(mockPlugins(o).plugins, { secretKeys: ['token'] }));
    const chosen = choosePlatform({ secretKeys: ['token'] }, { os: nativeShellOs(w), web, native });
    // Only the native path is asynchronous; the web platform is returned directly, so a caller
    // must handle both forms.
    expect(chosen instanceof Promise).toBe(os !== null);
    expect([web.mock.calls.length, native.mock.calls.length]).toEqual(os ? [0, 1] : [1, 0]);
    if (os) expect(native.mock.calls[0][0]).toBe(os);
  });

  it.each([
    ['ios', { isIosApp: true, isAndroidApp: false, isH5: false, name: 'ios', version: 'v3.7.3 (30703)', price: '99学币' }],
    ['android', { isIosApp: false, isAndroidApp: true, isH5: false, name: 'android', version: 'v3.7.3 (30703)', price: '￥9.9' }],
    ['web', { isIosApp: false, isAndroidApp: false, isH5: true, name: 'h5', version: '', price: '￥9.9' }],
  ] as const)('the platform rules on %s', async (os, rules) => {
    const platform = os === 'web' ? createWebPlatform() : await createNativePlatform(mockPlugins(os).plugins, { secretKeys: ['token'] });
    // Must precede the helper calls below, which take no platform argument. The app bindings are
    // left out, as `installPlatform` permits.
    installPlatform(platform);
    // At a rate of 10 the price 9.9 becomes 99 学币 on iOS, while Android and the web show ￥9.9.
    const config = { credit2_exchange_rate: 10, credit2_name: '学币' } as ServerConfig;
    const price = priceText(9.9, { isIosApp: isIosApp(), isIosWechatMini: false, config });
    expect({ isIosApp: isIosApp(), isAndroidApp: isAndroidApp(), isH5: isH5(), name: platformName(), version: nativeAppVersion(), price }).toEqual(rules);
  });
});
