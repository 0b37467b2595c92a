/*
 * Tests the API client against a scripted transport, with no network. `bareClient` builds a client
 * over a fake platform whose answers each test supplies, and `outcome` turns success or failure
 * into a plain value to compare. The blocks cover how an answer becomes data or an `ApiFailure`,
 * what a request carries, and how a client behaves while its full operation table is still on its
 * way.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/testing/test-env';
import { createFakePlatform } from '@/platform/fake';
import { NetworkError, type HttpRequest, type HttpResponse } from '@/platform/definitions';
import { createApiClient, createLazyApiClient, ApiFailure, NETWORK_FAILURE_MESSAGE, BAD_BODY_MESSAGE, type ApiDeps } from './client';
import { operations } from './operations';

const res = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, headers: { 'x-a': '1' }, data });

/** A bare client over a scripted transport; `unauthorized` counts the 401 rule's runs. */
function bareClient(answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, store: Record<string, string> = {}) {
  const fake = createFakePlatform({ http: answer, store });
  let unauthorized = 0;
  const deps: ApiDeps = {
    http: fake.http, store: fake.store, baseUrl: 'http://api.test', platformName: 'h5', timeoutMs: 60000,
    // `void` drops the counter's value, so the callback returns nothing.
    onUnauthorized: () => void unauthorized++,
  };
  // Handed out as a function: a plain number would be copied while still 0.
  return { client: createApiClient(operations, () => deps), fake, unauthorized: () => unauthorized };
}

/**
 * The cast to `ApiFailure` is not checked here, so a test that cares about the class must assert
 * it itself.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: true; data: unknown } | { ok: false; e: ApiFailure }> {
  try {
    return { ok: true, data: await p };
  } catch (e) {
    return { ok: false, e: e as ApiFailure };
  }
}

describe('the envelope rules', () => {
  // Columns after the answer: expected data, expected message (null marks a success) and how often
  // the 401 rule runs. Either the HTTP status or the body's code is enough to trigger that rule,
  // and it runs once, even when the body is not JSON.
  it.each([
    ['code 0 with data', () => res(200, ok({ a: 1 })), { a: 1 }, null, 0],
    ['code 0 with null data', () => res(200, ok(null)), null, null, 0],
    ['code 401 with HTTP 200', () => res(200, { code: 401, message: '请登录', data: null }), undefined, '请登录', 1],
    ['HTTP 401 with another code', () => res(401, { code: 1, message: '未登录', data: null }), undefined, '未登录', 1],
    ['HTTP 401 without a JSON body', () => res(401, 'Unauthorized'), undefined, BAD_BODY_MESSAGE, 1],
    ['another code', () => res(200, { code: 422, message: '手机号格式错误', data: null }), undefined, '手机号格式错误', 0],
    ['a non-JSON body', () => res(502, '<html>Bad Gateway</html>'), undefined, BAD_BODY_MESSAGE, 0],
    ['code 0 in a body that is not an object', () => res(200, '{"code":0'), undefined, BAD_BODY_MESSAGE, 0],
    ['no response at all', () => { throw new NetworkError('offline'); }, undefined, NETWORK_FAILURE_MESSAGE, 0],
    ['a time-out', () => { throw new NetworkError('timeout'); }, undefined, NETWORK_FAILURE_MESSAGE, 0],
  ] as const)('%s', async (_name, answer, data, message, unauthorizedRuns) => {
    const { client, unauthorized } = bareClient(answer as () => HttpResponse);
    const r = await outcome(client.TemplateOne.Config());
    if (message === null) {
      expect(r).toEqual({ ok: true, data });
    } else {
      expect(r.ok).toBe(false);
      // `expect` does not narrow the type; this condition does, so that `r.e` can be read.
      if (!r.ok) {
        expect(r.e).toBeInstanceOf(ApiFailure);
        expect(r.e.message).toBe(message);
      }
    }
    expect(unauthorized()).toBe(unauthorizedRuns);
  });

  it('a failure carries the whole response', async () => {
    const { client } = bareClient(() => res(200, { code: 7, message: '库存不足', data: { left: 0 } }));
    const r = await outcome(client.TemplateOne.Config());
    // On an unexpected success the left side is `false`, which fails the comparison.
    expect(!r.ok && [r.e.statusCode, r.e.headers, r.e.data]).toEqual([200, { 'x-a': '1' }, { code: 7, message: '库存不足', data: { left: 0 } }]);
  });
});

describe('requests', () => {
  it('reads the token for every request and sends the fixed headers', async () => {
    const { client, fake } = bareClient(() => res(200, ok(null)));
    await client.TemplateOne.Config();
    // The store changes between calls on the same client, so a token cached at creation would fail
    // the second or third expectation.
    fake.store.set('token', 'tok-1');
    await client.TemplateOne.Config();
    fake.store.remove('token');
    await client.TemplateOne.Config();
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tok-1', undefined]);
    expect(fake.requests[0].headers).toMatchObject({ Accept: 'application/json', 'tavro-platform': 'h5' });
    expect(fake.requests[0].timeoutMs).toBe(60000);
  });

  it('GET arguments travel in the query string, others as the JSON body', async () => {
    const { client, fake } = bareClient(() => res(200, ok(null)));
    // `cid: 0` must still reach the query string; a zero is a value, not an absent argument.
    await client.Course.List({ page: 2, size: 10, scene: 'free', cid: 0 });
    await client.Course.VideoRecord(12, { duration: 30 });
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/api/v2/courses?page=2&size=10&scene=free&cid=0', body: undefined });
    expect(fake.requests[1]).toMatchObject({ method: 'POST', url: 'http://api.test/api/v2/video/12/record', body: { duration: 30 } });
  });
});

describe('a client whose table arrives on first need', () => {
  function lazyClient() {
    const fake = createFakePlatform({ http: () => res(200, ok('fine')) });
    const deps: ApiDeps = { http: fake.http, store: fake.store, baseUrl: 'http://api.test', platformName: 'h5', timeoutMs: 60000, onUnauthorized: () => {} };
    let asked = 0;
    let release!: () => void;
    // `release` gets its function only when the client asks for the table; calling it earlier
    // throws.
    const whole = () => { asked++; return new Promise<typeof operations>((r) => { release = () => r(operations); }); };
    const seen: string[] = [];
    const http = deps.http;
    // Notes each address before passing the request on. The original `http` is held in its own
    // constant, so the wrapper does not call itself.
    deps.http = { ...http, request: (req) => { seen.push(req.url); return http.request(req); } };
    return { client: createLazyApiClient<typeof operations>({ TemplateOne: operations.TemplateOne }, whole, () => deps), asked: () => asked, release: () => release(), seen };
  }

  it('sends the first table at once and any other call once the whole table is in', async () => {
    const c = lazyClient();
    await expect(c.client.TemplateOne.Config()).resolves.toBe('fine');
    expect(c.asked()).toBe(0);
    const other = c.client.Course.Detail(7);
    // Lets pending microtasks run, giving a call sent too early the chance to show up. The one
    // address seen is that of the first call.
    await Promise.resolve();
    expect(c.seen).toHaveLength(1);
    c.release();
    await expect(other).resolves.toBe('fine');
    expect(c.seen[1]).toContain('/7');
  });

  it('fails a name the table does not hold', async () => {
    const c = lazyClient();
    const p = (c.client as unknown as { Nope: { Thing: () => Promise<unknown> } }).Nope.Thing();
    // Works only because the client asks for the table during the call itself, before anything is
    // awaited.
    c.release();
    await expect(p).rejects.toThrow('Nope.Thing is not an operation');
  });
});
