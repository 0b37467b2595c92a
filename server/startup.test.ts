/*
 * Checks how environment values become start settings, and what the proxy setting then does to a
 * running server. The first group calls the parsers directly, with no server. The second starts an
 * in-memory server per test and uses up a per-address allowance to see which address a request
 * counts against.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type LumoraServer } from './app';
import { parseTrustProxy, readSettings, StartFailure } from './startup';

describe('LUMORA_TRUST_PROXY', () => {
  it.each([
    [undefined, false], ['', false], ['off', false], ['0', false], ['FALSE', false],
    ['true', true], ['on', true],
    ['127.0.0.1', '127.0.0.1'], [' 10.0.0.0/8 , ::1 ', '10.0.0.0/8,::1'], ['loopback,uniquelocal', 'loopback,uniquelocal'],
  ])('%j → %j', (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
  });

  // Each value fails a different check: `2` is a hop count and no address, `/33` exceeds the 32
  // bits of IPv4, `/8/2` has a part too many, and `,` leaves no entry at all.
  it.each(['router', '2', '10.0.0.0/33', '300.1.1.1', '10.0.0.1/8/2', ','])('refuses %j, naming the setting', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(StartFailure);
    expect(() => parseTrustProxy(raw)).toThrow(/LUMORA_TRUST_PROXY/);
  });

  it('PORT must be a port', () => {
    expect(readSettings({ PORT: '8080' }).port).toBe(8080);
    expect(readSettings({}).port).toBe(8300);
    // `65536` has five digits and passes the pattern, so only the range check stops it; the others
    // fail the pattern.
    for (const PORT of ['80a', '65536', '-1', '1.5']) expect(() => readSettings({ PORT })).toThrow(/set PORT/);
  });

  it('the database time-outs are whole milliseconds, 5 s each by default', () => {
    expect(readSettings({}).dbTimeouts).toEqual({ connectMs: 5000, statementMs: 5000 });
    expect(readSettings({ LUMORA_DB_CONNECT_TIMEOUT: '800', LUMORA_DB_STATEMENT_TIMEOUT: '0' }).dbTimeouts).toEqual({ connectMs: 800, statementMs: 0 });
    for (const v of ['5s', '-1', '1.5']) expect(() => readSettings({ LUMORA_DB_STATEMENT_TIMEOUT: v })).toThrow(/set LUMORA_DB_STATEMENT_TIMEOUT/);
  });
});

describe('per-address limits and the proxy', () => {
  let s: LumoraServer | undefined;
  // Returning the promise makes the runner wait for the close before the next test replaces `s`.
  afterEach(() => s?.app.close());

  // The captcha allowance is per address: past it, a new forwarded address is a new client only when the proxy is trusted.
  async function sixtyFirstCaptcha(trustProxy: boolean | string): Promise<number> {
    s = await createServer({ dbFile: ':memory:', trustProxy });
    for (let i = 0; i < 60; i++) await s.app.inject({ url: '/api/v2/captcha/image', headers: { 'x-forwarded-for': '203.0.113.1' } });
    return (await s.app.inject({ url: '/api/v2/captcha/image', headers: { 'x-forwarded-for': '203.0.113.2' } })).json().code;
  }

  it('off: every student behind the proxy shares its address', async () => {
    expect(await sixtyFirstCaptcha(false)).toBe(429);
  });

  it('trusting the proxy: each forwarded address has its own allowance', async () => {
    expect(await sixtyFirstCaptcha('127.0.0.1')).toBe(0);
  });
});
