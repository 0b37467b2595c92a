import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';
import { answerCache, sendReady } from '../http/answer-cache';
import { DRAWN_STYLES_FILE, HOME_CODE, HOME_STYLES, PULL_REFRESH_STYLES, RENDER_PATH, renderedRouteOf } from '../../src/ssr/rendered-pages';
import { usedStyles } from './drawn-css';
import { platformNameOf } from '../../src/platform/platform-name';
import type { RenderRequest, RouteDrawing } from '../../src/ssr/entry-server';

/** What the server build of the app draws a page opened by its address with. */
export interface RouteRenderer {
  renderRoute(route: string, req: RenderRequest): Promise<RouteDrawing>;
}

const BEARER = /^Bearer\s+(\S+)$/i;
/** Drawings waiting their turn beyond which a page is left to the app: a crowd of uncached
 * addresses must not hold every other drawing (and the event loop) up. */
const MAX_WAITING = 16;

/** A stylesheet's own addresses (its fonts) as the page reads them: the text moves from its file into the page. */
export function relativeTo(css: string, file: string): string {
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  return css.replace(/url\((['"]?)(?![a-z][\w+.-]*:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, url: string) => `url(${q}${dir}${url}${q})`);
}

/**
 * The stylesheets a drawing needs, as one text (the rules its markup can use), from the build's list
 * of each drawn page's files (read once per build). A build without the list sends none: the page's
 * own links style it later.
 */
export function drawnStyles(staticDir: string): (route: string, html: string) => string {
  const sheets = sheetsOf(staticDir);
  return (route, html) => usedStyles(sheets(route, html), html);
}

/** The whole stylesheets of a drawn page, as one text (`drawnStyles` cuts them down). */
export function drawnSheets(staticDir: string): (route: string, html: string) => string {
  const sheets = sheetsOf(staticDir);
  return (route, html) => sheets(route, html).join('\n');
}

/** A drawn page's stylesheets, each file's text read once per build (and so parsed once by the cut). */
function sheetsOf(staticDir: string): (route: string, html: string) => string[] {
  const table = buildList(staticDir);
  const texts = new Map<string, string>();
  const text = (files: string[]) => files.map((f) => {
    // Only the build's own stylesheets, by the names it listed.
    if (!/^assets\/[\w.-]+\.css$/.test(f)) return '';
    let t = texts.get(f);
    if (t === undefined) {
      try { t = relativeTo(readFileSync(join(staticDir, f), 'utf8'), f); } catch { t = ''; }
      texts.set(f, t);
    }
    return t;
  });
  return (route, html) => {
    const path = route.split('?')[0];
    const pull = html.includes('van-pull-refresh') ? table[PULL_REFRESH_STYLES] ?? [] : [];
    return text([...pull, ...(table[path] ?? [])]);
  };
}

/** The build's list of the drawn pages' stylesheets and the home's code (empty without one). */
function buildList(staticDir: string): Record<string, string[]> {
  try {
    return JSON.parse(readFileSync(join(staticDir, DRAWN_STYLES_FILE), 'utf8')) as Record<string, string[]>;
  } catch {
    return {};
  }
}

/** The home tab's blocks' stylesheets as one text (none without the build's list). */
export function homeStyles(staticDir: string): string {
  return drawnSheets(staticDir)(HOME_STYLES, '');
}

/** The files of the home tab's blocks (code, then stylesheets), as the page names them. */
export function homeFiles(staticDir: string): string[] {
  const table = buildList(staticDir);
  return [...(table[HOME_CODE] ?? []), ...(table[HOME_STYLES] ?? [])].filter((f) => /^assets\/[\w.-]+\.(?:js|css)$/.test(f)).map((f) => `./${f}`);
}

/**
 * `GET /render?route=…`: the drawing of a page the server draws, asked for by the page's head when
 * the address after "#" names one (the server never sees that part). The page's reads go through
 * this server's own routes with the browser's headers, so a member's drawing shows what the member
 * would see; only signed-out drawings are kept (per route, platform and build, dropped when the
 * content changes).
 */
export function registerRouteRender(
  app: FastifyInstance, services: Services, staticDir: string,
  renderer: () => { version: number; renderer: Promise<RouteRenderer> } | null,
): void {
  let styles = { version: NaN, of: (_route: string, _html: string) => '' };
  const cached = answerCache({ db: services.db, now: services.now, max: 300 });
  let drawing = 0;
  app.get(RENDER_PATH, async (req, reply) => {
    const route = String((req.query as Record<string, unknown>).route ?? '');
    const built = renderer();
    const ua = String(req.headers['user-agent'] ?? '');
    // A mini program's web view draws prices its own way: its app draws itself.
    if (!built || !renderedRouteOf(`#/${route}`) || /miniprogram/i.test(ua)) return reply.code(204).send();
    const token = BEARER.exec(String(req.headers.authorization ?? ''))?.[1];
    const forwarded = { 'user-agent': ua, ...(req.headers['x-forwarded-for'] ? { 'x-forwarded-for': String(req.headers['x-forwarded-for']) } : {}) };
    if (drawing >= MAX_WAITING) return reply.code(204).send();
    if (styles.version !== built.version) styles = { version: built.version, of: drawnStyles(staticDir) };
    const styled = styles.of;
    const draw = async () => {
      const drawing = await (await built.renderer).renderRoute(route, {
      token, userAgent: ua,
      get: async (address, headers) => {
        // The server build names this server by a fixed origin: only the path is this server's.
        const { pathname, search } = new URL(address, 'http://render.invalid');
        const r = await app.inject({ method: 'GET', url: pathname + search, headers: { ...headers, ...forwarded }, remoteAddress: req.ip });
        let data: unknown = null;
        try { data = r.json(); } catch { /* a body that is not JSON reads as a failed answer */ }
        return { statusCode: r.statusCode, headers: r.headers as Record<string, string>, data };
      },
      });
      return { ...drawing, css: styled(route, drawing.html) };
    };
    reply.header('Cache-Control', 'no-store');
    drawing++;
    try {
      if (token) return reply.send({ code: 0, message: '', data: await draw() });
      // The drawing reads as the platform the browser's own agent names (not a header it may set).
      const platform = platformNameOf({ native: false, os: 'web', miniProgram: false, userAgent: ua });
      const ready = await cached(`${built.version}|${platform}|${route}`, draw);
      return sendReady(req, reply, ready, 'application/json; charset=utf-8');
    } catch (e) {
      req.log.warn({ err: e, route }, 'a page was not drawn on the server');
      return reply.code(204).send();
    } finally {
      drawing--;
    }
  });
}
