/*
 * Runs the native platform's pieces against mocked plugins and checks both what they return and
 * what they ask of the device. A test makes its own `mockPlugins()`, sets the answers it needs on
 * `mocks` and hands `plugins` to a factory such as `nativeAlbum`. Picture code also goes through
 * `fetch`, which is replaced before each test and restored after it. Where work finishes on a
 * promise, the test has to wait before it looks: `settled()` for the store, a zero timer for the
 * app shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockPlugins } from './mock-plugins';
import { createNativeStore } from './store';
import { PHOTOS_REFUSED, nativeAlbum, nativeImagePicker } from './photos';
import { APPLE_CHANNEL, PURCHASE_UNSUPPORTED, nativeInAppPurchase } from './purchase';
import { nativeAppShell, nativeShareSheet } from './shell';
import { createNativePlatform } from '.';

// A new Response is made for each call because a body can be read only once, and choosing several
// pictures reads one per picture.
beforeEach(() => {
  // The shell hands pictures over as local web addresses: here, a small picture for any address.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))));
});
afterEach(() => vi.unstubAllGlobals());

describe('the device store: the token in the Keychain / Keystore, the rest in Preferences', () => {
  it('reads both at start-up and writes each key to its own store, never the token to Preferences or web storage', async () => {
    const m = mockPlugins();
    m.secure.set('token', 'secret-1');
    m.prefs.set('tavro_msv', '15');
    const store = await createNativeStore(m.plugins, ['token']);
    // Reads are synchronous, so both stores must already be loaded when `createNativeStore`
    // resolves; an unknown key reads as an empty string.
    expect([store.get('token'), store.get('tavro_msv'), store.get('none')]).toEqual(['secret-1', '15', '']);
    store.set('token', 'secret-2');
    store.set('tavro_openid', 'o-1');
    // `set` returns before the device has written, so the plugin calls and maps are checked only
    // after this.
    await store.settled();
    expect(m.mocks.SecureStorage.setItem).toHaveBeenCalledWith('token', 'secret-2');
    expect(m.prefs.get('tavro_openid')).toBe('o-1');
    store.remove('token');
    await store.settled();
    expect(m.secure.has('token')).toBe(false);
    // Looks through the recorded calls and not the map, so a token written to Preferences and
    // removed again would still be caught.
    expect(m.mocks.Preferences.set.mock.calls.map(([o]) => o.key)).not.toContain('token');
    expect(localStorage.length).toBe(0);
  });

  // The value must be readable at once, and by the time the store is ready the old copy must be
  // gone from Preferences.
  it('moves a token an older build left in Preferences into the secure store', async () => {
    const m = mockPlugins();
    m.prefs.set('token', 'old');
    const store = await createNativeStore(m.plugins, ['token']);
    expect(store.get('token')).toBe('old');
    expect([m.prefs.has('token'), m.secure.get('token')]).toEqual([false, 'old']);
  });
});

describe('photos: the camera or the library, shrunk on the device', () => {
  // The count picks the plugin call: 1 goes to `getPhoto`, 3 to `pickImages`. The library answers
  // with four photos here although three were asked for, and the picker must cut the list to
  // three.
  it.each([
    ['one picture from the camera or the library', 1, 'getPhoto', { webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' }, 1],
    ['several from the library', 3, 'pickImages', { photos: [1, 2, 3, 4].map((i) => ({ webPath: `capacitor://localhost/p${i}.png`, format: 'png' })) }, 3],
  ] as const)('%s', async (_name, count, call, answer, got) => {
    const m = mockPlugins();
    m.mocks.Camera[call].mockResolvedValue(answer);
    const images = await nativeImagePicker(m.plugins).choose(count);
    expect(images).toHaveLength(got);
    expect(images[0].file.size).toBeGreaterThan(0);
    expect(images[0].name).toMatch(/\.(jpeg|png)$/);
    expect(m.mocks.Camera[call].mock.calls[0][0]).toMatchObject({ quality: 80, width: 1600 });
  });

  // Only the error's message tells the two apart: "cancelled" matches `/cancel/i` and gives an
  // empty list, while "denied" does not and becomes `PHOTOS_REFUSED`.
  it.each([
    ['a cancelled choice is no picture', new Error('User cancelled photos app'), []],
    ['a refused permission says how to allow it', new Error('User denied access to photos'), PHOTOS_REFUSED],
  ])('%s', async (_name, error, outcome) => {
    const m = mockPlugins();
    m.mocks.Camera.getPhoto.mockRejectedValue(error);
    const chosen = nativeImagePicker(m.plugins).choose(1);
    // An array as outcome means the choice resolves to it; a string is the message it must reject
    // with.
    if (Array.isArray(outcome)) await expect(chosen).resolves.toEqual(outcome);
    else await expect(chosen).rejects.toThrow(outcome);
  });
});

describe('the album', () => {
  it.each([
    ['iOS saves into the library', 'ios', [], { identifier: undefined }],
    ['Android makes the app\'s album once and saves into it', 'android', [{ identifier: 'album-1', name: 'Lumora' }], { identifier: 'album-1' }],
  ] as const)('%s', async (_name, os, albums, expected) => {
    const m = mockPlugins(os);
    // The first lookup finds no album and later ones give the row's list, so on Android the code
    // must create the album and look again to learn `album-1`. On iOS no lookup is made.
    m.mocks.Media.getAlbums.mockResolvedValueOnce({ albums: [] }).mockResolvedValue({ albums: [...albums] });
    await nativeAlbum(m.plugins).saveImage('blob:poster');
    const [saved] = m.mocks.Media.savePhoto.mock.calls[0] as unknown as [{ path: string; albumIdentifier?: string }];
    // A `blob:` address is fetched and turned into a data URL before it reaches the plugin.
    expect(saved.path).toMatch(/^data:image\/png;base64,/);
    expect(saved.albumIdentifier).toBe(expected.identifier);
    expect(m.mocks.Media.createAlbum).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  });

  it('rejects a refused save', async () => {
    const m = mockPlugins();
    m.mocks.Media.savePhoto.mockRejectedValue(new Error('denied'));
    await expect(nativeAlbum(m.plugins).saveImage('blob:poster')).rejects.toThrow('denied');
  });
});

describe('in-app purchase (the iOS recharge)', () => {
  // On Android the platform check decides before billing is asked about, so the `true` in that row
  // changes nothing.
  it.each([
    ['iOS with purchases allowed', 'ios', true, [APPLE_CHANNEL]],
    ['iOS with purchases restricted', 'ios', false, []],
    ['Android', 'android', true, []],
  ] as const)('channels on %s', async (_name, os, supported, channels) => {
    const m = mockPlugins(os);
    m.mocks.Purchases.isBillingSupported.mockResolvedValue({ isBillingSupported: supported });
    expect((await nativeInAppPurchase(m.plugins).getChannels()).map((c) => c.id)).toEqual(channels);
  });

  it('buys one of the product and hands over the signed transaction as the receipt', async () => {
    const m = mockPlugins();
    // The signed transaction becomes `receipt` and the id becomes `transaction_id`, next to the
    // product id that was asked for.
    m.mocks.Purchases.purchaseProduct.mockResolvedValue({ transactionId: '2000000000000001', jwsRepresentation: 'a.b.c' });
    const iap = nativeInAppPurchase(m.plugins);
    expect(await iap.requestPayment({ provider: APPLE_CHANNEL, orderInfo: { productid: 'lumora.credit2.60' } }))
      .toEqual({ productid: 'lumora.credit2.60', transaction_id: '2000000000000001', receipt: 'a.b.c' });
    expect(m.mocks.Purchases.purchaseProduct).toHaveBeenCalledWith({ productIdentifier: 'lumora.credit2.60', quantity: 1 });
    await iap.loadProducts(APPLE_CHANNEL, ['lumora.credit2.60']);
    expect(m.mocks.Purchases.getProducts).toHaveBeenCalledWith({ productIdentifiers: ['lumora.credit2.60'] });
  });

  // The default mock is iOS with billing allowed, so the first two rows get as far as the
  // purchase: a store error passes through unchanged, and an answer without `jwsRepresentation` is
  // refused. The `wxpay` row is turned away before `purchaseProduct` is called, so its answer is
  // never used.
  it.each([
    ['a cancelled payment', () => Promise.reject(new Error('Purchase cancelled')), APPLE_CHANNEL, 'Purchase cancelled'],
    ['a store answer without a signed transaction', async () => ({ transactionId: '1' }), APPLE_CHANNEL, 'no signed transaction'],
    ['another channel', async () => ({}), 'wxpay', PURCHASE_UNSUPPORTED],
  ])('rejects %s', async (_name, answer, provider, message) => {
    const m = mockPlugins();
    m.mocks.Purchases.purchaseProduct.mockImplementation(answer);
    await expect(nativeInAppPurchase(m.plugins).requestPayment({ provider, orderInfo: { productid: 'p' } })).rejects.toThrow(message);
  });
});

describe('the share sheet and the clipboard', () => {
  // The spelling "canceled" counts as a dismissal too, since `/cancel/i` matches it with one l or
  // two. Other errors reach the caller as they are.
  it.each([
    ['shares', async () => ({}), undefined],
    ['takes a dismissed sheet for no failure', () => Promise.reject(new Error('Share canceled')), undefined],
    ['rejects a sheet that cannot open', () => Promise.reject(new Error('no activity')), 'no activity'],
  ])('%s', async (_name, answer, error) => {
    const m = mockPlugins();
    m.mocks.Share.share.mockImplementation(answer);
    const done = nativeShareSheet(m.plugins).share({ url: 'https://x.example/a', title: 'A' });
    if (error) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBeUndefined();
    expect(m.mocks.Share.share).toHaveBeenCalledWith({ url: 'https://x.example/a', title: 'A' });
  });

  it('copies through the device clipboard', async () => {
    const m = mockPlugins();
    const p = await createNativePlatform(m.plugins, { secretKeys: ['token'] });
    await p.feedback.setClipboard('https://x.example/a');
    expect(m.mocks.Clipboard.write).toHaveBeenCalledWith({ string: 'https://x.example/a' });
  });
});

describe('the app shell', () => {
  it('hands on the back key, coming to the front and leaving, and exits through the App plugin', async () => {
    const m = mockPlugins('android');
    const shell = nativeAppShell(m.plugins);
    const log: string[] = [];
    const offBack = shell.onBackButton(() => log.push('back'));
    shell.onForeground(() => log.push('front'), () => log.push('away'));
    await Promise.resolve();
    m.emit('backButton', { canGoBack: true });
    m.emit('pause');
    m.emit('resume');
    offBack();
    // Unsubscribing goes through the handle's promise, so the listener is still there when
    // `offBack()` returns. A timer lets the removal finish before the next back key.
    await new Promise((r) => setTimeout(r));
    m.emit('backButton', { canGoBack: true });
    shell.exit();
    // A single "back" shows that the second key press went unheard; "away" comes before "front"
    // because `pause` was emitted first.
    expect(log).toEqual(['back', 'away', 'front']);
    expect(m.mocks.App.exitApp).toHaveBeenCalled();
  });

  it('opens the launch address once, then each app link (a repeat of the same at once is one)', async () => {
    const m = mockPlugins();
    m.mocks.App.getLaunchUrl.mockResolvedValue({ url: 'lumora://pages/course/show?id=1' });
    const opened: string[] = [];
    nativeAppShell(m.plugins).onOpenUrl((u) => opened.push(u));
    // The launch address comes by promise and has to be delivered before the events below, or the
    // repeat would have nothing to be compared with.
    await new Promise((r) => setTimeout(r));
    m.emit('appUrlOpen', { url: 'lumora://pages/course/show?id=1' });
    m.emit('appUrlOpen', { url: 'https://school.example/h5/#/?msv=15' });
    // The repeated address falls within the 2000 ms window and is dropped; the second link differs
    // from the last one delivered, so it passes at once.
    expect(opened).toEqual(['lumora://pages/course/show?id=1', 'https://school.example/h5/#/?msv=15']);
  });
});

describe('the system info', () => {
  // The number is how many `setOverlaysWebView` calls are expected: none on iOS, one on Android.
  it.each([
    ['ios', 0],
    ['android', 1],
  ] as const)('says the %s app, its version and the device, and sets the status bar', async (os, overlayCalls) => {
    // The mock reports the same model and versions for both systems, so the expected `app` values
    // are alike and only `os` differs.
    const m = mockPlugins(os);
    const { system } = await createNativePlatform(m.plugins, { secretKeys: ['token'] });
    expect(system).toMatchObject({ os, native: true, miniProgram: false, app: { version: '3.7.3', build: '30703', model: 'iPhone15,2', osVersion: '18.1' } });
    expect(m.mocks.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(m.mocks.StatusBar.setOverlaysWebView).toHaveBeenCalledTimes(overlayCalls);
  });
});
