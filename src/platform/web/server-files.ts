import type { Http } from '../definitions';

// The server names its files by path ("/media/cover/…", "/uploads/…"): on its own origin a page shows
// them as they are, but an app served from another origin (the native shells, a web build with
// VITE_API_URL elsewhere) would look for them on its own.
const FILE_PATH = /^\/(?:media|uploads)\//;
const FILE_ATTR = /(=\s*["'])\/((?:media|uploads)\/)/g;

/** The answer with the server's file paths (also inside HTML) made whole with the origin it came from. */
export function withServerFiles(data: unknown, origin: string): unknown {
  if (typeof data === 'string') {
    return FILE_PATH.test(data) ? origin + data : data.includes('/media/') || data.includes('/uploads/') ? data.replace(FILE_ATTR, `$1${origin}/$2`) : data;
  }
  if (Array.isArray(data)) return data.map((v) => withServerFiles(v, origin));
  if (data && typeof data === 'object') {
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, withServerFiles(v, origin)]));
  }
  return data;
}

const originOf = (url: string) => {
  try { return new URL(url).origin; } catch { return ''; }
};

/** HTTP whose answers from another origin than the page's have the server's file paths made whole. */
export function withWholeFilePaths(web: Http, pageOrigin: () => string): Http {
  const other = (url: string) => {
    const origin = originOf(url);
    return origin && origin !== pageOrigin() ? origin : '';
  };
  return {
    // What else the HTTP does (forgetting signed-in answers) stays as it is.
    ...web,
    async request(req) {
      const res = await web.request(req);
      const origin = other(req.url);
      return origin ? { ...res, data: withServerFiles(res.data, origin) } : res;
    },
    async upload(req) {
      const res = await web.upload(req);
      const origin = other(req.url);
      try {
        return origin ? { ...res, data: JSON.stringify(withServerFiles(JSON.parse(res.data), origin)) } : res;
      } catch {
        return res;
      }
    },
  };
}
