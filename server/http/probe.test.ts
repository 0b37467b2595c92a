import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestServer, type TestServer } from '../testing/harness';
import { operations } from '../../src/api/operations';
import { flattenOperations, type Operation } from '../../src/api/contract';

// Every route the server registers, whoever registers it, seen as Fastify adds it.
const seen = vi.hoisted(() => [] as { method: string; url: string }[]);
vi.mock('fastify', async (importOriginal) => {
  const mod = await importOriginal<typeof import('fastify')>();
  const make = ((opts?: object) => {
    const app = mod.default(opts);
    app.addHook('onRoute', (r) => {
      for (const m of [r.method].flat()) if (m !== 'HEAD' && m !== 'OPTIONS') seen.push({ method: m, url: r.url });
    });
    return app;
  }) as unknown as typeof mod.default;
  return { ...mod, default: make };
});

// Made while the file loads, so that the table of routes below is known when the tests are collected.
const staticDir = mkdtempSync(join(tmpdir(), 'lumora-probe-'));
mkdirSync(join(staticDir, 'assets'));
writeFileSync(join(staticDir, 'index.html'), '<div id="app"></div>');
writeFileSync(join(staticDir, 'assets', 'a.js'), 'void 0');
const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
const s: TestServer = await createTestServer({ testMode: true, staticDir });
await s.app.ready();
const routes = [...new Map(seen.map((r) => [`${r.method} ${r.url}`, r])).values()].map((r) => [r.method, r.url] as const);

let token = '';
beforeAll(async () => {
  const login = await s.app.inject({
    method: 'POST', url: operations.Auth.PasswordLogin.path, payload: { mobile: '13800000000', password: 'lumora123', msv: '' },
  });
  token = login.json().data?.token ?? '';
  expect(token).not.toBe('');
});
afterAll(async () => {
  await s.close();
  rmSync(staticDir, { recursive: true, force: true });
  errors.mockRestore();
});

const byPath = new Map<string, Operation>();
for (const [, o] of flattenOperations(operations)) byPath.set(`${o.method} ${o.path}`, o);

/** Field names a route reads: its operation's schema where it has one, else the names handlers commonly take. */
function fieldsOf(method: string, url: string): string[] {
  const shape = (byPath.get(`${method} ${url}`)?.input as { _zod?: { def?: { shape?: object } } } | undefined)?._zod?.def?.shape;
  const names = shape ? Object.keys(shape) : [];
  return names.length ? names : ['id', 'page', 'size', 'mobile', 'file', 'key', 'sql', 'params', 'user_id', 't'];
}

const JUNK_PARAMS = [
  '9'.repeat(101), 'x'.repeat(5000), '%zz', '%E0%A4%A', '%00', '..%2F..%2Fetc%2Fpasswd', '-1', '0', '1.5', '1e999',
  '9007199254740993', '%3Cscript%3E', '%E8%AF%BE%E7%A8%8B', 'null', '%20', '__proto__', '%F0%9F%98%80',
  // Past what an integer column holds (2^31), and a NUL inside text: SQLite takes both, PostgreSQL refuses them.
  '2147483648', '4294967296', 'a%00b',
];

const WRONG_KINDS: unknown[] = [
  null, true, {}, [], [1, 2], -1, 1e308, '', ' ', 'x'.repeat(100_000), '1e999', { __proto__: { a: 1 } },
  2147483648, '2147483648', 2 ** 53, 'a\u0000b', '\u0000', ['a\u0000'], { 'k\u0000': 1 },
];

