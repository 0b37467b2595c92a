import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';
import { answerCache, sendReady } from '../http/answer-cache';
import { RENDER_PATH, renderedRouteOf } from '../../src/ssr/rendered-pages';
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
const notDrawn = { code: 404, message: '页面不由服务器绘制', data: null };

/**
 * `GET /render?route=…`: the drawing of a page the server draws, asked for by the page's head when
 * the address after "#" names one (the server never sees that part). The page's reads go through
 * this server's own routes with the browser's headers, so a member's drawing shows what the member
 * would see; only signed-out drawings are kept (per route, platform and build, dropped when the
 * content changes).
 */
export function registerRouteRender(
  app: FastifyInstance, services: Services, renderer: () => { version: number; renderer: Promise<RouteRenderer> } | null,
): void {
  const cached = answerCache({ db: services.db, now: services.now, max: 300 });
  let drawing = 0;
  app.get(RENDER_PATH, async (req, reply) => {
    const route = String((req.query as Record<string, unknown>).route ?? '');
    const built = renderer();
    const ua = String(req.headers['user-agent'] ?? '');
    // A mini program's web view draws prices its own way: its app draws itself.
    if (!built || !renderedRouteOf(`#/${route}`) || /miniprogram/i.test(ua)) return reply.code(404).send(notDrawn);
    const token = BEARER.exec(String(req.headers.authorization ?? ''))?.[1];
    const forwarded = { 'user-agent': ua, ...(req.headers['x-forwarded-for'] ? { 'x-forwarded-for': String(req.headers['x-forwarded-for']) } : {}) };
    if (drawing >= MAX_WAITING) return reply.code(404).send(notDrawn);
    const draw = async () => (await built.renderer).renderRoute(route, {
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
      return reply.code(404).send(notDrawn);
    } finally {
      drawing--;
    }
  });
}
