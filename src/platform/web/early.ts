/** Requests sent by the page's head before the app's code arrived, by address. */
interface Early {
  headers: Record<string, string>;
  response: Promise<Response>;
}

const KEY = '__lumoraEarly';
type Host = { [KEY]?: Record<string, Early> };

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a).sort();
  const kb = Object.keys(b).sort();
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && a[k] === b[k]);
};

/** Sends a GET at once and keeps its answer for the app's own request of the same address; the same
 * request asked for again while its answer waits to be taken (a held tap, then its replay) goes once. */
export function sendEarly(url: string, headers: Record<string, string>): void {
  const host = window as unknown as Host;
  const waiting = host[KEY]?.[url];
  if (waiting && sameHeaders(waiting.headers, headers)) return;
  // never an old copy: a page reopened by the back key reads the member's state of now
  const response = fetch(url, { headers, cache: 'no-store' });
  // An early request nobody takes (the app asked otherwise) must not fail the page when offline.
  response.catch(() => {});
  (host[KEY] ??= {})[url] = { headers, response };
}

/** The early answer for this request, taken once; none when the address or any header differs
 * (a token stored since then, another platform), so the app never reads an answer it did not ask for. */
export function takeEarly(method: string, url: string, headers: Record<string, string>): Promise<Response> | null {
  const waiting = (window as unknown as Host)[KEY];
  const early = method === 'GET' ? waiting?.[url] : undefined;
  if (!early || !sameHeaders(early.headers, headers)) return null;
  delete waiting![url];
  return early.response;
}
