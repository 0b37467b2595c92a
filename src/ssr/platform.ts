import type { Platform } from '@/platform/definitions';

/**
 * The platform a server render runs on: a plain web page at its first paint, nothing stored, no
 * device. Rendering reads `system` and the store only; anything else is a fault and says so.
 */
export function serverPlatform(): Platform {
  const system: Platform['system'] = {
    os: 'web', native: false, userAgent: '', miniProgram: false, statusBarHeight: 0,
    location: () => '', assignLocation: () => {}, replaceLocation: () => {},
  };
  const store: Platform['store'] = { get: () => '', set: () => {}, remove: () => {} };
  return new Proxy({ system, store } as Platform, {
    get(target, key) {
      if (key in target) return target[key as keyof Platform];
      throw new Error(`the server render used the platform's ${String(key)}`);
    },
  });
}
