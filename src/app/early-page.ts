import { requestHeaders } from '@/api/headers';
import { platform } from '@/platform/current';
import { platformName } from '@/platform/platform-info';
import { sendEarly } from '@/platform/web/early';
import { AppConfig } from './config';
import { firstRequestPath } from './first-request';

export { FIRST_REQUEST } from './first-request';

/** The first request of the page a route opens, with the headers the app's requests carry now; none for other pages. */
export function firstRequestOf(route: string): { url: string; headers: Record<string, string> } | null {
  const url = firstRequestPath(route);
  if (!url) return null;
  return { url: AppConfig.url + url, headers: requestHeaders({ store: platform().store, platformName: platformName() }) };
}

/**
 * Called as a page is opened by a tap: its first answer is asked for at once, while the page's code
 * is still on its way, with the headers the page's own request will carry, so that request takes it.
 */
export function askFirst(route: string): void {
  const first = firstRequestOf(route);
  if (first) sendEarly(first.url, first.headers);
}
