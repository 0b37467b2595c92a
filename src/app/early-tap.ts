import { requestHeaders } from '@/api/headers';
import { platformNameOf } from '@/platform/platform-name';
import { probeSystem } from '@/platform/web/system';
import { sendEarly } from '@/platform/web/early';
import { AppConfig } from './config';
import { firstRequestPath } from './first-request';
import { keepTaps, preloadPage } from './tap-keeper';
import { OPEN_GLOBAL } from './early-drawing';

/**
 * Run in the page's head: taps are held until the app takes the server-drawn page over, and a held
 * tap that names the page it opens asks at once for that page's first answer (with the headers the
 * app's own request will carry, so that request takes it) and for its code, instead of after the
 * take-over; before the app's code has run, the page comes drawn by the server instead.
 */
export function keepTapsAsking(): void {
  keepTaps((route) => {
    // Before the app's code has run, the server draws the page (the home's head says so).
    const open = (window as unknown as Record<string, ((to: string) => boolean) | undefined>)[OPEN_GLOBAL];
    if (open?.(route)) return true;
    const url = firstRequestPath(route);
    if (url) {
      const store = { get: (k: string) => localStorage.getItem(k) ?? '' };
      sendEarly(AppConfig.url + url, requestHeaders({ store, platformName: platformNameOf(probeSystem()) }));
    }
    preloadPage(`#${route}`);
  });
}
