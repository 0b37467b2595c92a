import type { FastifyInstance, InjectOptions } from 'fastify';
import { operations, type Operations } from '../../src/api/operations';
import { requestOf, type Envelope, type Operation } from '../../src/api/contract';
import { envelopeClient, type EnvelopeClient } from '../../src/api/typed-client';

export interface ApiClientOptions {
  /** the caller's address (rate limits count by it) */
  ip?: string;
  headers?: Record<string, string>;
}

export type TestApi = EnvelopeClient<Operations>;

function injectOptions(req: { method: InjectOptions['method']; url: string; body?: object }, token: string | undefined, opts: ApiClientOptions): InjectOptions {
  return {
    method: req.method,
    url: req.url,
    ...(req.body ? { payload: req.body } : {}),
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...opts.headers },
    ...(opts.ip ? { remoteAddress: opts.ip } : {}),
  };
}

/**
 * The operations of the table over `app.inject`, answering with the envelope typed by each
 * operation's result: `await apiClient(s.app, token).Course.Video(9011)` → `{ code, message, data }`.
 */
export function apiClient(app: FastifyInstance, token?: string, opts: ApiClientOptions = {}): TestApi {
  return envelopeClient(operations, async (req) => (await app.inject(injectOptions(req, token, opts))).json() as Envelope<unknown>);
}

/**
 * The inject options of a call whose arguments the types would refuse (bad input, a wrong type):
 * the address still comes from the table.
 */
export function rawRequest(o: Operation, args: unknown[], token?: string, opts: ApiClientOptions = {}): InjectOptions {
  return injectOptions(requestOf(o, args), token, opts);
}
