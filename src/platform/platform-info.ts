import { appBindings, platform } from './current';
import { pageStack } from './page-stack';
import { isWechatOf, platformNameOf } from './platform-name';

const sys = () => platform().system;

/** Inside the WeChat in-app browser (not the mini program web view). */
export const isWechat = () => isWechatOf(sys());
/** The native app on iOS. */
export const isIosApp = () => sys().native && sys().os === 'ios';
/** The native app on Android. */
export const isAndroidApp = () => sys().native && sys().os === 'android';
/** The installed app's version ("v3.7.3") and build, as the device reports them; "" on the web. */
export const nativeAppVersion = () => {
  const app = sys().app;
  return app ? `v${app.version}${app.build && app.build !== app.version ? ` (${app.build})` : ''}` : '';
};
/** The WeChat mini program on iOS: no price and no buying is shown there. */
export const isIosWechatMini = () => sys().miniProgram && /iphone|ipad|ipod/i.test(sys().userAgent);
/** Running as a mobile web page. */
export const isH5 = () => !sys().native && !sys().miniProgram;

/** The short name sent in the `tavro-platform` header. */
export const platformName = () => platformNameOf(sys());

/** The stored session token, "" when signed out. */
export const getToken = () => platform().store.get(appBindings().tokenKey);

/** The web address of the page beneath the sign-in page, to come back to after a web sign-in. */
export function getPrevUrl(): string {
  const here = sys().location();
  const base = here.split('#')[0];
  const prev = pageStack().previous();
  return `${base}#${prev ? prev.fullPath : pageStack().home}`;
}
