import type { DeviceStore } from '../definitions';
import type { NativePlugins } from './plugins';

/**
 * The device store in the shell: secret keys (the sign-in token) in the Keychain / Android Keystore,
 * every other key in Preferences. Both are read once at start-up, so reads stay synchronous as on the
 * web; writes go to the device in order behind the in-memory copy. A secret never reaches Preferences:
 * one found there (an older build) moves to the secure store.
 */
export async function createNativeStore(p: Pick<NativePlugins, 'Preferences' | 'SecureStorage'>, secretKeys: string[]): Promise<DeviceStore & { settled(): Promise<void> }> {
  const secret = new Set(secretKeys);
  const data = new Map<string, string>();
  await p.SecureStorage.setKeyPrefix('lumora_');
  const { keys } = await p.Preferences.keys();
  await Promise.all(keys.map(async (key) => {
    const { value } = await p.Preferences.get({ key });
    if (value === null) return;
    if (secret.has(key)) {
      await p.SecureStorage.setItem(key, value);
      await p.Preferences.remove({ key });
    }
    data.set(key, value);
  }));
  await Promise.all([...secret].map(async (key) => {
    const value = await p.SecureStorage.getItem(key);
    if (value !== null) data.set(key, value);
  }));

  let writes: Promise<unknown> = Promise.resolve();
  const write = (what: string, step: () => Promise<unknown>) => {
    writes = writes.then(step).catch((e: unknown) => console.error(`device store: ${what} failed`, e));
  };
  return {
    /** resolves once every write so far has reached the device */
    settled: () => writes.then(() => {}),
    get: (key) => data.get(key) ?? '',
    set: (key, value) => {
      data.set(key, value);
      write(`set ${key}`, () => (secret.has(key) ? p.SecureStorage.setItem(key, value) : p.Preferences.set({ key, value })));
    },
    remove: (key) => {
      data.delete(key);
      write(`remove ${key}`, () => (secret.has(key) ? p.SecureStorage.removeItem(key) : p.Preferences.remove({ key })));
    },
  };
}
