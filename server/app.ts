import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { operations } from '../src/api/operations';
import { openDatabase, type Db } from './db';
import { registerOperations, envelope } from './http/register';
import { RateLimiter } from './auth/rate-limit';
import { CaptchaStore } from './auth/captcha';
import { OutboxSmsSender, type SmsSender } from './auth/sms';
import type { Services } from './http/context';
import { handlerEntries } from './handlers';
import { registerWebRoutes } from './web';
import { registerMediaRoutes } from './media';
import { mediaSecret } from './media/signing';
import { registerTestRoutes } from './http/test-routes';
import { registerUploads, uploadsDir } from './uploads';

export interface ServerOptions {
  /** SQLite file, or ":memory:" */
  dbFile: string;
  /** exposes the SMS outbox and captcha answers to tests */
  testMode?: boolean;
  /** the built app to serve at "/"; skipped when the folder is missing */
  staticDir?: string;
  sms?: SmsSender;
  /** where uploaded files go; by default beside the database file */
  uploadsDir?: string;
  now?: () => number;
}

export interface LumoraServer {
  app: FastifyInstance;
  db: Db;
  services: Services;
}

export async function createServer(opts: ServerOptions): Promise<LumoraServer> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, trustProxy: false });
  const db = openDatabase(opts.dbFile);
  const now = opts.now ?? Date.now;
  const services: Services = {
    db,
    limiter: new RateLimiter(now),
    captchas: new CaptchaStore(now),
    sms: opts.sms ?? new OutboxSmsSender(),
    testMode: !!opts.testMode,
    now,
    mediaSecret: mediaSecret(),
  };

  // Failures of the framework itself (a body that is not JSON, an unknown route) still answer with the envelope.
  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return envelope(reply, status, '请求格式错误', null, status);
    console.error('lumora: request failed:', (err as Error).message);
    return envelope(reply, 500, '服务器内部错误，请稍后重试', null, 500);
  });

  // API answers and server pages are compressed on the fly; the built app ships its own .br/.gz copies.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  registerOperations(app, operations, handlerEntries, services);
  await registerMediaRoutes(app, services);
  await registerUploads(app, services, opts.uploadsDir ?? uploadsDir(opts.dbFile));
  registerWebRoutes(app, services);
  if (services.testMode) registerTestRoutes(app, services);

  const staticDir = resolve(opts.staticDir ?? join(process.cwd(), 'dist'));
  if (existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir, prefix: '/', wildcard: false, index: ['index.html'], preCompressed: true,
      // Built assets carry a content hash in their names; the page itself must always be fresh.
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // The web app address that share posters carry ("…/h5/#/?msv=…"): the browser keeps the fragment across the redirect.
    const toApp = (req: { url: string }, reply: { redirect: (to: string) => unknown }) => {
      const q = req.url.indexOf('?');
      return reply.redirect(q < 0 ? '/' : `/${req.url.slice(q)}`);
    };
    app.get('/h5', toApp);
    app.get('/h5/', toApp);
  }

  app.setNotFoundHandler((_req, reply) => envelope(reply, 404, '请求的地址不存在', null, 404));
  return { app, db, services };
}
