/*
 * Checks the closed web sign-ins at two levels. The first block calls the address filter directly
 * with good and hostile inputs; the second starts a whole server and reads the page, link and
 * refresh header that a browser would get.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type LumoraServer } from '../app';
import { safeReturnAddress, SIGN_IN_HANDOFFS } from './sign-in-handoffs';

const own = 'http://lumora.test:8300';

describe('where a closed web sign-in sends the browser back', () => {
  // Accepted addresses come back as a path without the origin; refused ones all collapse to "/".
  // For example, "/pages/course/show?id=3" gains "/#" in front, while port 9999 makes the same
  // host a different origin than 8300.
  it.each([
    ['an address of the app', `${own}/#/pages/course/show?id=3`, '/#/pages/course/show?id=3'],
    ['an in-app route', '/pages/course/show?id=3', '/#/pages/course/show?id=3'],
    ['a hash route', '#/packageA/vod/index', '/#/packageA/vod/index'],
    ['a path of the server', '/user/protocol', '/user/protocol'],
    ['another site', 'https://evil.example/#/pages/index/index', '/'],
    ['a protocol-relative address', '//evil.example/x', '/'],
    ['a backslash that browsers read as a slash', '/\\evil.example', '/'],
    ['the same host on another port', 'http://lumora.test:9999/#/', '/'],
    ['a script address', 'javascript:alert(document.cookie)', '/'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', '/'],
    ['a tab inside the scheme', 'java\tscript:alert(1)', '/'],
    ['nothing', undefined, '/'],
    ['a list of values', ['/pages/index/index'], '/'],
    ['quotes that would leave the attribute', `${own}/#/pages/x?a="><script>`, '/#/pages/x?a=%22%3E%3Cscript%3E'],
  ])('%s', (_name, raw, expected) => {
    expect(safeReturnAddress(raw, own)).toBe(expected);
  });
});

describe('the web sign-in hand-offs', () => {
  let s: LumoraServer;
  beforeAll(async () => { s = await createServer({ dbFile: ':memory:' }); });
  afterAll(() => s.app.close());

  // Only one path has `:provider` to fill in; `replace` leaves the others as they are.
  it.each(SIGN_IN_HANDOFFS.map((h) => h.path.replace(':provider', 'qq')))('%s says it is closed and returns to failed_redirect', async (path) => {
    const back = encodeURIComponent('http://localhost:80/#/pages/course/show?id=1');
    const res = await s.app.inject({ url: `${path}?success_redirect=${back}&failed_redirect=${back}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('暂未开放');
    expect(res.body).toContain('href="/#/pages/course/show?id=1"');
    // The link and the timed return must agree on the target; the 3 is the page's own delay in
    // seconds.
    expect(res.headers.refresh).toBe('3; url=/#/pages/course/show?id=1');
  });

  it('never leads to another site', async () => {
    const res = await s.app.inject({ url: `${SIGN_IN_HANDOFFS[0].path}?failed_redirect=${encodeURIComponent('https://evil.example/')}` });
    expect(res.body).toContain('href="/"');
    // Searches the whole body, so the refused address may not appear even as text.
    expect(res.body).not.toContain('evil.example');
  });
});
