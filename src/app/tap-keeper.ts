const KEY = '__lumoraTaps';
type Host = { [KEY]?: () => Held | null };
/** A held tap: the element tapped, where on the screen, and whether it was a drawn stand-in. */
interface Held { target: Element; x: number; y: number; standIn: boolean }

/** The attribute of a drawn stand-in that gives way to the live element in its place once the app has taken the page over. */
export const STAND_IN_ATTRIBUTE = 'data-stand-in';

/** Set by the page's head: asks for the code of the page a hash address opens. */
export const PRELOAD_GLOBAL = '__lumoraPreload';

/** Asks for the code of the page `hash` opens, where the page's head can (a page built without it cannot). */
export function preloadPage(hash: string): void {
  (window as unknown as Record<string, ((hash: string) => void) | undefined>)[PRELOAD_GLOBAL]?.(hash);
}

/** The attribute that names the page a tap on an element opens (a card of the server-drawn home). */
export const ROUTE_ATTRIBUTE = 'data-route';

/**
 * Run in the page's head: a tap on the server-drawn home tab before the app has taken it over would
 * reach no handler; the last one is held instead, for `replayTaps`. `opening` hears of the page the
 * held tap will open, where the markup names it (and may open it at once).
 */
export function keepTaps(opening?: (route: string) => boolean | void): void {
  let last: Held | null = null;
  const hold = (e: MouseEvent) => {
    const app = document.getElementById('app');
    if (!app || !(e.target instanceof Element) || !app.contains(e.target)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    const route = e.target.closest(`[${ROUTE_ATTRIBUTE}]`)?.getAttribute(ROUTE_ATTRIBUTE);
    // `opening` answers true when it opened the page itself: nothing is left to play
    last = route && opening?.(route) === true ? null
      : { target: e.target, x: e.clientX, y: e.clientY, standIn: !!e.target.closest(`[${STAND_IN_ATTRIBUTE}]`) };
  };
  document.addEventListener('click', hold, true);
  (window as unknown as Host)[KEY] = () => {
    document.removeEventListener('click', hold, true);
    return last;
  };
}

/**
 * Ends the holding and plays the held tap on the same element (taking the markup over keeps its
 * nodes), or, for a drawn stand-in that gave way to the live element, on the element now at the
 * tap's place. A tap on anything else that is gone (the page moved on) is dropped.
 */
export function replayTaps(): void {
  const host = window as unknown as Host;
  const stop = host[KEY];
  if (!stop) return;
  delete host[KEY];
  const held = stop();
  const target = held && (held.target.isConnected ? held.target : held.standIn ? document.elementFromPoint(held.x, held.y) : null);
  if (target) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: held.x, clientY: held.y }));
}
