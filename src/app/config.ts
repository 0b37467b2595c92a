import { version } from '../../package.json';

/** The app's fixed configuration. `url` comes from the build setting VITE_API_URL; unset, it is the
 * origin that served the app, which is the reference server that `npm start` runs. */
function baseUrl(): string {
  const configured = (import.meta.env?.VITE_API_URL ?? '').replace(/\/+$/, '');
  if (configured) return configured;
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8300';
}

const url = baseUrl();

export const AppConfig = {
  name: 'Lumora',
  url,
  app_url: `${url}/h5/#/`,
  // package.json holds the version for the web build and both native projects.
  version: `v${version}`,
  user_protocol: `${url}/user/protocol`,
  user_private_protocol: `${url}/user/private_protocol`,
  about: `${url}/aboutus`,
  func: {
    promoCode: true,
    live: true,
    book: true,
    topic: true,
    paper: true,
    practice: true,
    mockPaper: true,
    wrongBook: true,
    codeExchanger: true,
    share: true,
    selfWechatLogin: true,
    qqLogin: true,
    h5WorkWeixinLogin: false,
    snapshort: false,
    ke: true,
  },
} as const;

export type AppFunc = keyof typeof AppConfig.func;

/** Device store keys: the whole of what the app persists. */
export const StoreKeys = {
  token: 'token',
  msv: 'tavro_msv',
  openid: 'tavro_openid',
  /** in-app purchases paid but not yet credited by the server (sent again on the next recharge page) */
  iapPending: 'lumora_iap_pending',
} as const;

/** Time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;
