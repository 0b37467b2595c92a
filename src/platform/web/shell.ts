import type { AppShell, ShareSheet } from '../definitions';

const none = () => () => {};

/** A web page has no back key of its own, is opened by no app link and cannot close itself; its
 * coming to the front is the document's visibility, which the page stack follows itself. */
export const webAppShell: AppShell = {
  onBackButton: none,
  onForeground: none,
  onOpenUrl: none,
  exit: () => {},
};

/** The browser's share sheet, where it has one. */
export const webShareSheet: ShareSheet = {
  get available() {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  },
  async share(content) {
    try {
      await navigator.share(content);
    } catch (e) {
      // Dismissing the sheet is no failure.
      if ((e as { name?: string }).name !== 'AbortError') throw e;
    }
  },
};
