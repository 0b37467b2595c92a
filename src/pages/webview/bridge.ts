import type { WebMessages } from '@/platform/definitions';

/** A message a server web page posts to the app. */
export interface BridgeMessage {
  action: string;
  data?: unknown;
}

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
  source: WebMessages,
  origin: string,
  onMessage: (m: BridgeMessage) => void,
  frame?: () => unknown,
): () => void {
  return source.subscribe((event) => {
    if (!origin || event.origin !== origin) return;
    // With a frame to listen to, only that frame speaks; while it is gone (reloading) nobody does.
    if (frame && !event.isFrom(frame())) return;
    const record = messageRecord(event.data);
    if (record) onMessage(record);
  });
}
