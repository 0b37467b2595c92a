import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RENDERED_PAGES } from '../src/ssr/rendered-pages';
import { drawnSheets, homeStyles } from '../server/render/route';
import { usedStyles } from '../server/render/drawn-css';
import { sharedBrowser, startServer, type TestServer } from './support';
import { demoQueries } from './support/routes';

let srv: TestServer;
let queries: Record<string, string>;
let page: Page;
beforeAll(async () => {
  srv = await startServer();
  queries = await demoQueries(srv.url);
  page = await (await sharedBrowser()).newPage({ viewport: { width: 375, height: 812 } });
});
afterAll(async () => {
  await page?.close();
  await srv?.close();
});

/** Every computed property of every element of `html` under the stylesheet `css`, on a root of `theme`. */
async function looks(html: string, css: string, theme: string): Promise<string[]> {
  await page.setContent(`<!doctype html><html class="${theme}"><head><style>${css.replace(/<\//g, '<\\/')}</style></head><body><div id="app">${html}</div></body></html>`);
  return page.evaluate(() => Array.from(document.querySelectorAll('#app *')).map((e) => {
    const c = getComputedStyle(e);
    // the custom properties the cut leaves out are those nothing reads: what they make is compared
    return Array.from(c).filter((p) => !p.startsWith('--')).map((p) => `${e.tagName.toLowerCase()}.${e.getAttribute('class') ?? ''} ${p}: ${c.getPropertyValue(p)}`);
  }).flat());
}

/** Where the cut stylesheet draws an element otherwise than the whole ones. */
async function differences(html: string, whole: string): Promise<string[]> {
  const cut = usedStyles(whole, html);
  expect(cut.length).toBeLessThan(whole.length);
  const out: string[] = [];
  for (const theme of ['', 'van-theme-dark lm-dark']) {
    const [a, b] = [await looks(html, whole, theme), await looks(html, cut, theme)];
    a.forEach((line, i) => { if (line !== b[i]) out.push(`${theme || 'light'}: ${line} (cut: ${b[i]?.split(': ').slice(1).join(': ')})`); });
  }
  return out;
}

it.each(RENDERED_PAGES)('the drawing of %s carries the rules its markup uses, and draws as the whole stylesheets do', async (path) => {
  const route = `${path}${queries[path] ? `?${queries[path]}` : ''}`;
  const res = await fetch(`${srv.url}/render?route=${encodeURIComponent(route)}`);
  const { data } = await res.json() as { data: { html: string; css: string } };
  const whole = drawnSheets('dist')(route, data.html);
  expect(data.css).toBe(usedStyles(whole, data.html));
  // a page's stylesheets hold every component its code may draw; its first screen uses few
  expect(data.css.length).toBeLessThan(whole.length / 3);
  expect(await differences(data.html, whole)).toEqual([]);
});

it('the home tab\'s drawing carries the rules its markup uses, and draws as the whole stylesheets do', async () => {
  const page = await (await fetch(srv.url + '/')).text();
  const html = /<template id="lumora-home">(?:<style[^>]*>[\s\S]*?<\/style>)?([\s\S]*?)<\/template>/.exec(page)![1];
  expect(await differences(html, homeStyles('dist'))).toEqual([]);
});
