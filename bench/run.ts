/**
 * Home tab first load: the JS + CSS bytes gzipped that dist/index.html loads at start; and, in Chromium
 * (4× CPU slowdown, Slow-4G-like network, no cache), when the home tab, a course detail and a course
 * list are drawn with their largest picture loaded, their largest contentful paint and layout shift,
 * each against a static HTML page of the same content served by the same server. See bench/README.md.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer } from '../server/app';
import { launchBrowser } from '../scripts/browser';

const DIST = process.env.BENCH_DIST ?? 'dist';
const RUNS = 5;
const BUDGET_KB = 60;
const HOME = '/#/pages/index/index';
const STATIC = '/bench/static';
const NETWORK = { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 };
const CPU_RATE = 4;

// ---- first-load bytes -------------------------------------------------------------------------

interface Asset { file: string; kind: 'js' | 'css'; raw: number; gz: number }

const attr = (tag: string, name: string) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`))?.[1];

/** Files named by index.html at start: the entry script, modulepreloads and stylesheets. */
function startFiles(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith('<script') && /type=["']module["']/.test(tag)) {
      const src = attr(tag, 'src');
      if (src) out.push(src);
    } else if (tag.startsWith('<link')) {
      const rel = attr(tag, 'rel');
      const href = attr(tag, 'href');
      if (href && (rel === 'modulepreload' || rel === 'stylesheet')) out.push(href);
    }
  }
  return out.map((p) => normalize(p.replace(/^\.?\//, '')));
}

/** Static imports of a built module (`import … from "./x.js"`, `import "./x.js"`), not `import(…)`. */
function staticImports(code: string): string[] {
  const out: string[] = [];
  const re = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (let m; (m = re.exec(code)); ) out.push(m[1]);
  return out;
}

function firstLoad(): Asset[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = startFiles(html);
  const assets: Asset[] = [];
  // Stylesheets inlined into the page count as CSS of the first load too.
  const inline = (html.match(/<style>[\s\S]*?<\/style>/g) ?? []).join('');
  if (inline) assets.push({ file: 'index.html <style>', kind: 'css', raw: Buffer.byteLength(inline), gz: gzipSync(inline).length });
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const path = join(DIST, file);
    if (!existsSync(path)) throw new Error(`index.html names ${file}, which is not in ${DIST}/`);
    const buf = readFileSync(path);
    const kind = file.endsWith('.css') ? 'css' : 'js';
    assets.push({ file, kind, raw: buf.length, gz: gzipSync(buf).length });
    if (kind === 'js') for (const dep of staticImports(buf.toString('utf8'))) queue.push(normalize(join(dirname(file), dep)));
  }
  return assets;
}

// ---- what a student sees ----------------------------------------------------------------------

interface Load { fcp: number; ready: number; lcp: number; cls: number }

/** A page to time: where it opens, and the test that says its content is drawn. */
interface Screen { name: string; route: string; ready: string }

/**
 * The test that a screen's content is painted: the page is there with `must`, every picture of the
 * first screen has loaded and, for a list, at least `rows` of its `row` elements are drawn and every
 * row of the first screen has its picture (if it has one) loaded. Returns the time, or false.
 */
function drawn(page: string, must: string, list?: { row: string; rows: number }): string {
  return `(() => {
    const p = document.querySelector('[data-page="${page}"]');
    if (!p || getComputedStyle(p).display === 'none' || !p.querySelector(${JSON.stringify(must)})) return false;
    const inView = (e) => { const r = e.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.width > 0 && r.height > 0; };
    for (const i of p.querySelectorAll('img')) if (inView(i) && !(i.complete && i.naturalWidth > 0)) return false;
    ${list ? `const rows = p.querySelectorAll(${JSON.stringify(list.row)}); if (rows.length < ${list.rows}) return false;
    for (const r of rows) if (inView(r)) for (const i of r.querySelectorAll('img')) if (!(i.complete && i.naturalWidth > 0)) return false;` : ''}
    return performance.now();
  })()`;
}

const SCREENS: Screen[] = [
  // its blocks drawn with every picture of the first screen
  { name: 'home', route: HOME, ready: drawn('pages/index/index', '.home .index-slider img') },
  { name: 'course detail', route: '/#/pages/course/show?id=1', ready: drawn('pages/course/show', '.course-show__title') },
  { name: 'course list', route: '/#/packageA/vod/index', ready: drawn('packageA/vod/index', '.course-item', { row: '.course-item', rows: 4 }) },
  { name: 'qa list', route: '/#/packageA/qa/index', ready: drawn('packageA/qa/index', '.qa-item', { row: '.qa-item', rows: 4 }) },
  { name: 'paper list', route: '/#/packageA/exam/paper/index', ready: drawn('packageA/exam/paper/index', '.exam-item', { row: '.exam-item', rows: 4 }) },
];
const COURSE_DETAIL = SCREENS[1];
// When the course detail is first on screen, in the page's clock since the epoch.
const SHOWN = `(() => { const p = document.querySelector('[data-page="pages/course/show"]');
  return !!p && getComputedStyle(p).display !== 'none' && p.getBoundingClientRect().height > 0 && performance.timeOrigin + performance.now(); })()`;

// Paint, largest paint and layout shifts, recorded from the first moment of the page.
const OBSERVE = `(() => {
  const w = window; w.__lcp = 0; w.__cls = 0; w.__shifts = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) { w.__cls += e.value; w.__shifts.push([e.startTime, e.value]); } }).observe({ type: 'layout-shift', buffered: true });
})()`;

/** A phone-sized context of its own (own cache and storage), under the server's policy bypassed: the probes are evaluated strings. */
const phoneContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true });

