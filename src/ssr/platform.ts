import type { HttpRequest, HttpResponse, Platform } from '@/platform/definitions';
import { StoreKeys } from '@/app/config';

/** What a render is given of the request it draws for. */
export interface RenderRequest {
  /** answers the page's reads, as the API would answer the browser that asked for the drawing */
  get?: (url: string, headers: Record<string, string>) => Promise<HttpResponse>;
  /** the session token the browser holds (its reads are the member's); none: signed out */
  token?: string;
  /** the browser's user agent (the platform header follows it) */
  userAgent?: string;
}

/**
 * The platform a server render runs on: a plain web page at its first paint, no device, its store
 * holding the token only. Rendering reads `system`, the store and reads over `http`; anything else
 * (a write among them: a drawing changes nothing) is a fault and says so.
 */
export function serverPlatform(req: RenderRequest = {}): Platform {
  const system: Platform['system'] = {
    os: 'web', native: false, userAgent: req.userAgent ?? '', miniProgram: false, statusBarHeight: 0,
    location: () => '', assignLocation: () => {}, replaceLocation: () => {},
  };
  const store: Platform['store'] = { get: (k) => (k === StoreKeys.token && req.token ? req.token : ''), set: () => {}, remove: () => {} };
  const http = {
    request: (r: HttpRequest) => {
      if (r.method !== 'GET' || !req.get) return Promise.reject(new Error(`the server render asked for ${r.method} ${r.url}`));
      return req.get(r.url, r.headers);
    },
  } as Platform['http'];
  return new Proxy({ system, store, http } as Platform, {
    get(target, key) {
      if (key in target) return target[key as keyof Platform];
      throw new Error(`the server render used the platform's ${String(key)}`);
    },
  });
}
