import { isOperation, requestOf, type CallArgs, type Envelope, type Operation, type OperationGroup, type ResultOf } from './contract';
import type { DeviceStore, Http, HttpResponse } from '@/platform/definitions';
import { NetworkError } from '@/platform/definitions';
import { requestHeaders } from './headers';

export { requestHeaders };

export type { Envelope };

export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后重试';
export const BAD_BODY_MESSAGE = '服务器响应异常，请稍后重试';

/** A failed call: the whole HTTP response, with the text to show as `message`. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly headers: Record<string, string>,
    readonly data: Partial<Envelope>,
  ) {
    super(typeof data.message === 'string' && data.message ? data.message : BAD_BODY_MESSAGE);
    this.name = 'ApiFailure';
  }
}

export interface ApiDeps {
  http: Http;
  store: DeviceStore;
  baseUrl: string;
  /** value of the `tavro-platform` header */
  platformName: string;
  timeoutMs: number;
  /** the expired-sign-in rule; the call fails either way */
  onUnauthorized: () => void;
}

export type Client<T> = {
  [K in keyof T]: T[K] extends Operation<any, any, any, any, any>
    ? (...args: CallArgs<T[K]>) => Promise<ResultOf<T[K]>>
    : Client<T[K]>;
};

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && typeof (body as Envelope).code === 'number';
}

/** Sends one operation and applies the envelope rules. */
export async function send(o: Operation, args: unknown[], deps: ApiDeps): Promise<unknown> {
  const req = requestOf(o, args);
  const headers = requestHeaders(deps);
  let res: HttpResponse;
  try {
    res = await deps.http.request({
      method: req.method,
      url: deps.baseUrl + req.url,
      headers,
      body: req.body,
      timeoutMs: deps.timeoutMs,
    });
  } catch (e) {
    if (e instanceof NetworkError || e instanceof Error) {
      throw new ApiFailure(0, {}, { code: -1, message: NETWORK_FAILURE_MESSAGE });
    }
    throw e;
  }
  return readEnvelope(res, deps);
}

/** The envelope rules: `data` on code 0; otherwise a failure, after the expired-sign-in rule on a 401. */
export function readEnvelope(res: HttpResponse, deps: Pick<ApiDeps, 'onUnauthorized'>): unknown {
  const body = res.data;
  if (isEnvelope(body) && body.code === 0) return body.data ?? null;
  if (res.statusCode === 401 || (isEnvelope(body) && body.code === 401)) deps.onUnauthorized();
  throw new ApiFailure(res.statusCode, res.headers, isEnvelope(body) ? body : { code: -1, message: BAD_BODY_MESSAGE });
}

/** Builds the named operations of a table; `deps` is read at every call. */
export function createApiClient<T extends OperationGroup>(table: T, deps: () => ApiDeps): Client<T> {
  const build = (group: OperationGroup, prefix: string): any => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(group)) {
      const name = prefix ? `${prefix}.${key}` : key;
      if (isOperation(value)) {
        out[key] = (...args: unknown[]) => send(value, args, deps());
      } else {
        out[key] = build(value as OperationGroup, name);
      }
    }
    return out;
  };
  return build(table, '') as Client<T>;
}

function find(table: OperationGroup, path: string[]): Operation | null {
  let at: Operation | OperationGroup | undefined = table;
  for (const key of path) {
    if (!at || isOperation(at)) return null;
    at = (at as OperationGroup)[key] as Operation | OperationGroup | undefined;
  }
  return at && isOperation(at) ? at : null;
}

/**
 * A client whose table arrives on first need: the operations of `first` are sent at once, any other
 * call waits for `whole` (the full table, a chunk of its own) before it is sent, unless `loaded`
 * has it already. A name in neither fails the call.
 */
export function createLazyApiClient<T extends OperationGroup>(
  first: OperationGroup, whole: () => Promise<T>, deps: () => ApiDeps, loaded: () => T | null = () => null,
): Client<T> {
  const at = (path: string[]): unknown => new Proxy(() => {}, {
    get: (_t, key) => (typeof key === 'string' ? at([...path, key]) : undefined),
    apply: (_t, _this, args: unknown[]) => {
      // Once the table is in, every call goes at once, as from a whole table.
      const o = find(first, path) ?? find(loaded() ?? {}, path);
      if (o) return send(o, args, deps());
      return whole().then((table) => {
        const found = find(table, path);
        if (!found) throw new TypeError(`${path.join('.')} is not an operation`);
        return send(found, args, deps());
      });
    },
  });
  return at([]) as Client<T>;
}
