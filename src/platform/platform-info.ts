import { platform } from './current';
import { pageStack } from './page-stack';
import type { PickedImage } from './definitions';
import { StoreKeys, AppConfig, NETWORK_TIMEOUT_MS } from '@/app/config';

const sys = () => platform().system;

/** Inside the WeChat in-app browser (not the mini program web view). */
export const isWechat = () => /MicroMessenger/i.test(sys().userAgent) && !sys().miniProgram;
/** The native app on iOS. */
export const isIosApp = () => sys().native && sys().os === 'ios';
/** The WeChat mini program on iOS: no price and no buying is shown there. */
export const isIosWechatMini = () => sys().miniProgram && /iphone|ipad|ipod/i.test(sys().userAgent);
/** Running as a mobile web page. */
export const isH5 = () => !sys().native && !sys().miniProgram;

/** The short name sent in the `tavro-platform` header. */
export function platformName(): string {
  const s = sys();
  if (s.native) return s.os === 'ios' ? 'ios' : 'android';
  if (s.miniProgram) return 'wechat-mini';
  if (isWechat()) return 'wechat';
  return 'h5';
}

export const getToken = () => platform().store.get(StoreKeys.token);

/** The web address of the page beneath the sign-in page, to come back to after a web sign-in. */
export function getPrevUrl(): string {
  const here = sys().location();
  const base = here.split('#')[0];
  const prev = pageStack().previous();
  return prev ? `${base}#${prev.fullPath}` : `${base}#/pages/index/index`;
}

export interface UploadResponse {
  statusCode: number;
  /** the JSON text of the envelope */
  data: string;
}

/**
 * Sends one picked file to the base URL followed by `path`, with optional extra form
 * fields and the sign-in as a bearer header. Resolves with [error, response].
 */
export async function UploadFile(
  path: string,
  file: PickedImage,
  formData?: Record<string, string>,
): Promise<[Error | null, UploadResponse | null]> {
  const token = getToken();
  try {
    const res = await platform().http.upload({
      url: AppConfig.url + path,
      file: file.file,
      fileName: file.name || 'image.png',
      field: 'file',
      formData,
      headers: token ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : { Accept: 'application/json' },
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    return [null, res];
  } catch (e) {
    return [e as Error, null];
  }
}

export const PlatformInfo = {
  get platform() { return platformName(); },
  isWechat, isIosApp, isIosWechatMini, isH5, getPrevUrl, getToken, UploadFile,
};
