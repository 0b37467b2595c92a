/** A message a server web page posts to the app. */
export interface BridgeMessage {
  action: string;
  data?: unknown;
}

export interface MessageSource {
  /** Calls `fn` for every message event; returns the unsubscribe. */
  subscribe(fn: (event: { origin: string; data: unknown; source?: unknown }) => void): () => void;
}

/** The browser's `message` events (the page runs as an iframe in the web build). */
export const windowMessages: MessageSource = {
  subscribe(fn) {
    const listener = (e: MessageEvent) => fn({ origin: e.origin, data: e.data, source: e.source });
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
};

/** The origin of an address, or "" when it has none. */
export function originOf(url: string): string {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? '' : o;
  } catch {
    return '';
  }
}

/** The record a message event carries: the native shell posts a list (the first counts), a browser the record itself. */
export function messageRecord(data: unknown): BridgeMessage | null {
  const record = Array.isArray(data) ? data[0] : data;
  if (!record || typeof record !== 'object') return null;
  const action = (record as { action?: unknown }).action;
  return typeof action === 'string' ? { action, data: (record as { data?: unknown }).data } : null;
}

/**
 * Listens to messages from the web page and hands over only those from `origin`
 * (and, when given, from the framed page itself); every other sender is ignored.
 */
export function listenToWebPage(
  source: MessageSource,
  origin: string,
  onMessage: (m: BridgeMessage) => void,
  frame?: () => unknown,
): () => void {
  return source.subscribe((event) => {
    if (!origin || event.origin !== origin) return;
    // With a frame to listen to, only that frame speaks; while it is gone (reloading) nobody does.
    if (frame && event.source !== (frame() ?? {})) return;
    const record = messageRecord(event.data);
    if (record) onMessage(record);
  });
}
