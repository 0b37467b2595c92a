import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../definitions';

const PREFIX = 'lumora-answers-';
const PUBLIC = `${PREFIX}public`;

/** Whether this browser keeps answers (the Cache API is there in secure contexts only). */
const cacheStorage = (): CacheStorage | null => (typeof caches === 'undefined' ? null : caches);

/** One cache per session: a signed-in answer is found only with the token that asked for it. */
async function cacheNameOf(headers: Record<string, string>): Promise<string> {
  const auth = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
  if (!auth) return PUBLIC;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(auth));
  return PREFIX + Array.from(new Uint8Array(digest).slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}

const isSuccess = (res: HttpResponse) =>
  res.statusCode === 200 && typeof res.data === 'object' && res.data !== null && (res.data as { code?: unknown }).code === 0;

/** Marks an answer served from the device while the network is away. */
export const FROM_CACHE_HEADER = 'x-lumora-from-cache';

/**
 * HTTP that keeps the last successful answer of every GET on the device and, when the network
 * fails, answers from it (marked with `FROM_CACHE_HEADER`): an app opened offline shows what it
 * showed last. `onAnswer` hears, for each GET, whether it came from the device.
 */
export function withAnswerCache(http: Http, onAnswer: (fromCache: boolean) => void = () => {}): Http & { forgetSignedIn(): Promise<void> } {
  async function keep(req: HttpRequest, res: HttpResponse): Promise<void> {
    const store = cacheStorage();
    if (!store) return;
    const cache = await store.open(await cacheNameOf(req.headers));
    await cache.put(req.url, new Response(JSON.stringify(res.data), { headers: { 'content-type': 'application/json' } }));
  }

  async function kept(req: HttpRequest): Promise<HttpResponse | null> {
    const store = cacheStorage();
    if (!store) return null;
    const found = await (await store.open(await cacheNameOf(req.headers))).match(req.url);
    return found ? { statusCode: 200, headers: { [FROM_CACHE_HEADER]: '1' }, data: await found.json() } : null;
  }

  return {
    ...http,
    async request(req) {
      if (req.method !== 'GET') return http.request(req);
      try {
        const res = await http.request(req);
        if (isSuccess(res)) {
          onAnswer(false);
          keep(req, res).catch(() => {});
        }
        return res;
      } catch (e) {
        if (!(e instanceof NetworkError)) throw e;
        const copy = await kept(req).catch(() => null);
        if (!copy) throw e;
        onAnswer(true);
        return copy;
      }
    },
    /** Drops every signed-in answer kept on the device (at sign-out). */
    async forgetSignedIn() {
      const store = cacheStorage();
      if (!store) return;
      const names = (await store.keys()).filter((n) => n.startsWith(PREFIX) && n !== PUBLIC);
      await Promise.all(names.map((n) => store.delete(n)));
    },
  };
}
