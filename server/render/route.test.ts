/*
 * Checks the endpoint that draws a page opened by its address, and the rewriting of a stylesheet's
 * own addresses. The drawing tests share one in-memory server, with a stub renderer in place of
 * the app's server build. The stub logs each drawing that gets through in `asked`, while `failing`
 * and `hold` make it throw or wait. A test that sets one of these must put it back, since the next
 * test talks to the same server.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestServer, type TestServer } from '../testing/harness';
import { members } from '../testing/members';
import { registerHomeRender } from './home';
import { relativeTo } from './route';
import type { RenderRequest } from '../../src/ssr/entry-server';

const root = mkdtempSync(join(tmpdir(), 'lumora-route-render-'));
mkdirSync(join(root, 'dist'));
// The page must exist before the registration: without it `registerHomeRender` returns early and
// adds no render route. The renderer is passed in, so no server build is needed beside this
// folder.
writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><html><head></head><body><div id="app"><!--boot--><div class="boot">加载中...</div><!--/boot--></div></body></html>');

let s: TestServer;
const asked: { route: string; token?: string; read: unknown }[] = [];
let failing = false;
let hold: Promise<void> | null = null;
beforeAll(async () => {
  s = await createTestServer({ staticDir: join(root, 'dist') });
  await registerHomeRender(s.app, s.services, join(root, 'dist'), async () => ({
    renderHome: async () => '<div></div>',
    // Draws the course's title from the server's own answer, read as the browser would read it.
    renderRoute: async (route: string, req: RenderRequest) => {
      if (failing) throw new Error('no window on the server');
      if (hold) await hold;
      const headers: Record<string, string> = { Accept: 'application/json', ...(req.token ? { Authorization: `Bearer ${req.token}` } : {}) };
      // The read goes back into this same server by its path alone, so nothing has to listen on
      // the host and port named here.
      const read = (await req.get!('http://127.0.0.1:8300/api/v3/member/detail', headers)).data;
      asked.push({ route, token: req.token, read });
      // The running count makes each drawing's answer differ, so two equal answers prove that the
      // second was kept, not redrawn: a drawing after the one with n 1 would carry n 2.
      return { html: `<div>${route}</div>`, answers: { [`/${route}#detail`]: { n: asked.length } } };
    },
  }));
});
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

const draw = (route: string, token?: string) => s.app.inject({
  method: 'GET', url: `/render?route=${encodeURIComponent(route)}`, headers: token ? { authorization: `Bearer ${token}` } : {},
});

it.each(['pages/member/index', 'pages/order/order?goods_id=1', '../../etc/passwd', ''])('draws no page the server does not draw: %s', async (route) => {
  const before = asked.length;
  const r = await draw(route);
  expect(r.statusCode).toBe(204);
  expect(asked.length).toBe(before);
});

it("keeps a signed-out drawing, and draws a member's with the member's own reads, every time", async () => {
  const first = await draw('pages/course/show?id=1');
  expect(first.statusCode).toBe(200);
  expect(first.headers['cache-control']).toBe('no-store');
  const again = await draw('pages/course/show?id=1');
  expect(again.json().data).toEqual(first.json().data);
  const signedOut = asked.filter((a) => a.route === 'pages/course/show?id=1');
  expect(signedOut).toHaveLength(1);
  // Signed out, the member's own read is refused as it is for the browser.
  expect((signedOut[0].read as { code: number }).code).toBe(401);

  const { a } = await members(s, { a: 1 });
  const mine = await draw('pages/course/show?id=1', a);
  expect(mine.json().data.html).toBe('<div>pages/course/show?id=1</div>');
  await draw('pages/course/show?id=1', a);
  // A request with a token goes around the cache, so two requests leave two entries here, where
  // the signed-out pair left one.
  const member = asked.filter((x) => x.token === a);
  expect(member).toHaveLength(2);
  expect((member[0].read as { code: number }).code).toBe(0);
  // The member's drawing was not kept for anyone else.
  expect((await draw('pages/course/show?id=1')).json().data).toEqual(first.json().data);
});

it('answers "not drawn" when the drawing fails, so the app draws the page itself', async () => {
  // No earlier test draws the route used here, so a kept drawing cannot answer in place of the
  // failure.
  failing = true;
  try {
    const r = await draw('packageA/qa/index');
    expect(r.statusCode).toBe(204);
    expect(r.body).toBe('');
  } finally {
    failing = false;
  }
});

it('leaves pages to the app while too many drawings wait', async () => {
  let release!: () => void;
  hold = new Promise((r) => { release = r; });
  try {
    const before: number[] = [];
    // Turned off just before the release, so `before` holds only the answers given while the
    // drawings were stuck.
    let held = true;
    // Forty different ids make forty cache keys, so no request can share another's drawing. With
    // 16 places, 16 requests stay held and 24 get 204, and the held ones end with 200.
    const crowd = Array.from({ length: 40 }, (_, i) => draw(`pages/course/show?id=${1000 + i}`).then((r) => {
      if (held) before.push(r.statusCode);
      return r;
    }));
    await new Promise((r) => setTimeout(r, 1000));
    held = false;
    release();
    // Those beyond the waiting line were answered at once, while the drawings still waited.
    expect(before.length).toBeGreaterThanOrEqual(40 - 16);
    expect(before.every((status) => status === 204)).toBe(true);
    expect((await Promise.all(crowd)).filter((r) => r.statusCode === 200).length).toBe(40 - before.length);
  } finally {
    hold = null;
    // Frees the held drawings even if something throws before the release above; resolving a
    // settled promise again does nothing.
    release();
  }
});

// A relative address gets the stylesheet's folder put in front as it stands, so `./p.png` becomes
// `assets/./p.png`. One with a scheme or a leading slash stays untouched.
it.each([
  ['@font-face{src:url(vant-icon-x.woff2) format("woff2")}', '@font-face{src:url(assets/vant-icon-x.woff2) format("woff2")}'],
  ['a{background:url("./p.png")}', 'a{background:url("assets/./p.png")}'],
  ['a{background:url(data:image/png;base64,AAA=)}', 'a{background:url(data:image/png;base64,AAA=)}'],
  ['a{background:url(/static/a.png)}b{c:url(https://cdn.example/x.png)}', 'a{background:url(/static/a.png)}b{c:url(https://cdn.example/x.png)}'],
])('keeps a stylesheet\'s own addresses once its text is in the page: %s', (css, out) => {
  expect(relativeTo(css, 'assets/index-1.css')).toBe(out);
});
