import { pageStack } from './page-stack';
import { appBindings, platform } from './current';
import { isWechat } from './platform-info';

function guarded(route: string, needLogin: boolean): string {
  if (needLogin && !appBindings().isSignedIn()) return `/pages/auth/login?redirect=${route}`;
  return route;
}

/** Pushes a page; signed out, the sign-in page comes instead (unless `needLogin` is false). */
export function navigateTo(route: string, needLogin = true): void {
  const to = guarded(route, needLogin);
  appBindings().willOpen?.(to);
  pageStack().navigateTo(to);
}

/** Replaces the current page, with the same guard. */
export function redirectTo(route: string, needLogin = true): void {
  const to = guarded(route, needLogin);
  appBindings().willOpen?.(to);
  pageStack().redirectTo(to);
}

export const navigateBack = (delta = 1) => pageStack().navigateBack(delta);
/** Where back leads from the current page, "" when it leaves the app's pages. */
export const backRoute = () => pageStack().backRoute();
/** The app opened afresh on this page, with `route` beneath it in the history: back goes there. */
export const setBeneath = (route: string) => pageStack().setBeneath(route);
export const switchTab = (route: string) => pageStack().switchTab(route);
export const reLaunch = (route: string) => pageStack().reLaunch(route);

/** Opens a web address in the in-app web page. */
export function goWebview(url: string, title = ''): void {
  pageStack().navigateTo(`/pages/webview/webview?url=${encodeURIComponent(url)}&title=${title}`);
}

/** Registers the share card in the WeChat in-app browser; does nothing elsewhere. */
export function wechatH5Share(title = '', desc = '', imgUrl = ''): void {
  if (!isWechat()) return;
  platform().wechatShare.setShare({ title, desc, imgUrl, link: platform().system.location() });
}
