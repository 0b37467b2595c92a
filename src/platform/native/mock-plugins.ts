import { vi } from 'vitest';
import type { NativePlugins } from './plugins';

// For tests: the device's plugins, mocked.
type Listener = (e?: unknown) => void;

/** Every plugin the native seams use, as a mock that records its calls and answers as the device would. */
export function mockPlugins(platform: 'ios' | 'android' = 'ios') {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const listeners = new Map<string, Listener[]>();
  // The listener is in place as soon as this is called; only the handle comes by promise. An event
  // emitted straight after subscribing is therefore heard, while a removal takes effect only once
  // the handle has resolved.
  const handle = (name: string, fn: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return Promise.resolve({ remove: async () => listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn)) });
  };
  const plugins = {
    platform,
    App: {
      addListener: vi.fn((name: string, fn: Listener) => handle(name, fn)),
      getInfo: vi.fn(async () => ({ name: 'Lumora', id: 'com.lumora.student', version: '3.7.3', build: '30703' })),
      getLaunchUrl: vi.fn(async () => undefined as { url: string } | undefined),
      exitApp: vi.fn(async () => {}),
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    },
    SecureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
      setKeyPrefix: vi.fn(async () => {}),
    },
    Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
    Clipboard: { write: vi.fn(async () => {}) },
    Share: { share: vi.fn(async () => ({})) },
    StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) },
    Device: { getInfo: vi.fn(async () => ({ model: 'iPhone15,2', osVersion: '18.1', platform })) },
    Media: { savePhoto: vi.fn(async () => ({ filePath: '' })), getAlbums: vi.fn(async () => ({ albums: [] as { identifier: string; name: string }[] })), createAlbum: vi.fn(async () => {}) },
    Purchases: { isBillingSupported: vi.fn(async () => ({ isBillingSupported: true })), getProducts: vi.fn(async () => ({ products: [] })), purchaseProduct: vi.fn() },
  };
  // Listeners run synchronously, in the order they were added; a name without listeners does
  // nothing.
  const emit = (name: string, e?: unknown) => (listeners.get(name) ?? []).forEach((fn) => fn(e));
  // `plugins` and `mocks` are the same object: the first is typed as the code expects it, the
  // second keeps the mock methods such as `mockResolvedValue`.
  return { plugins: plugins as unknown as NativePlugins, mocks: plugins, prefs, secure, emit };
}
