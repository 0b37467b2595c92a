import type { AppShell, ShareSheet } from '../definitions';
import type { NativePlugins } from './plugins';

type Handle = Promise<{ remove: () => Promise<void> }>;
const off = (...handles: Handle[]) => () => handles.forEach((h) => void h.then((x) => x.remove()));

/** The App plugin's events: the back key, the app coming to the front and leaving it, app links. */
export function nativeAppShell(p: Pick<NativePlugins, 'App'>): AppShell {
  let launchTaken = false;
  return {
    onBackButton: (fn) => off(p.App.addListener('backButton', () => fn())),
    onForeground: (fn, onBack) => off(p.App.addListener('resume', fn), p.App.addListener('pause', onBack)),
    onOpenUrl(fn) {
      // A cold start may report its address both as the launch address and as an event: once is enough.
      let last = { url: '', at: 0 };
      const deliver = (url: string) => {
        const at = Date.now();
        if (!url || (url === last.url && at - last.at < 2000)) return;
        last = { url, at };
        fn(url);
      };
      // The address the app was started with comes once, to the first subscriber.
      if (!launchTaken) {
        launchTaken = true;
        void p.App.getLaunchUrl().then((l) => deliver(l?.url ?? ''), () => {});
      }
      return off(p.App.addListener('appUrlOpen', (e) => deliver(e.url)));
    },
    exit: () => void p.App.exitApp(),
  };
}

/** The system share sheet. */
export function nativeShareSheet(p: Pick<NativePlugins, 'Share'>): ShareSheet {
  return {
    available: true,
    async share(content) {
      try {
        await p.Share.share(content);
      } catch (e) {
        // Dismissing the sheet is no failure.
        if (!/cancel/i.test(String((e as { message?: string })?.message ?? e))) throw e;
      }
    },
  };
}
