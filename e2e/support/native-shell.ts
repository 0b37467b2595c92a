import type { Page } from 'playwright-core';

/** What the fake device holds and was asked, read back by a test (`deviceState(page)`). */
export interface DeviceState {
  keychain: Record<string, string>;
  prefs: Record<string, string>;
  calls: string[];
  exits: number;
  clipboard: string[];
}

/**
 * Makes the page an iOS or Android shell before the app loads: Capacitor's native bridge (the
 * plugin headers and the native calls) answered by a device in the page, whose keychain, preferences,
 * App and purchase plugins behave as the device's do. The store answers Apple's purchase with a
 * receipt the development verifier takes. `device.emit(plugin, event, data)` sends an event. Reload
 * the page after it (the app then starts as the shell's).
 */
export async function asNativeShell(page: Page, os: 'ios' | 'android', opts: { token?: string } = {}): Promise<void> {
  await page.addInitScript(([platform, token]: [string, string]) => {
    const w = window as unknown as Record<string, any>;
    // With `token` the app starts signed in, its token in the keychain where the app keeps it.
    const state = { keychain: (token ? { lumora_token: token } : {}) as Record<string, string>, prefs: {} as Record<string, string>, calls: [] as string[], exits: 0, clipboard: [] as string[] };
    const listeners: Record<string, ((data: unknown) => void)[]> = {};
    let bought = 0;
    const device: Record<string, Record<string, (o: any) => unknown>> = {
      Preferences: {
        get: ({ key }) => ({ value: key in state.prefs ? state.prefs[key] : null }),
        set: ({ key, value }) => { state.prefs[key] = value; },
        remove: ({ key }) => { delete state.prefs[key]; },
        keys: () => ({ keys: Object.keys(state.prefs) }),
      },
      SecureStorage: {
        setSynchronizeKeychain: () => {},
        internalGetItem: ({ prefixedKey }) => ({ data: prefixedKey in state.keychain ? state.keychain[prefixedKey] : null }),
        internalSetItem: ({ prefixedKey, data }) => { state.keychain[prefixedKey] = data; },
        internalRemoveItem: ({ prefixedKey }) => ({ success: delete state.keychain[prefixedKey] }),
      },
      App: {
        getInfo: () => ({ name: 'Lumora', id: 'com.lumora.student', version: '3.7.3', build: '30703' }),
        getLaunchUrl: () => ({}),
        exitApp: () => { state.exits++; },
      },
      Device: { getInfo: () => ({ model: platform === 'ios' ? 'iPhone16,1' : 'Pixel 8', osVersion: platform === 'ios' ? '18.2' : '15', platform }) },
      StatusBar: { setStyle: () => {}, setBackgroundColor: () => {}, setOverlaysWebView: () => {} },
      Clipboard: { write: ({ string }) => { state.clipboard.push(string); } },
      NativePurchases: {
        isBillingSupported: () => ({ isBillingSupported: true }),
        getProducts: ({ productIdentifiers }) => ({ products: productIdentifiers.map((identifier: string) => ({ identifier })) }),
        purchaseProduct: ({ productIdentifier }) => {
          bought++;
          return { transactionId: `tx-${bought}`, jwsRepresentation: `fake-receipt:${productIdentifier}:tx-${bought}` };
        },
      },
    };
    // The secure store's plugin keeps its public methods in JavaScript: only its internal ones are native.
    const nativeMethods: Record<string, string[]> = { SecureStorage: Object.keys(device.SecureStorage) };
    if (platform === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
    else w.androidBridge = { postMessage: () => {} };
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => platform,
      PluginHeaders: {
        find: (pred: (h: { name: string }) => boolean) => {
          const name = Object.keys(device).find((n) => pred({ name: n }));
          if (!name) return undefined;
          const methods = [...(nativeMethods[name] ?? Object.keys(device[name])), 'addListener', 'removeListener']
            .map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' }));
          return { name, methods };
        },
      },
      nativePromise: async (plugin: string, method: string, options: unknown) => {
        state.calls.push(`${plugin}.${method}`);
        if (method === 'removeListener') return undefined;
        const fn = device[plugin]?.[method];
        if (!fn) throw new Error(`${plugin}.${method} is not on this device`);
        return fn(options ?? {});
      },
      nativeCallback: (plugin: string, _method: string, options: { eventName: string }, callback: (data: unknown) => void) => {
        (listeners[`${plugin}.${options.eventName}`] ??= []).push(callback);
        return `${plugin}.${options.eventName}.${listeners[`${plugin}.${options.eventName}`].length}`;
      },
    };
    w.__device = {
      state,
      listening: (plugin: string, event: string) => (listeners[`${plugin}.${event}`] ?? []).length > 0,
      emit: (plugin: string, event: string, data: unknown = {}) => (listeners[`${plugin}.${event}`] ?? []).forEach((cb) => cb(data)),
    };
  }, [os, opts.token ?? ''] as [string, string]);
}

export const deviceState = (page: Page): Promise<DeviceState> => page.evaluate(() => (window as unknown as { __device: { state: DeviceState } }).__device.state);

type Device = { __device: { emit: (...a: unknown[]) => void; listening: (p: string, e: string) => boolean } };

/** Sends a native event once the app listens for it (the back key: `emit(page, 'App', 'backButton')`). */
export async function emit(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
  await page.waitForFunction(([p, e]) => (window as unknown as Device).__device.listening(p, e), [plugin, event] as const);
  await page.evaluate(([p, e, d]) => (window as unknown as Device).__device.emit(p, e, d), [plugin, event, data] as const);
}
