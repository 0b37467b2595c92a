/**
 * The pages the server draws when they are opened by their address: those whose first screen is
 * one answer (a detail, a list's first page). Read by the page's head script, so it imports nothing.
 */
export const RENDERED_PAGES = [
  'pages/course/show',
  'packageA/vod/index',
  'packageA/book/index',
  'packageA/live/index',
  'packageA/book/show',
  'packageA/live/show',
  'packageA/topic/index',
  'packageA/topic/show',
  'packageA/qa/index',
  'packageA/qa/show',
  'packageA/exam/paper/index',
  'packageA/exam/practice/index',
  'packageA/exam/mock/index',
] as const;

/** The route of a hash address ("#/pages/course/show?id=1" is "pages/course/show?id=1") when the
 * server draws its page, else null. */
export function renderedRouteOf(hash: string): string | null {
  if (hash.indexOf('#/') !== 0) return null;
  const route = hash.slice(2);
  const q = route.indexOf('?');
  const path = q < 0 ? route : route.slice(0, q);
  return (RENDERED_PAGES as readonly string[]).indexOf(path) >= 0 ? route : null;
}

/** Where the server answers with the drawing of a route. */
export const RENDER_PATH = '/render';

/** The address of a route's drawing on the server at `base`. */
export const drawingAddress = (base: string, route: string) => `${base}${RENDER_PATH}?route=${encodeURIComponent(route)}`;

/** The build's list of each drawn page's stylesheets (by page path), beside index.html, with the
 * home tab's blocks' code files. */
export const DRAWN_STYLES_FILE = 'drawn-styles.json';
/** The key of that list for the pull-down's stylesheets (a drawing that holds a pull-down needs them). */
export const PULL_REFRESH_STYLES = '@pull-refresh';
/** The key of that list for the home tab's blocks (the server's home drawing carries them). */
export const HOME_STYLES = '@home';
/** The key of that list for the home tab's blocks' code (the server's home page asks for it beside the entry). */
export const HOME_CODE = '@home-code';
