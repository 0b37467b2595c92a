import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestServer, type TestServer } from '../testing/harness';
import { apiClient } from '../testing/api';
import { eagerPicture, inlineJson, registerHomeRender, type HomeRenderer } from './home';
import { inlineScriptHashes } from '../http/security-headers';

// The built page's shape: the early request in the head, the start-up view between its markers.
const TEMPLATE = '<!doctype html><html><head><script id="early-home">fetch("/blocks")</script></head>'
  + '<body><div id="app"><!--boot--><div class="boot" role="status">加载中...</div><!--/boot--></div>'
  + '<script type="module" src="./assets/index.js"></script></body></html>';

const root = mkdtempSync(join(tmpdir(), 'lumora-render-'));
mkdirSync(join(root, 'dist'));
writeFileSync(join(root, 'dist', 'index.html'), TEMPLATE);

const servers: TestServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(root, { recursive: true, force: true });
});
/** A server of the built page whose home render is `renderHome`. */
async function serve(renderHome: HomeRenderer['renderHome']) {
  const s = await createTestServer({ staticDir: join(root, 'dist') });
  servers.push(s);
  await registerHomeRender(s.app, s.services, join(root, 'dist'), async () => ({ renderHome }));
  return s;
}
const state = (html: string) => JSON.parse(/window\.__LUMORA_HOME__=(.*?)<\/script>/.exec(html)![1]);

describe('the home tab rendered on the server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await serve(async (blocks) => `<div class="home">${blocks.length} blocks</div>`);
  });

  it('draws the home tab into the page with the blocks answer the app would ask for', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/?msv=15', headers: { 'accept-encoding': 'identity' } });
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    const blocks = (await apiClient(s.app).ViewBlock.PageBlocks({ platform: 'h5', page_name: 'h5-page-index' })).data;
    expect(state(r.body)).toEqual(blocks);
    // inert until the page's script puts it in #app on the home address; nothing else goes in there
    expect(r.body).toContain(`<div id="app"></div><template id="lumora-home"><div class="home">${blocks.length} blocks</div></template><script>`);
    // the page carries the answer, and says so to its early request; the start-up view stays for other addresses
    expect(r.body).toContain('<head><meta name="lumora-rendered" content="home" />');
    expect(r.body).toContain('<div id="boot" class="boot" role="status">加载中...</div>');
    // the policy names each inline script the page carries, the blocks answer's too
    expect(r.headers['content-security-policy']).toContain(`script-src 'self' ${inlineScriptHashes(r.body).join(' ')};`);
    expect(inlineScriptHashes(r.body)).toHaveLength(5);
    // the app's code starts from an inline script, after a drawing the head asked for (or at once)
    expect(r.body).not.toContain('<script type="module" src="./assets/index.js"></script>');
    expect(r.body).toContain("s.src=\"./assets/index.js\"");
  });

  it('takes up a build made while it runs', async () => {
    const file = join(root, 'dist', 'index.html');
    writeFileSync(file, TEMPLATE.replace('./assets/index.js', './assets/index-new.js'));
    utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    try {
      expect((await s.app.inject({ method: 'GET', url: '/' })).body).toContain('./assets/index-new.js');
    } finally {
      writeFileSync(file, TEMPLATE);
      utimesSync(file, new Date(), new Date(Date.now() + 120_000));
    }
  });

  it('sends the built page to a mini program web view', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/', headers: { 'user-agent': 'Mozilla/5.0 (iPhone) MicroMessenger miniProgram' } });
    expect(r.body).toBe(TEMPLATE);
  });
});

it('falls back to the built page when the render fails', async () => {
  let tries = 0;
  const s = await serve(async () => {
    tries++;
    throw new Error('no window on the server');
  });
  const first = await s.app.inject({ method: 'GET', url: '/' });
  expect(first.statusCode).toBe(200);
  expect(first.body).toBe(TEMPLATE);
  expect((await s.app.inject({ method: 'GET', url: '/' })).body).toBe(TEMPLATE);
  // tried once for this content, not on every request
  expect(tries).toBe(1);
});

it('keeps an inlined answer inside its script element', () => {
  const text = inlineJson({ t: '</script><script>alert(1)</script>\u2028' });
  expect(text).not.toMatch(/<|\u2028/);
  expect(JSON.parse(text)).toEqual({ t: '</script><script>alert(1)</script>\u2028' });
});

describe('the picture the home address asks for early', () => {
  it.each([
    ['<img src="/a.png" alt><img class="t" src="/b.svg?t=x&amp;w=750" loading="eager">', '/b.svg?t=x&w=750'],
    ['<img src="/a.png" loading="lazy">', null],
    ['<div>no pictures</div>', null],
  ])('%s', (html, src) => {
    expect(eagerPicture(html)).toBe(src);
  });
});