/** A page of `context` on the slow phone: paints recorded from its first moment, no cache, the slow network and CPU. */
async function slowPhonePage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return page;
}

async function load(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPhonePage(context);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const fcp = await page.evaluate(
      () => new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    );
    const done = await (await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 'raf' })).jsonValue() as number;
    // The server-drawn home is taken over by the app after it is drawn (its held taps are played
    // then): its shifts of that moment are the home's own, so they are waited for.
    await page.waitForFunction(() => !('__lumoraTaps' in window), undefined, { timeout: 120_000, polling: 200 });
    // a moment for a late larger paint or a shift to be recorded
    await page.waitForTimeout(1500);
    const { lcp, cls } = await page.evaluate(() => ({ lcp: (window as any).__lcp as number, cls: (window as any).__cls as number }));
    return { fcp, ready: done, lcp, cls };
  } finally {
    await context.close();
  }
}

/**
 * A tap on the home tab's first course card, once the home is drawn: the time from the tap to the
 * course detail drawn (`app`), or, on the static copy of the home, to the static copy of the detail
 * opened as a link opens it. Both in the page's clock since the epoch.
 */
async function tap(browser: Browser, origin: string, copy: boolean): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await slowPhonePage(context);
    await page.goto(copy ? `${origin}${STATIC}/home` : origin + HOME, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(SCREENS[0].ready, undefined, { timeout: 120_000, polling: 'raf' });
    // what the app does once its first screen is complete (its warm-up) has its moment, as a student's would
    await page.waitForTimeout(2000);
    if (copy) {
      await page.evaluate((to) => document.querySelector('.course-item')!.addEventListener('click', () => { location.href = to; }), `${STATIC}/${key(COURSE_DETAIL.name)}`);
    }
    const t0 = await page.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      (document.querySelector('[data-page="pages/index/index"] .course-item, .course-item') as HTMLElement).click();
      return at;
    });
    if (copy) await page.waitForURL(/course_detail/, { timeout: 120_000 });
    // the detail's first frame on screen: the shifts from there on are the tap's (the home's own
    // shifts while the app takes it over are the home's, in its own row)
    const shown = await (await page.waitForFunction(SHOWN, undefined, { timeout: 120_000, polling: 'raf' })).jsonValue() as number;
    const done = await (await page.waitForFunction(`(() => { const t = ${COURSE_DETAIL.ready}; return t === false ? false : performance.timeOrigin + t; })()`, undefined, { timeout: 120_000, polling: 'raf' })).jsonValue() as number;
    await page.waitForTimeout(1000);
    const cls = await page.evaluate((from) => ((window as any).__shifts as [number, number][])
      .filter(([t]) => performance.timeOrigin + t >= from).reduce((n, [, v]) => n + v, 0), shown);
    // one document in the app, two for the copy: no paint of the detail alone to compare
    return { fcp: NaN, ready: done - t0, lcp: NaN, cls };
  } finally {
    await context.close();
  }
}

