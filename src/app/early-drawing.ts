import { renderedRouteOf } from '@/ssr/rendered-pages';
import { HOME_ADDRESS } from '@/ssr/state';
import { preloadPage } from './tap-keeper';

/** A page the server drew for the address, with the answers it was drawn from. */
export interface Drawing {
  route: string;
  html: string;
  answers: Record<string, unknown>;
  /** the page's stylesheets, as one text */
  css: string;
}

const KEY = '__lumoraDrawing';
const TAKEN = '__lumoraStarted';
/** Settles once a drawing asked for shows with the pictures of its first screen (or will not come). */
const SHOWN = '__lumoraDrawn';
type Host = { [KEY]?: Promise<Drawing | null>; [TAKEN]?: boolean; [SHOWN]?: Promise<void> };

/** How many of a drawing's pictures, in the order of its markup, a phone's first screen shows at most. */
const FIRST_PICTURES = 8;

/** How long the first screen's pictures may hold the app's code back. */
const PICTURES_WAIT_MS = 2500;

/** Set by the page's head: the server's home page calls it once its drawing is in place. */
export const PLACED_GLOBAL = '__lumoraPlaced';
/** Set by the page's head on the server-drawn home: opens a card's page drawn (`openDrawing`). */
export const OPEN_GLOBAL = '__lumoraOpen';

/** The pictures of the first screen loaded (or failed): on a slow link they go before the app's code.
 * They are asked for at once, not when the browser's lazy loading comes to them. */
function picturesShown(app: HTMLElement): Promise<void> {
  const waiting = Array.from(app.querySelectorAll('img')).filter((img) => !img.complete && img.getBoundingClientRect().top < window.innerHeight);
  for (const img of waiting) if (img.loading === 'lazy') img.loading = 'eager';
  const each = waiting.map((img) => new Promise<void>((done) => {
    img.addEventListener('load', () => done(), { once: true });
    img.addEventListener('error', () => done(), { once: true });
  }));
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((done) => setTimeout(done, PICTURES_WAIT_MS))]);
}

/** Once the page's body holds the app's element: the app's module script holds "DOMContentLoaded"
 * back until the app's code has come, so that is not waited for. */
function parsed(): Promise<void> {
  return new Promise((done) => {
    const look = () => (document.getElementById('app') ? done() : setTimeout(look, 16));
    look();
  });
}

function place(d: Drawing): Drawing | null {
  const app = document.getElementById('app');
  if ((window as unknown as Host)[TAKEN] || !app) return null;
  // The page's own stylesheets come later with its code, and apply the same rules again.
  if (d.css) {
    const style = document.createElement('style');
    style.setAttribute('data-drawing', d.route);
    style.textContent = d.css;
    document.head.appendChild(style);
  }
  app.innerHTML = d.html;
  // The first pictures are asked for at once rather than after the drawing's first layout (a
  // quarter of a second on a slow phone): on a phone's screen they are the first screen's.
  for (const img of Array.from(app.querySelectorAll('img')).slice(0, FIRST_PICTURES)) img.loading = 'eager';
  // The start-up view the server's page keeps for other addresses gives way to the drawing.
  document.documentElement.classList.remove('boot-other');
  const boot = document.getElementById('boot');
  if (boot) boot.style.display = 'none';
  return d;
}

/**
 * Run in the page's head for an address whose page the server draws: asks for the drawing (which
 * carries the page's stylesheets) at once and puts it in place as soon as it is in, unless the app
 * has started by then. The app takes the drawing over (`takeDrawing`); the page's code is asked for
 * once the drawing shows with its first screen's pictures (`__lumoraDrawn`: the server's page and
 * the early chunks wait for it).
 */
export function askDrawing(route: string, url: string, headers: Record<string, string>): void {
  const ready = (fetch(url, { headers, cache: 'no-store', priority: 'high' } as RequestInit) as Promise<Response>)
    .then((r) => (r.status === 200 ? r.json() : null))
    .then((body) => {
      const data = body && body.code === 0 ? body.data : null;
      if (!data || typeof data.html !== 'string' || !data.answers || typeof data.answers !== 'object') return null;
      const drawing: Drawing = { route, html: data.html, answers: data.answers, css: typeof data.css === 'string' ? data.css : '' };
      return parsed().then(() => place(drawing));
    })
    .catch(() => null);
  const host = window as unknown as Host;
  host[KEY] = ready;
  host[SHOWN] = ready.then((d) => {
    const app = document.getElementById('app');
    return d && app ? picturesShown(app) : undefined;
  });
}

/**
 * Run in the page's head: the home tab's drawing, which comes in the server's page and is put in
 * place as the page is parsed, holds the app's code back until its first screen's pictures are in,
 * as a drawing asked for does (`__lumoraDrawn`).
 */
export function awaitPlacedDrawing(): void {
  (window as unknown as Record<string, unknown>)[PLACED_GLOBAL] = (app: HTMLElement) => {
    (window as unknown as Host)[SHOWN] = picturesShown(app);
  };
}

/**
 * A tap on a card of the server-drawn home before the app's code has run: the address moves to the
 * page the card opens (the home stays beneath it in the history, in the entry form the app's router
 * keeps: `back`, `position`), and that page comes drawn by the server as if opened by its address;
 * the app takes that drawing over when its code comes, and the page's code follows the drawing.
 * False, and nothing done, once the app has started, when a drawing was asked for already, or for
 * a page the server does not draw: the tap is then held for the app as before.
 */
export function openDrawing(to: string, address: (route: string) => string, headers: Record<string, string>): boolean {
  const host = window as unknown as Host;
  const route = renderedRouteOf(`#/${to.replace(/^\//, '')}`);
  if (host[TAKEN] || host[KEY] || !route) return false;
  const position = history.length - 1;
  const current = `/${route}`;
  // the home's entry as the app would have left it: named by its address
  history.replaceState({ back: null, current: HOME_ADDRESS, forward: current, position, replaced: true, scroll: null }, '', `#${HOME_ADDRESS}`);
  history.pushState({ back: HOME_ADDRESS, current, forward: null, position: position + 1, replaced: false, scroll: null }, '', `#${current}`);
  askDrawing(route, address(route), headers);
  void host[SHOWN]!.then(() => preloadPage(`#${current}`));
  return true;
}

/**
 * The drawing in place for the app to take over, waiting for it at most `waitMs`; null when there
 * is none (another address, a failed or late answer). From this call on a late drawing is dropped.
 */
export function takeDrawing(waitMs: number): Promise<Drawing | null> {
  const host = window as unknown as Host;
  const asked = host[KEY];
  const take = (d: Drawing | null) => {
    host[TAKEN] = true;
    return d;
  };
  if (!asked) return Promise.resolve(take(null));
  return Promise.race([asked, new Promise<null>((done) => setTimeout(() => done(null), waitMs))]).then(take);
}
