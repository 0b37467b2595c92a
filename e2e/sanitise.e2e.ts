/**
 * Server HTML through the app's RichText in Chromium (happy-dom does not parse as a browser does,
 * so mutation tricks only show here): classic script vectors are rendered, and none may run or
 * leave an element or attribute that could.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../scripts/browser';
import { servePreview, type PreviewSite } from './support/preview';

// Each vector calls `parent.__hit(name)` if it runs (`parent` is the window itself outside a frame).
const hit = (name: string) => `parent.__hit('${name}')`;
/**
 * Pairs of name and HTML. The name passed to `hit` must equal the pair's first item, since the
 * tests look for that name among the hits, and the position becomes the case number in the page.
 * Entries that make no call, such as `href-vbscript` and `style-element`, rest on the markup check
 * alone.
 */
const vectors: [string, string][] = [
  ['script', `<script>${hit('script')}</script>`],
  ['img-onerror', `<img src="x" onerror="${hit('img-onerror')}">`],
  ['svg-onload', `<svg onload="${hit('svg-onload')}"><circle r="4"/></svg>`],
  ['details-ontoggle', `<details open ontoggle="${hit('details-ontoggle')}"><summary>s</summary></details>`],
  ['video-source', `<video><source src="x" onerror="${hit('video-source')}"></video>`],
  ['input-autofocus', `<input autofocus onfocus="${hit('input-autofocus')}">`],
  ['href-javascript', `<a href="javascript:${hit('href-javascript')}">link</a>`],
  ['href-mixed-case-entities', `<a href="JaVa&#x53;cRiPt&colon;${hit('href-mixed-case-entities')}">link</a>`],
  ['href-tab-and-space', `<a href=" java&#9;script:${hit('href-tab-and-space')}">link</a>`],
  ['href-vbscript', '<a href="vbscript:msgbox(1)">link</a>'],
  ['href-data', `<a href="data:text/html,&lt;script&gt;${hit('href-data')}&lt;/script&gt;">link</a>`],
  ['svg-xlink', `<svg><a xlink:href="javascript:${hit('svg-xlink')}"><text y="20">x</text></a></svg>`],
  ['svg-animate', `<svg><a><animate attributeName="href" values="javascript:${hit('svg-animate')}"/><text y="20">x</text></a></svg>`],
  ['iframe-srcdoc', `<iframe srcdoc="<script>${hit('iframe-srcdoc')}</script>"></iframe>`],
  ['iframe-javascript', `<iframe src="javascript:${hit('iframe-javascript')}"></iframe>`],
  ['object-data', `<object data="data:text/html,<script>${hit('object-data')}</script>"></object>`],
  ['embed-data', `<embed src="data:text/html,<script>${hit('embed-data')}</script>">`],
  ['style-attribute', `<div style="background:url(javascript:${hit('style-attribute')});width:expression(${hit('style-attribute')})">s</div>`],
  ['style-element', '<style>body { display: none }</style><p>p</p>'],
  ['link-stylesheet', '<link rel="stylesheet" href="/x.css"><p>p</p>'],
  ['math-mglyph', `<math><mtext><table><mglyph><style><img src="x" onerror="${hit('math-mglyph')}">`],
  ['form-math', `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${hit('form-math')}">`],
  ['svg-style', `<svg></p><style><a id="</style><img src=1 onerror=${hit('svg-style')}>">`],
  ['noscript', `<noscript><p title="</noscript><img src=x onerror=${hit('noscript')}>"></noscript>`],
  ['title', `<title><a title="</title><img src=x onerror=${hit('title')}>"></title>`],
  ['textarea', `<textarea><img title="</textarea><img src=x onerror=${hit('textarea')}>"></textarea>`],
  ['form-action', `<form action="javascript:${hit('form-action')}"><input type="submit"></form>`],
  ['button-formaction', `<button formaction="javascript:${hit('button-formaction')}">go</button>`],
  ['meta-refresh', `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta-refresh')}">`],
  ['base-href', `<base href="javascript:${hit('base-href')}//">`],
];

/**
 * Elements that may not survive even when they did nothing. `animate` and `set` belong here
 * because they can change another element's attribute after the HTML has been filtered. Names are
 * in lower case to match the comparison in `leftovers`.
 */
const FORBIDDEN_ELEMENTS = ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'style', 'animate', 'set'];

let site: PreviewSite;
let browser: Browser;
/**
 * One page, loaded once, serves all the tests, so what one test renders is what the next one
 * finds.
 */
let page: Page;
/**
 * A snapshot taken at the end of `beforeAll`, naming what had run in order. Anything that fires
 * afterwards is not in it.
 */
let hits: string[];

