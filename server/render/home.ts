import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';
import { HOME_ADDRESS, RENDERED_MARK } from '../../src/ssr/state';
import { acceptedEncoding, cachedPageBlocks, type BlocksAnswer } from '../handlers/view-block';
import { contentSecurityPolicy } from '../http/security-headers';
import { PLACED_GLOBAL } from '../../src/app/early-drawing';
import { usedStyles } from './drawn-css';
import { homeFiles, homeStyles, registerRouteRender, type RouteRenderer } from './route';

/** What the server build of the app (dist-server/entry-server.js) exports. */
export interface HomeRenderer extends Partial<RouteRenderer> {
  renderHome(blocks: unknown[]): Promise<string>;
}

const BOOT = /<!--boot-->([\s\S]*?)<!--\/boot-->/;
/** The app's entry script as the build writes it. */
const ENTRY = /<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>/;
/** The id of the element that carries the drawing until it is put in place. */
const HOME_TEMPLATE = 'lumora-home';
/** The test, in the page's scripts, that the address `h` names a page other than the home tab. */
const OTHER_ADDRESS = `h&&h!=='#'&&h!=='#/'&&h.indexOf('#${HOME_ADDRESS}')!==0`;

/** An answer that may sit inside a script element: nothing in it can close the element or end the line. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

const entities: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };
/** The address of the first picture the render loads at once (the first banner), as the browser reads it. */
export function eagerPicture(appHtml: string): string | null {
  const tag = /<img\b[^>]*\bloading="eager"[^>]*>/.exec(appHtml)?.[0];
  const src = tag && /\ssrc="([^"]*)"/.exec(tag)?.[1];
  return src ? src.replace(/&(amp|quot|#39|lt|gt);/g, (e) => entities[e]) : null;
}

/**
 * The app's page with the home tab drawn in it and the blocks answer it was drawn from. The server
 * cannot see the part after "#": the drawing comes inert (in a <template>, whose pictures nothing
 * fetches) and a script right after it puts it in place for the home address only; any other address
 * shows the start-up view, and its page pays neither for the home's layout nor for its eager banner,
 * which the head asks for early on the home address alone. A mark in the head tells the early request
 * (which still asks for a course detail opened by its address) that the blocks are in the page.
 */
export function homePage(template: string, appHtml: string, blocks: unknown[], css = '', files: string[] = []): string {
  const boot = BOOT.exec(template);
  if (!boot || !template.includes(`<div id="app">${boot[0]}</div>`)) throw new Error('the page has no start-up view to put the home tab in');
  const picture = eagerPicture(appHtml);
  const early = picture
    ? `else{var l=document.createElement('link');l.rel='preload';l.as='image';l.fetchPriority='high';l.href=${inlineJson(picture)};document.head.appendChild(l)}`
    : '';
  const other = `<script>(function(h){if(${OTHER_ADDRESS})document.documentElement.className+=' boot-other';${early}})(location.hash)</script>`
    + '<style>#boot{display:none}.boot-other #boot{display:flex}.boot-other #app{display:none}</style>';
  // The blocks' stylesheets come with the drawing (their chunk's come later): it is drawn as it will stay.
  // Once placed, the head's script holds the app's code back until the first screen's pictures are in.
  const place = `<script>(function(t){if(!/\\bboot-other\\b/.test(document.documentElement.className)){var s=t.content.querySelector('style[data-drawing]'),a=document.getElementById('app'),f=window.${PLACED_GLOBAL};if(s)document.head.appendChild(s);a.appendChild(t.content);if(f)f(a)}t.remove()})(document.getElementById('${HOME_TEMPLATE}'))</script>`;
  // The app's code waits for the drawing (the home's, or one the head asked for) to show with its
  // first screen's pictures (4 s at most): on a slow link the drawing and its pictures come first, and
  // the code takes it over when it comes. On the home the blocks' code is asked for beside the entry.
  const entry = ENTRY.exec(template);
  const start = entry
    // An inserted module script runs as soon as it is in, not after the page is parsed as the
    // built one does: it is inserted once the page is parsed (and, with no drawing to wait for,
    // fetched at once all the same).
    ? `<script>(function(h,c){var g=0,o=${OTHER_ADDRESS};function k(f){var l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)}`
      + `function add(){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${inlineJson(entry[1])};document.head.appendChild(s);if(!o)c.forEach(k)}`
      + `function go(){if(g++)return;if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',add);else add()}`
      + `function w(d){setTimeout(go,4000);d.then(go,go)}var d=window.__lumoraDrawn;if(d)return w(d);`
      + `if(!o)return document.addEventListener('DOMContentLoaded',function(){var d=window.__lumoraDrawn;d?w(d):go()});`
      + `k(${inlineJson(entry[1])});go()})(location.hash,${inlineJson(files)})</script>`
    : '';
  return template
    .replace(ENTRY, () => start)
    .replace('<head>', `<head><meta name="${RENDERED_MARK}" content="home" />`)
    .replace('</head>', `${other}</head>`)
    // nothing else inside #app once placed: hydration reads its children as the app drew them
    .replace(`<div id="app">${boot[0]}</div>`, () => `<div id="app"></div><template id="${HOME_TEMPLATE}">${css ? `<style data-drawing="home">${css.replace(/<\//g, '<\\/')}</style>` : ''}${appHtml}</template>${place}`)
    .replace('</body>', () => `${boot[1].replace('<div class="boot"', '<div id="boot" class="boot"')}`
      + `<script>window.__LUMORA_HOME__=${inlineJson(blocks)}</script></body>`);
}

interface Page { html: string; br: Buffer; gz: Buffer; policy: string }

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Serves "/" as the app's page with the home tab rendered in it, when the built app and its server
 * build (dist-server/ beside it, or `load`) are there. A render that fails, or a mini program's web view (which draws prices its own
 * way), gets the page as built: the app starts as it always did.
 */
export async function registerHomeRender(
  app: FastifyInstance, services: Services, staticDir: string, load?: (version: number) => Promise<HomeRenderer>, ancestors: string[] = [],
): Promise<void> {
  const templateFile = join(staticDir, 'index.html');
  const entry = join(staticDir, '..', 'dist-server', 'entry-server.js');
  if (!existsSync(templateFile) || (!load && !existsSync(entry))) return;
  const loadRenderer = load ?? ((version: number) => import(`${pathToFileURL(entry).href}?v=${version}`) as Promise<HomeRenderer>);
  // A build made while the server runs is taken up at the next request: the page names the new files.
  let built = { version: -1, template: '', renderer: null as Promise<HomeRenderer> | null, pages: new WeakMap<BlocksAnswer, Promise<Page>>(), css: null as string | null, files: null as string[] | null };
  const current = () => {
    const version = statSync(templateFile).mtimeMs + (load ? 0 : statSync(entry).mtimeMs);
    // One page per blocks answer: the answer is cached until the content changes, and so is its page.
    if (version !== built.version) built = { version, template: readFileSync(templateFile, 'utf8'), renderer: null, pages: new WeakMap(), css: null, files: null };
    return built;
  };
  let reported = false;
  // Pages opened by an address after "#" ask for their drawing from the page's head.
  registerRouteRender(app, services, staticDir, () => {
    const b = current();
    b.renderer ??= loadRenderer(b.version);
    const r = b.renderer;
    return { version: b.version, renderer: r.then((m) => {
      if (!m.renderRoute) throw new Error('the server build draws no other page');
      return m as RouteRenderer;
    }) };
  });

  const build = async (b: typeof built, answer: BlocksAnswer): Promise<Page> => {
    b.renderer ??= loadRenderer(b.version);
    const blocks = (answer.data as unknown[]) ?? [];
    b.css ??= homeStyles(staticDir);
    b.files ??= homeFiles(staticDir);
    const drawn = await (await b.renderer).renderHome(blocks);
    const html = homePage(b.template, drawn, blocks, usedStyles(b.css, drawn), b.files);
    const [br, gz] = await Promise.all([
      brotli(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: html.length } }),
      gzipped(html, { level: 9 }),
    ]);
    return { html, br, gz, policy: contentSecurityPolicy(html, { ancestors }) };
  };

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const path = req.url.split('?')[0];
    if (path !== '/' && path !== '/index.html') return;
    if (/miniprogram/i.test(String(req.headers['user-agent'] ?? ''))) return;
    let page: Page;
    try {
      const answer = await cachedPageBlocks(services, 'h5', 'h5-page-index');
      const b = current();
      let p = b.pages.get(answer);
      if (!p) {
        // A failed render is kept too: the next answer (a content change, or the cache aging) tries again.
        b.pages.set(answer, (p = build(b, answer)));
        p.catch(() => {});
      }
      page = await p;
    } catch (e) {
      if (!reported) {
        reported = true;
        console.error(`lumora: the home tab was not rendered on the server, the app's page is served as built (${e instanceof Error ? e.message : e})`);
      }
      return;
    }
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding')
      .header('Content-Security-Policy', page.policy);
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding === 'br' ? page.br : encoding === 'gzip' ? page.gz : page.html);
  });
}
