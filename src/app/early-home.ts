import { requestHeaders } from '@/api/headers';
import { platformNameOf } from '@/platform/platform-name';
import { probeSystem } from '@/platform/web/system';
import { sendEarly } from '@/platform/web/early';
import { AppConfig } from './config';

/** The home tab's blocks request as the app sends it (a test holds the two together); the schema
 * code that would derive it stays out of the page's head. */
export const HOME_BLOCKS_PATH = '/api/v2/viewBlock/page/blocks?platform=h5&page_name=h5-page-index';

/**
 * Run in the page's head (built into index.html): asks for the home tab's blocks while the app's
 * code is still on its way, with the very headers the app's own request will carry, so that request
 * takes this answer.
 */
export function sendEarlyHome(): void {
  if (location.hash && location.hash.indexOf('#/pages/index/index') !== 0) return;
  const store = { get: (k: string) => localStorage.getItem(k) ?? '', set() {}, remove() {} };
  sendEarly(AppConfig.url + HOME_BLOCKS_PATH, requestHeaders({ store, platformName: platformNameOf(probeSystem()) }));
}
