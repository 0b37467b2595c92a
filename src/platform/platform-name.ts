import type { SystemInfo } from './definitions';

type Probe = Pick<SystemInfo, 'native' | 'os' | 'miniProgram' | 'userAgent'>;

/** Inside the WeChat in-app browser (not the mini program web view). */
export const isWechatOf = (s: Probe) => /MicroMessenger/i.test(s.userAgent) && !s.miniProgram;

/** The short name sent in the `tavro-platform` header. */
export function platformNameOf(s: Probe): string {
  if (s.native) return s.os === 'ios' ? 'ios' : 'android';
  if (s.miniProgram) return 'wechat-mini';
  if (isWechatOf(s)) return 'wechat';
  return 'h5';
}
