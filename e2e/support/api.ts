import { operations, type Operations } from '../../src/api/operations';
import type { Envelope } from '../../src/api/contract';
import { envelopeClient, type EnvelopeClient } from '../../src/api/typed-client';

/**
 * The operations of the table over fetch, for end-to-end set-up against a running server:
 * `await api(srv.url, token).TemplateOne.LikeHit({ id: 1, type: 'vod' })` → `{ code, message, data }`.
 */
export function api(baseUrl: string, token?: string): EnvelopeClient<Operations> {
  return envelopeClient(operations, async (req) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (req.body) headers['Content-Type'] = 'application/json';
    const res = await fetch(baseUrl + req.url, { method: req.method, headers, body: req.body ? JSON.stringify(req.body) : undefined });
    return (await res.json()) as Envelope<unknown>;
  });
}

/** The data of a successful answer; a failure throws with its code and message. */
export async function ok<T>(answer: Promise<Envelope<T>>, what = 'request'): Promise<T> {
  const body = await answer;
  if (body.code !== 0) throw new Error(`${what}: ${body.code} ${body.message}`);
  return body.data;
}