const JUNK_BODIES: { payload: string | Buffer; type?: string }[] = [
  { payload: '{"a":' }, { payload: 'null' }, { payload: '[]' }, { payload: '"text"' }, { payload: '123' }, { payload: '' },
  { payload: '{"__proto__":{"polluted":1}}' }, { payload: '{"constructor":{"prototype":{"polluted":1}}}' },
  { payload: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]) },
  { payload: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
  { payload: 'plain words', type: 'text/plain' },
  { payload: '<x/>', type: 'application/xml' },
  { payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nnot a picture\r\n--b--\r\n', type: 'multipart/form-data; boundary=b' },
  { payload: 'broken', type: 'multipart/form-data' },
];

const JUNK_TOKENS = ['', 'Bearer', 'Bearer ', 'Bearer x', `Bearer ${'a'.repeat(10_000)}`, "Bearer ' OR 1=1 --", 'Basic YTpi', 'bearer abc'];

const fill = (url: string, value: string) => url.replace(/:[A-Za-z_]+|\*/g, value);

/** What is wrong with an answer, or null: a 5xx, or a failure that is not exactly the envelope. */
function fault(res: LightMyRequestResponse): string | null {
  if (res.statusCode >= 500) return `status ${res.statusCode}: ${res.body.slice(0, 120)}`;
  const type = String(res.headers['content-type'] ?? '');
  if (res.statusCode < 400 && !type.includes('json')) return null; // pages, pictures and media
  let body: unknown;
  try {
    body = res.json();
  } catch {
    return `status ${res.statusCode}, not JSON: ${res.body.slice(0, 120)}`;
  }
  const b = body as Record<string, unknown>;
  if (res.statusCode === 200 && typeof b?.openapi === 'string') return null; // the contract's description
  const keys = body && typeof body === 'object' ? Object.keys(b).sort().join() : '';
  if (keys !== 'code,data,message' || typeof b.code !== 'number' || typeof b.message !== 'string') {
    return `status ${res.statusCode}, not the envelope: ${res.body.slice(0, 120)}`;
  }
  if (b.code !== 0 && !(b.message as string).trim()) return `status ${res.statusCode}, a failure without a message`;
  return null;
}

function requestsFor(method: string, url: string): InjectOptions[] {
  const auth = { authorization: `Bearer ${token}` };
  const good = fill(url, '1');
  const out: InjectOptions[] = [];
  const add = (o: InjectOptions) => out.push({ method: method as InjectOptions['method'], ...o });
  add({ url: good, headers: auth });
  for (const p of JUNK_PARAMS) if (url.includes(':') || url.includes('*')) add({ url: fill(url, p), headers: auth });
  add({ url: `${good}?%zz=%E0%A4&page=%ff`, headers: auth });
  for (const authorization of JUNK_TOKENS) add({ url: good, headers: { authorization } });
  const fields = fieldsOf(method, url);
  for (const f of fields) {
    for (const v of WRONG_KINDS) {
      if (method === 'GET') {
        const q = Array.isArray(v) ? v.map((x) => `${f}=${encodeURIComponent(String(x))}`).join('&') : `${f}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`;
        add({ url: `${good}?${q}&${f}[a]=1`, headers: auth });
      } else {
        add({ url: good, headers: { ...auth, 'content-type': 'application/json' }, payload: JSON.stringify({ [f]: v }) });
      }
    }
  }
  // Bodies go to every route: a GET with a body is odd, not an error of the server.
  for (const b of JUNK_BODIES) add({ url: good, headers: { ...auth, 'content-type': b.type ?? 'application/json' }, payload: b.payload });
  return out;
}

describe('bad input anywhere answers the envelope, never a 5xx', () => {
  it('sees the routes of the operation table and of the web, media and upload layers', () => {
    const urls = new Set(routes.map(([, u]) => u));
    for (const [, o] of flattenOperations(operations)) expect(urls).toContain(o.path);
    expect([...urls].filter((u) => !u.startsWith('/api/') && !u.startsWith('/addons/')).length).toBeGreaterThan(3);
  });

  it.each(routes)('%s %s', async (method, url) => {
    const faults: string[] = [];
    for (const req of requestsFor(method, url)) {
      const res = await s.app.inject(req);
      const f = fault(res);
      if (f) faults.push(`${req.method} ${String(req.url).slice(0, 80)} ${String(req.payload ?? '').slice(0, 60)} → ${f}`);
    }
    expect({ count: faults.length, first: faults.slice(0, 10) }).toEqual({ count: 0, first: [] });
  }, 30_000); // a few hundred requests to one route, with the other test files running beside it
});
