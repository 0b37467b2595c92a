import type { Platform } from './definitions';
import type { NativeOptions } from './native';
import { createWebPlatform } from './web';

interface CapacitorGlobal { isNativePlatform?: () => boolean; getPlatform?: () => string }

/** "ios" or "android" inside the native shell (its bridge is in place before the app's code), else null. */
export function nativeShellOs(w: unknown = typeof window === 'undefined' ? undefined : window): 'ios' | 'android' | null {
  const cap = (w as { Capacitor?: CapacitorGlobal } | undefined)?.Capacitor;
  if (!cap?.isNativePlatform?.()) return null;
  const os = cap.getPlatform?.();
  return os === 'ios' || os === 'android' ? os : null;
}

/** The native implementations, loaded only in the shell: Capacitor stays out of the web's first load. */
async function nativePlatform(os: 'ios' | 'android', opts: NativeOptions): Promise<Platform> {
  const { startNativePlatform } = await import('./native');
  return startNativePlatform(os, opts);
}

/** Chooses the platform once, at start-up: the native one when Capacitor reports a native platform
 * (it is ready once the device store has been read), the web one at once otherwise. */
export function choosePlatform(opts: NativeOptions, deps = { os: nativeShellOs(), web: createWebPlatform, native: nativePlatform }): Platform | Promise<Platform> {
  return deps.os ? deps.native(deps.os, opts) : deps.web({ onAnswer: opts.onAnswer });
}
