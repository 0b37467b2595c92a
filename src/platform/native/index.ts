import type { Platform } from '../definitions';
import { createWebPlatform } from '../web';
import { loadPlugins, type NativePlugins } from './plugins';
import { createNativeStore } from './store';
import { nativeAlbum, nativeImagePicker } from './photos';
import { nativeInAppPurchase } from './purchase';
import { nativeAppShell, nativeShareSheet } from './shell';
import { nativeSystem, setUpStatusBar } from './system';

export interface NativeOptions {
  /** device store keys kept in the Keychain / Keystore (the sign-in token) */
  secretKeys: string[];
  /** hears, for each GET, whether its answer came from the device (the network being away) */
  onAnswer?: (fromCache: boolean) => void;
}

/**
 * The platform inside the iOS or Android shell: the web's HTTP, timers, widgets, canvas and video,
 * and the device's own store, photos, clipboard, share sheet, album, purchases, status bar and app events.
 */
export async function createNativePlatform(p: NativePlugins, opts: NativeOptions): Promise<Platform> {
  const web = createWebPlatform({ onAnswer: opts.onAnswer });
  const [store, statusBarHeight] = await Promise.all([createNativeStore(p, opts.secretKeys), setUpStatusBar(p)]);
  const system = await nativeSystem(p, statusBarHeight);
  return {
    ...web,
    store,
    system,
    feedback: { ...web.feedback, setClipboard: (text) => p.Clipboard.write({ string: text }) },
    imagePicker: nativeImagePicker(p),
    album: nativeAlbum(p),
    inAppPurchase: nativeInAppPurchase(p),
    share: nativeShareSheet(p),
    appShell: nativeAppShell(p),
  };
}

/** The native platform with the device's own plugins. */
export async function startNativePlatform(os: 'ios' | 'android', opts: NativeOptions): Promise<Platform> {
  return createNativePlatform(await loadPlugins(os), opts);
}
