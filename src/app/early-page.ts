import { requestHeaders } from '@/api/headers';
import { platform } from '@/platform/current';
import { platformName } from '@/platform/platform-info';
import { decodeQueryValue, parseRoute } from '@/platform/page-stack';
import { sendEarly } from '@/platform/web/early';
import { AppConfig } from './config';
import { courseDetailPath } from './early-home';

/** A page's first request by its query, for pages whose first screen waits on one answer. */
const FIRST_REQUEST: Record<string, (query: Record<string, string>) => string | null> = {
  'pages/course/show': (q) => (q.id ? courseDetailPath(decodeQueryValue(q.id)) : null),
};

/**
 * Called as a page is opened by a tap: its first answer is asked for at once, while the page's code
 * is still on its way, with the headers the page's own request will carry, so that request takes it.
 */
export function askFirst(route: string): void {
  const { path, query } = parseRoute(route);
  const url = FIRST_REQUEST[path]?.(query);
  if (!url) return;
  sendEarly(AppConfig.url + url, requestHeaders({ store: platform().store, platformName: platformName() }));
}
