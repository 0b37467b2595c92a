/*
 * Checks the headers that the send hook puts on answers, both through a running server and by
 * calling the policy functions directly. Expected script hashes are computed here, apart from the
 * code under test.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { issueToken } from '../auth/tokens';
import { rawRequest } from '../testing/api';
import { operations } from '../../src/api/operations';
import { contentSecurityPolicy, inlineScriptHashes } from './security-headers';

let s: TestServer;
// This origin must come back in the frame-ancestors of an ordinary page below.
beforeAll(async () => { s = await createTestServer({ appOrigins: ['capacitor://localhost'] }); });
afterAll(() => s.close());

/**
 * The single quotes belong to the value: a CSP hash source is written with them.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('security headers', () => {
  it('every answer: no sniffing and a referrer policy; a signed-in one is never stored', async () => {
    const token = await issueToken(s.db, 1);
    const out = await s.app.inject(rawRequest(operations.TemplateOne.Config, []));
    const signedIn = await s.app.inject(rawRequest(operations.TemplateOne.User.Detail, [], token));
    // No route matches, yet no-store is still expected: the hook goes by the presence of the
    // Authorization header, not by who the token belongs to.
    const missing = await s.app.inject({ method: 'GET', url: '/no/such/place', headers: { authorization: `Bearer ${token}` } });
    for (const r of [out, signedIn, missing]) {
      expect([r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual(['nosniff', 'strict-origin-when-cross-origin']);
    }
    expect(out.headers['cache-control']).not.toBe('no-store');
    expect([signedIn.headers['cache-control'], missing.headers['cache-control']]).toEqual(['no-store', 'no-store']);
  });

  it('a server page allows its own inline scripts only, framed by the app alone; the payment page by nobody', async () => {
    const reader = await s.app.inject({ method: 'GET', url: '/addons/TavroTopics/app-view/dist/index.html' });
    const policy = String(reader.headers['content-security-policy']);
    // Finds bare script tags only, and keeps repeats, while the policy lists each distinct hash
    // once. The page's inline scripts must therefore be distinct and without attributes for the
    // next check to hold.
    const inline = [...reader.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha(m[1]));
    expect(inline.length).toBeGreaterThan(0);
    expect(policy).toContain(`script-src 'self' ${inline.join(' ')};`);
    // The match stops at the first semicolon, so the 'unsafe-inline' of style-src does not count.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(policy).toContain("frame-ancestors 'self' capacitor://localhost");
    // The hook fills in its default policy only where none is set, so the page's stricter one
    // survives.
    expect(reader.headers['referrer-policy']).toBe('no-referrer');
    const pay = await s.app.inject({ method: 'GET', url: '/web/pay/demo?trade=nothing' });
    expect(pay.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('hashes inline scripts as written, and leaves scripts from files to the origin rule', () => {
    const html = '<script>a()</script><script src="/x.js"></script><script id="k" type="module">b()</script>';
    // The tag with src gives no hash; the one with id and type does, over its content alone.
    expect(inlineScriptHashes(html)).toEqual([sha('a()'), sha('b()')]);
    expect(contentSecurityPolicy(html, 'none')).toContain(`script-src 'self' ${sha('a()')} ${sha('b()')};`);
  });
});
