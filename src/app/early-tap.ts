import { requestHeaders } from '@/api/headers';
import { platformNameOf } from '@/platform/platform-name';
import { probeSystem } from '@/platform/web/system';
import { sendEarly } from '@/platform/web/early';
import { AppConfig } from './config';
import { firstRequestPath } from './first-request';
import { PRELOAD_GLOBAL, keepTaps } from './tap-keeper';

/**
 * Run in the page's head: taps are held until the app takes the server-drawn page over, and a held
 * tap that names the page it opens asks at once for that page's first answer (with the headers the
 * app's own request will carry, so that request takes it) and for its code, instead of after the
 * take-over.
 */
export function keepTapsAsking(): void {
  keepTaps((route) => {
    const url = firstRequestPath(route);
    if (url) {
      const store = { get: (k: string) => localStorage.getItem(k) ?? '' };
      sendEarly(AppConfig.url + url, requestHeaders({ store, platformName: platformNameOf(probeSystem()) }));
    }
    (window as unknown as Record<string, ((hash: string) => void) | undefined>)[PRELOAD_GLOBAL]?.(`#${route}`);
  });
}
