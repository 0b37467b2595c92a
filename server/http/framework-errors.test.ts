/*
 * Checks that failures arising before any handler runs come back as a JSON envelope whose code
 * equals the HTTP status. Those of Fastify's router and body parsing are injected; those of Node's
 * HTTP parser need a real connection. Both groups share one server on an in-memory database, which
 * opens a port only when the first raw request needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { createServer, type LumoraServer } from '../app';

let s: LumoraServer;
beforeAll(async () => { s = await createServer({ dbFile: ':memory:' }); });
afterAll(() => s.app.close());

const json = { 'content-type': 'application/json' };

describe('failures of the framework answer the envelope with what went wrong', () => {
  // Fastify allows 100 characters in a path parameter by default, so 101 is the first length
  // refused. The `__proto__` body is well-formed JSON, but the parser's guard throws a
  // SyntaxError, which describeFailure words like broken JSON.
  it.each([
    ['a path part over 100 characters', { url: `/api/v2/video/${'1'.repeat(101)}` }, 414, '请求的地址过长'],
    ['a badly %-encoded path', { url: '/api/v2/video/%E0%A4%A' }, 400, '请求的地址编码有误'],
    ['an unknown address', { url: '/no/such/page' }, 404, '请求的地址不存在'],
    ['a body that is not JSON', { method: 'POST', url: '/api/v2/login/password', headers: json, payload: '{"mobile":' }, 400, '请求内容不是有效的 JSON'],
    ['an empty JSON body', { method: 'POST', url: '/api/v2/login/password', headers: json, payload: '' }, 400, '请求内容为空'],
    ['a prototype-poisoning body', { method: 'POST', url: '/api/v2/login/password', headers: json, payload: '{"__proto__":{"admin":1}}' }, 400, '请求内容不是有效的 JSON'],
    ['a body of an unknown type', { method: 'POST', url: '/api/v2/login/password', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, '不支持的请求内容类型，请以 JSON 发送'],
  ] as [string, InjectOptions, number, string][])('%s', async (_name, req, status, message) => {
    const res = await s.app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: status, message, data: null });
  });
});

describe('requests the HTTP parser refuses answer the envelope too', () => {
  // Over a real socket: inject never reaches Node's parser.
  async function raw(request: string): Promise<{ status: number; body: unknown }> {
    // Port 0 takes any free port; later calls reuse it, as a server cannot listen twice.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const text = await new Promise<string>((resolve, reject) => {
      let got = '';
      const sock = connect(port, '127.0.0.1', () => sock.write(request));
      sock.on('data', (d) => (got += String(d)));
      // The answer counts as complete only when the connection closes, which clientErrorHandler
      // does after writing. A connection kept open would leave this promise pending.
      sock.on('close', () => resolve(got));
      sock.on('error', reject);
    });
    const [head, body] = text.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
  }

  // Node's default header limit is 16 KiB (16,384 bytes), so 20,000 characters overflow it and map
  // to 431. The other two have no entry in CLIENT_ERRORS and fall back to 400.
  it.each([
    ['a malformed request line', 'GET /a b c\r\nHost: x\r\n\r\n', 400, '请求格式错误'],
    ['a control character in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\u0001b\r\n\r\n', 400, '请求格式错误'],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
  ])('%s', async (_name, request, status, message) => {
    expect(await raw(request)).toEqual({ status, body: { code: status, message, data: null } });
  });
});
