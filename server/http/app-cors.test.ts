/*
 * Sends requests to one server, started once and closed at the end, and reads the CORS headers of
 * its answers. Origins on the default list are tried with a preflight and a plain read; two
 * refused combinations follow, and the parser of the origin list is checked directly, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { DEFAULT_APP_ORIGINS, parseAppOrigins } from './app-cors';

let s: TestServer;
beforeAll(async () => { s = await createTestServer(); });
afterAll(() => s.close());

const preflight = (url: string, origin: string) => s.app.inject({
  method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
});

describe('the native shells calling the API from their own origin', () => {
  it.each(DEFAULT_APP_ORIGINS)('allows %s on the API, its preflight included', async (origin) => {
    const pre = await preflight('/api/v2/login/password', origin);
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    const get = await s.app.inject({ method: 'GET', url: '/api/v3/config', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each([
    ['another site on the API', '/api/v3/config', 'https://evil.example'],
    ['a shell origin on a server page', '/user/protocol', 'capacitor://localhost'],
  ])('allows no %s', async (_name, url, origin) => {
    // A refused origin may still get a normal answer: without the allow-origin header, it is the
    // browser that keeps the page from reading it. Hence the header is checked, not the status.
    const r = await s.app.inject({ method: 'GET', url, headers: { origin } });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('reads LUMORA_APP_ORIGINS, refusing what is not an origin', () => {
    expect(parseAppOrigins(undefined)).toEqual(DEFAULT_APP_ORIGINS);
    expect(parseAppOrigins('none')).toEqual([]);
    expect(parseAppOrigins(' capacitor://localhost , https://app.school.example:8443')).toEqual(['capacitor://localhost', 'https://app.school.example:8443']);
    for (const bad of ['localhost', 'https://localhost/', 'https://a.example/path', '*']) expect(() => parseAppOrigins(bad)).toThrow(/is not an origin/);
  });
});
