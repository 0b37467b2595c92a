import { requestHeaders } from '@/api/headers';
import { platformNameOf } from '@/platform/platform-name';
import { probeSystem } from '@/platform/web/system';
import { sendEarly } from '@/platform/web/early';
import { AppConfig } from './config';
import { RENDERED_MARK, isHomeAddress } from '@/ssr/state';
import { drawingAddress, renderedRouteOf } from '@/ssr/rendered-pages';
import { OPEN_GLOBAL, askDrawing, awaitPlacedDrawing, openDrawing } from './early-drawing';

/** The home tab's blocks request as the app sends it (a test holds the two together); the schema
 * code that would derive it stays out of the page's head. */
export const HOME_BLOCKS_PATH = '/api/v2/viewBlock/page/blocks?platform=h5&page_name=h5-page-index';

/** A course detail's request as its page sends it, for the course of the address's `id`. */
export const courseDetailPath = (id: string) => `/api/v2/course/${encodeURIComponent(id)}`;

/**
 * Run in the page's head (built into index.html): asks for what the first page will read (the home
 * tab's blocks, the drawing of a page the server draws, or in a shell a course detail opened by its address) while the app's code is still
 * on its way, with the very headers the app's own request will carry, so that request takes it.
 */
export function sendEarlyHome(): void {
  const hash = location.hash;
  const store = { get: (k: string) => localStorage.getItem(k) ?? '', set() {}, remove() {} };
  const system = probeSystem();
  const headers = () => requestHeaders({ store, platformName: platformNameOf(system) });
  // A page the server draws comes drawn, its answers with it; the device's own shell draws itself.
  const route = renderedRouteOf(hash);
  if (route && !system.native && !system.miniProgram) {
    askDrawing(route, drawingAddress(AppConfig.url, route), headers());
    return;
  }
  if (hash.indexOf('#/pages/course/show?') === 0) {
    const id = new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('id');
    if (id) sendEarly(AppConfig.url + courseDetailPath(id), headers());
    return;
  }
  if (!isHomeAddress(hash)) return;
  if (document.querySelector(`meta[name="${RENDERED_MARK}"]`)) {
    awaitPlacedDrawing();
    // A card tapped before the app's code has come opens its page drawn by the server.
    (window as unknown as Record<string, unknown>)[OPEN_GLOBAL] = (to: string) => openDrawing(to, (r) => drawingAddress(AppConfig.url, r), headers());
    return;
  }
  sendEarly(AppConfig.url + HOME_BLOCKS_PATH, headers());
}
