/**
 * Home tab first load: the JS + CSS bytes gzipped that dist/index.html loads at start, and the first
 * contentful paint in Chromium (4× CPU slowdown, Slow-4G-like network, no cache) of the app against a
 * static HTML page of the same visible content served by the same server. See bench/README.md.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { createServer } from '../server/app';
import { launchBrowser } from '../scripts/browser';

const DIST = 'dist';
const RUNS = 5;
const BUDGET_KB = 120;
const HOME = '/#/pages/index/index';
const STATIC = '/bench/home-static.html';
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

// ---- first contentful paint -------------------------------------------------------------------

/** A paint timing of one load: the first contentful paint, and when `ready` (a page test) first held. */
async function fcp(browser: Browser, url: string, ready?: string): Promise<number> {
  return (await paints(browser, url, ready)).fcp;
}

async function paints(browser: Browser, url: string, ready?: string): Promise<{ fcp: number; ready: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const first = await page.evaluate(
      () => new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
    );
    const done = ready ? await (await page.waitForFunction(ready, undefined, { timeout: 120_000, polling: 'raf' })).jsonValue() as number : first;
    return { fcp: first, ready: done };
  } finally {
    await context.close();
  }
}

/** The home tab as the app renders it, with the CSS in force, as one static document. */
async function captureHome(browser: Browser, origin: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(origin + HOME, { waitUntil: 'networkidle' });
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

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no dist/index.html: run `npx vite build` (npm run bench does)');
  const assets = firstLoad();

  const { app } = await createServer({ dbFile: ':memory:', staticDir: DIST });
  let staticHtml = '';
  // The bench's own route on its own server instance; the production server has none.
  app.get(STATIC, (_req, reply) => reply.type('text/html; charset=utf-8').send(staticHtml));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const browser = await launchBrowser();
  try {
    staticHtml = await captureHome(browser, origin);
    const appRuns: number[] = [];
    const staticRuns: number[] = [];
    const contentRuns: number[] = [];
    // The app paints its start-up view first; this also times when the home blocks themselves are drawn.
    const blocksDrawn = `(() => { const p = document.querySelector('[data-page="pages/index/index"] .home'); return p && p.children.length > 2 ? performance.now() : false; })()`;
    for (let i = 0; i < RUNS; i++) {
      const run = await paints(browser, origin + HOME, blocksDrawn);
      appRuns.push(run.fcp);
      contentRuns.push(run.ready);
      staticRuns.push(await fcp(browser, origin + STATIC));
    }

    const js = assets.filter((a) => a.kind === 'js').reduce((n, a) => n + a.gz, 0);
    const css = assets.filter((a) => a.kind === 'css').reduce((n, a) => n + a.gz, 0);
    const total = kb(js + css);
    const fcpApp = median(appRuns);
    const fcpStatic = median(staticRuns);

    console.log('Home tab first load (files dist/index.html loads at start)');
    console.log(['file'.padEnd(44), 'raw KB'.padStart(9), 'gzip KB'.padStart(9)].join(' '));
    for (const a of assets) console.log([a.file.padEnd(44), kb(a.raw).toFixed(1).padStart(9), kb(a.gz).toFixed(1).padStart(9)].join(' '));
    console.log([`JS ${kb(js).toFixed(1)} KB + CSS ${kb(css).toFixed(1)} KB gzipped`.padEnd(44)].join(''));
    console.log('');
    console.log(`First contentful paint, ${CPU_RATE}x CPU slowdown, ${NETWORK.latency} ms latency, 400 kbit/s each way, no cache; ${RUNS} runs`);
    console.log(['page'.padEnd(12), 'runs (ms)'.padEnd(44), 'median'.padStart(8)].join(' '));
    console.log(['app'.padEnd(12), appRuns.map((v) => v.toFixed(0)).join(', ').padEnd(44), fcpApp.toFixed(0).padStart(8)].join(' '));
    console.log(['static'.padEnd(12), staticRuns.map((v) => v.toFixed(0)).join(', ').padEnd(44), fcpStatic.toFixed(0).padStart(8)].join(' '));
    const content = median(contentRuns);
    console.log(['app blocks'.padEnd(12), contentRuns.map((v) => v.toFixed(0)).join(', ').padEnd(44), content.toFixed(0).padStart(8)].join(' '));
    console.log('(app: first paint is the start-up view; "app blocks" is when the home blocks are drawn)');
    console.log('');
    console.log(`first load ${total.toFixed(1)} KB gzipped: ${total <= BUDGET_KB ? 'within' : 'OVER'} the ${BUDGET_KB} KB budget`);
    console.log(`first_load_gz_kb=${total.toFixed(1)}`);
    console.log(`fcp_app_ms=${fcpApp.toFixed(0)}`);
    console.log(`fcp_static_ms=${fcpStatic.toFixed(0)}`);
    console.log(`fcp_ratio=${(fcpApp / fcpStatic).toFixed(2)}`);
    console.log(`home_blocks_app_ms=${content.toFixed(0)}`);
    console.log(`home_blocks_ratio=${(content / fcpStatic).toFixed(2)}`);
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
