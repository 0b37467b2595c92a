/*
 * Names the part of each Capacitor plugin that the native code may use and loads the real ones on
 * demand. The imports at the top are types only and vanish when compiled, so importing this module
 * pulls in no plugin code; that happens when `loadPlugins` runs. Its result is passed on to the
 * factories, which take just the plugins they need, and a test can pass mocks of the same shape.
 */
import type { AppPlugin } from '@capacitor/app';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { DevicePlugin } from '@capacitor/device';
import type { MediaPlugin } from '@capacitor-community/media';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { NativePurchasesPlugin } from '@capgo/native-purchases';

/** The Capacitor plugins the native seams use, handed in whole so a test can give its own. */
export interface NativePlugins {
  /** the shell's platform, as Capacitor reports it */
  platform: 'ios' | 'android';
  App: Pick<AppPlugin, 'addListener' | 'getInfo' | 'getLaunchUrl' | 'exitApp'>;
  Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;
  /**
   * Takes the key and value as plain arguments, where Preferences takes one object.
   */
  SecureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix'>;
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  Clipboard: Pick<ClipboardPlugin, 'write'>;
  Share: Pick<SharePlugin, 'share'>;
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;
  Device: Pick<DevicePlugin, 'getInfo'>;
  /**
   * `createAlbum` hands back no identifier, so a new album has to be looked up by name through
   * `getAlbums`.
   */
  Media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  Purchases: Pick<NativePurchasesPlugin, 'isBillingSupported' | 'getProducts' | 'purchaseProduct'>;
}

/** The real plugins, loaded only inside the native shell (they stay out of the web's first load). */
export async function loadPlugins(platform: 'ios' | 'android'): Promise<NativePlugins> {
  // The names on the left match the imports by position, so a plugin added to one list needs the
  // same place in the other. The imports run side by side, and one that fails rejects the whole
  // load.
  const [app, preferences, secure, camera, clipboard, share, statusBar, device, media, purchases] = await Promise.all([
    import('@capacitor/app'), import('@capacitor/preferences'), import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/camera'), import('@capacitor/clipboard'), import('@capacitor/share'), import('@capacitor/status-bar'),
    import('@capacitor/device'), import('@capacitor-community/media'), import('@capgo/native-purchases'),
  ]);
  return {
    platform,
    App: app.App, Preferences: preferences.Preferences, SecureStorage: secure.SecureStorage, Camera: camera.Camera,
    Clipboard: clipboard.Clipboard, Share: share.Share, StatusBar: statusBar.StatusBar, Device: device.Device,
    Media: media.Media, Purchases: purchases.NativePurchases,
  };
}