beforeAll(async () => {
  site = await servePreview('rich-text-preview');
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  await page.goto(site.url);
  // The page's own script defines `__show`, so calling it straight after loading could come too
  // early.
  await page.waitForFunction(() => typeof (window as unknown as { __show?: unknown }).__show === 'function');
  // Renders all the cases in one call, and `evaluate` waits for the promise it returns. Only the
  // HTML is passed, so a case is known afterwards by its index alone.
  await page.evaluate((html) => (window as unknown as { __show(h: string[]): Promise<void> }).__show(html), vectors.map(([, html]) => html));
  // Settle what could fire late: every picture has failed or loaded, and a raw vector beside the
  // cases has run, which shows the watch works at all.
  await page.waitForFunction(() => [...document.querySelectorAll('.cases img')].every((i) => (i as HTMLImageElement).complete));
  // Written with `innerHTML`, past RichText, so this handler has to fire. An image is used because
  // a script element inserted this way does not run.
  await page.evaluate((html) => { document.getElementById('raw')!.innerHTML = html; }, `<img src="x" onerror="${hit('control')}">`);
  // If the recording were broken this would time out. Without it, an empty list of hits would pass
  // for success.
  await page.waitForFunction(() => (window as unknown as { __hits: string[] }).__hits.includes('control'));
  // Two nested animation frames let at least one full frame go by before the hits are read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  hits = await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/** What survives in a rendered case that could run or reach out: elements, handlers, script-like addresses. */
function leftovers(page: Page, index: number): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables, so the index and the
  // list are handed over as arguments.
  return page.evaluate(([i, forbidden]) => {
    // A case that was not rendered makes the next use of `root` throw, so it fails instead of
    // counting as having nothing left.
    const root = document.querySelector(`.case[data-case="${i}"] .rich-text`)!;
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const tag = el.localName.toLowerCase();
      if ((forbidden as string[]).includes(tag)) found.push(`<${tag}>`);
      for (const { name, value } of [...el.attributes]) {
        const n = name.toLowerCase();
        // browsers ignore controls and white space in a scheme, so do the same before looking
        const v = value.replace(/[\u0000-\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u3000]/g, '').toLowerCase();
        // These attributes are reported whatever their value; an `onerror` left on an image gives
        // `img[onerror]`.
        if (n.startsWith('on') || ['srcdoc', 'style', 'action', 'formaction', 'http-equiv'].includes(n)) found.push(`${tag}[${n}]`);
        // Looks at the value of every attribute, not just `href`, so `xlink:href` and `values` are
        // covered too. In `href-tab-and-space` the parsed value holds a space and a tab; with both
        // removed it begins with `javascript:` and is reported. A `data:` address is accepted only
        // as the `src` of an image.
        if (/^(javascript|vbscript):/.test(v) || (v.startsWith('data:') && !(tag === 'img' && n === 'src'))) found.push(`${tag}[${n}=${value}]`);
      }
    }
    // Returns descriptions instead of a count, so a failed comparison with the empty list names
    // what survived.
    return found;
  }, [index, FORBIDDEN_ELEMENTS] as const);
}

describe('RichText in Chromium', () => {
  // The index travels with the name because the page numbers its cases, while the name labels the
  // test and is looked up in `hits`.
  it.each(vectors.map(([name], i) => [name, i] as const))('%s: nothing runs and nothing that could is left', async (name, i) => {
    expect(hits).not.toContain(name);
    // Covers what the hits cannot show: a `javascript:` link runs only when followed, and no test
    // follows one.
    expect(await leftovers(page, i)).toEqual([]);
  });

  it('nothing ran but the raw control, and the page stayed where it was', async () => {
    // Exact equality also fails on a second control hit or on a name that belongs to no case.
    expect(hits).toEqual(['control']);
    // A case that led the page to another address would show here even if it recorded no hit.
    expect(page.url()).toBe(site.url);
  });

  it('keeps ordinary rich text, and links open away from the app', async () => {
    // Case 0 now holds this HTML, so the test has to come after those that read the earlier cases
    // by index.
    await page.evaluate((html) => (window as unknown as { __show(h: string[]): Promise<void> }).__show(html), [
      '<p>第一段<strong>加粗</strong></p><img src="/media/cover/1.png" alt="封面"><a href="https://example.test/doc">文档</a><a href="/pages/course/show?id=1">课程</a>',
    ]);
    const root = page.locator('.case[data-case="0"] .rich-text');
    expect(await root.locator('strong').textContent()).toBe('加粗');
    expect(await root.locator('img').getAttribute('src')).toBe('/media/cover/1.png');
    // Neither link has `target` or `rel` in the HTML passed in, so both were added on the way. The
    // relative link is treated like the absolute one, and each `href` comes through unchanged.
    expect(await root.locator('a').evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]))).toEqual([
      ['https://example.test/doc', '_blank', 'noopener noreferrer'],
      ['/pages/course/show?id=1', '_blank', 'noopener noreferrer'],
    ]);
  });
});