/** A screen as the app renders it, with the CSS in force, as one static document. */
async function capture(browser: Browser, origin: string, screen: Screen): Promise<string> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin + screen.route, { waitUntil: 'networkidle' });
    await page.waitForFunction(screen.ready, undefined, { timeout: 30_000 });
    await page.waitForTimeout(500);
    const { body, css } = await page.evaluate(() => {
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          for (const r of Array.from(sheet.cssRules)) rules.push(r.cssText);
        } catch {
          /* a sheet of another origin: none here */
        }
      }
      const app = document.getElementById('app')!.cloneNode(true) as HTMLElement;
      app.querySelectorAll('script').forEach((s) => s.remove());
      // what the app loads lazily is there at once in a static page
      app.querySelectorAll('img').forEach((i) => i.removeAttribute('loading'));
      return { body: app.outerHTML, css: rules.join('\n') };
    });
    return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />`
      + `<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />`
      + `<title>Lumora</title><style>${css}</style></head><body>${body}</body></html>`;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => n / 1024;
const key = (s: string) => s.replace(/\s+/g, '_');

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no dist/index.html: run `npm run build` (npm run bench does)');
  const assets = firstLoad();
  const js = assets.filter((a) => a.kind === 'js').reduce((n, a) => n + a.gz, 0);
  const css = assets.filter((a) => a.kind === 'css').reduce((n, a) => n + a.gz, 0);
  const total = kb(js + css);
  const printBytes = () => {
    console.log('Home tab first load (files dist/index.html loads at start)');
    console.log(['file'.padEnd(44), 'raw KB'.padStart(9), 'gzip KB'.padStart(9)].join(' '));
    for (const a of assets) console.log([a.file.padEnd(44), kb(a.raw).toFixed(1).padStart(9), kb(a.gz).toFixed(1).padStart(9)].join(' '));
    console.log(`JS ${kb(js).toFixed(1)} KB + CSS ${kb(css).toFixed(1)} KB gzipped`);
  };
  // `--bytes`: the first-load table alone, without the browser runs.
  if (process.argv.includes('--bytes')) {
    printBytes();
    console.log(`first_load_gz_kb=${total.toFixed(1)}`);
    return;
  }

  // `--only=card_tap,home`: those screens alone (the static copies are taken all the same).
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',');
  const wanted = (k: string) => !only || only.includes(k);
  const { app } = await createServer({ dbFile: ':memory:', staticDir: DIST });
  const statics = new Map<string, string>();
  // The bench's own route on its own server instance; the production server has none.
  app.get(`${STATIC}/:name`, (req, reply) => reply.type('text/html; charset=utf-8').send(statics.get((req.params as { name: string }).name) ?? ''));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const browser = await launchBrowser();
  try {
    const results: { screen: Screen; app: Load[]; copy: Load[] }[] = [];
    for (const screen of SCREENS) {
      statics.set(key(screen.name), await capture(browser, origin, screen));
      if (!wanted(key(screen.name))) continue;
      const r = { screen, app: [] as Load[], copy: [] as Load[] };
      // the app and its static copy in turns, so both meet the same moments of the machine
      for (let i = 0; i < RUNS; i++) {
        r.app.push(await load(browser, origin + screen.route, screen.ready));
        r.copy.push(await load(browser, `${origin}${STATIC}/${key(screen.name)}`, screen.ready));
      }
      results.push(r);
    }
    // The card tap, against the static home whose card is a link to the static detail.
    if (wanted('card_tap')) {
      const screen: Screen = { name: 'card tap', route: HOME, ready: COURSE_DETAIL.ready };
      const r = { screen, app: [] as Load[], copy: [] as Load[] };
      for (let i = 0; i < RUNS; i++) {
        r.app.push(await tap(browser, origin, false));
        r.copy.push(await tap(browser, origin, true));
      }
      results.push(r);
    }

    printBytes();
    console.log('');
    console.log(`${CPU_RATE}x CPU slowdown, ${NETWORK.latency} ms latency, 400 kbit/s each way, no cache; ${RUNS} runs each, medians in ms`);
    console.log('"content" is when the screen is drawn with its largest picture loaded; "lcp" the largest contentful paint; cls the layout shift');
    console.log(['screen'.padEnd(15), 'page'.padEnd(8), 'content runs (ms)'.padEnd(40), 'content'.padStart(8), 'lcp'.padStart(7), 'fcp'.padStart(7), 'cls'.padStart(7)].join(' '));
    const lines: string[] = [];
    for (const r of results) {
      for (const [label, runs] of [['app', r.app], ['static', r.copy]] as const) {
        console.log([r.screen.name.padEnd(15), label.padEnd(8), runs.map((x) => x.ready.toFixed(0)).join(', ').padEnd(40),
          median(runs.map((x) => x.ready)).toFixed(0).padStart(8), median(runs.map((x) => x.lcp)).toFixed(0).padStart(7),
          median(runs.map((x) => x.fcp)).toFixed(0).padStart(7), Math.max(...runs.map((x) => x.cls)).toFixed(3).padStart(7)].join(' '));
      }
      const k = key(r.screen.name);
      const content = median(r.app.map((x) => x.ready));
      const copy = median(r.copy.map((x) => x.ready));
      const lcp = median(r.app.map((x) => x.lcp));
      const lcpCopy = median(r.copy.map((x) => x.lcp));
      lines.push(`${k}.content_app_ms=${content.toFixed(0)}`, `${k}.content_static_ms=${copy.toFixed(0)}`, `${k}.content_ratio=${(content / copy).toFixed(2)}`,
        `${k}.lcp_app_ms=${lcp.toFixed(0)}`, `${k}.lcp_ratio=${(lcp / lcpCopy).toFixed(2)}`, `${k}.cls_max=${Math.max(...r.app.map((x) => x.cls)).toFixed(3)}`,
        `${k}.fcp_app_ms=${median(r.app.map((x) => x.fcp)).toFixed(0)}`);
    }
    console.log('(every screen aims at 1.3x its static copy or less, CLS 0; fcp of the app is the start-up view where the page is not server-rendered;')
    console.log(' "card tap" is from the tap on the home\'s first course card to the detail drawn, against the static copies linked; no lcp or fcp of its own)');
    console.log('');
    console.log(`first load ${total.toFixed(1)} KB gzipped: ${total <= BUDGET_KB ? 'within' : 'OVER'} the ${BUDGET_KB} KB budget`);
    console.log(`first_load_gz_kb=${total.toFixed(1)}`);
    for (const l of lines) console.log(l);
  } finally {
    await browser.close();
    // closing the app closes its database too
    await app.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
