import { requestOf, type Operation } from '../../src/api/contract';

/** What a back-end answered to one request. */
export interface Answer {
  /** HTTP status; 0 when no answer came */
  status: number;
  /** the parsed JSON body, or undefined when the body was not JSON */
  body: unknown;
  /** the start of the body as text, or why no answer came */
  text: string;
}

/** One back-end under test, spoken to as the app does (same request builder, same headers). */
export interface Backend {
  url: string;
  call(o: Operation, values: Record<string, unknown>, token?: string): Promise<Answer>;
  /** a plain GET of a path of the back-end (test-mode hooks of the reference server) */
  get(path: string): Promise<Answer>;
}

const TIMEOUT_MS = 20_000;

async function send(url: string, init: RequestInit): Promise<Answer> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'manual' });
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, body, text: text.slice(0, 200) };
  } catch (e) {
    const cause = (e as { cause?: { code?: string } }).cause?.code;
    return { status: 0, body: undefined, text: cause ?? (e as Error).message };
  }
}

/** The names of an operation's arguments, as its input schema has them. */
export function inputKeys(o: Operation): string[] {
  return Object.keys((o.input as { _zod?: { def?: { shape?: object } } })._zod?.def?.shape ?? {});
}

/** The call's arguments in the table's order: its positional names, then the rest as its record. */
export function argsOf(o: Operation, values: Record<string, unknown>): unknown[] {
  const rest = Object.fromEntries(Object.entries(values).filter(([k]) => !o.positional.includes(k)));
  return [...o.positional.map((n) => values[n]), rest];
}

export function httpBackend(baseUrl: string, platform = 'h5'): Backend {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    url: base,
    call(o, values, token) {
      const req = requestOf({ ...o, record: true }, argsOf(o, values));
      const headers: Record<string, string> = { Accept: 'application/json', 'tavro-platform': platform };
      if (token) headers.Authorization = `Bearer ${token}`;
      if (req.body) headers['Content-Type'] = 'application/json';
      return send(base + req.url, { method: req.method, headers, ...(req.body ? { body: JSON.stringify(req.body) } : {}) });
    },
    get(path) {
      return send(base + path, { headers: { Accept: 'application/json' } });
    },
  };
}
