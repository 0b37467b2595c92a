import type { AppShell, DeviceStore } from '@/platform/definitions';
import { fire, type PageStack } from '@/platform/page-stack/page-stack';
import { launchQuery } from './startup';
import { StoreKeys } from './config';

/** The back key's rule: on a tab page (or with no page) it leaves the app, elsewhere it goes back one page. */
export function backKeyAction(stack: PageStack): 'exit' | 'back' {
  const top = stack.current();
  return !top || top.def.tab ? 'exit' : 'back';
}

/**
 * The app route an app link names: the hash route of a web address ("https://…/h5/#/pages/…"), the
 * path of another web address, or what follows the app's scheme ("lumora://pages/…"); "/" for none.
 */
export function linkRoute(url: string): string {
  const hash = url.indexOf('#');
  const rest = hash >= 0 ? url.slice(hash + 1) : url.replace(/^https?:\/\/[^/?#]*/i, '').replace(/^[a-z][a-z0-9+.-]*:(?:\/\/)?/i, '');
  return '/' + rest.replace(/^\/+/, '');
}

/** Opens an app link: its page (any route) and, like a launch, its referral marker (`?msv=`). */
export function openLink(url: string, stack: PageStack, store: DeviceStore): void {
  const { msv } = launchQuery(url);
  if (msv) store.set(StoreKeys.msv, msv);
  const route = linkRoute(url);
  if (stack.def(route)) stack.navigateTo(route);
}

/** Wires the shell's back key, its coming to the front and leaving, and its app links to the page stack. */
export function connectAppShell(shell: AppShell, stack: PageStack, store: DeviceStore): void {
  shell.onBackButton(() => (backKeyAction(stack) === 'exit' ? shell.exit() : stack.navigateBack()));
  const top = () => { const e = stack.current(); return e?.loaded ? e : null; };
  shell.onForeground(() => { const e = top(); if (e) fire(e, 'show'); }, () => { const e = top(); if (e) fire(e, 'hide'); });
  shell.onOpenUrl((url) => openLink(url, stack, store));
}
