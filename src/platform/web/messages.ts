import type { WebMessages } from '../definitions';

/** The window's `message` events (in the web build the framed page posts to its parent). */
export const webMessages: WebMessages = {
  subscribe(fn) {
    const listener = (e: MessageEvent) =>
      fn({ origin: e.origin, data: e.data, isFrom: (frame) => frame != null && e.source === frame });
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
};
