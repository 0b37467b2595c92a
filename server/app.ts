import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { operations } from '../src/api/operations';
import { openDatabase, type DatabaseTimeouts, type Db, type Engine } from './db';
import { seedIfNew } from './db/seed';
import { registerOperations } from './http/register';
import { registerOpenApi } from './http/openapi';
import { RateLimiter } from './auth/rate-limit';
import { CaptchaStore } from './auth/captcha';
import { OutboxSmsSender, type SmsSender } from './auth/sms';
import type { Services } from './http/context';
import { handlerEntries } from './handlers';
import { registerWebRoutes } from './web';
import { registerBlocksCache } from './handlers/view-block';
import { registerSearchCache } from './handlers/search';
import { registerHomeRender } from './render/home';
import { registerMediaRoutes } from './media';
import { registerExamBackground } from './handlers/exam-background';
import { registerShareMedia } from './handlers/multi-level-share-media';
import { derivedKey, serverSecret } from './auth/secret';
import { registerTestRoutes } from './http/test-routes';
import { frameworkOptions, registerFrameworkErrors } from './http/framework-errors';
import { registerSecurityHeaders } from './http/security-headers';
import { filePolicy } from './http/file-policy';
import { registerUploads, uploadsDir } from './uploads';
import { diskStorage, type UploadStorage } from './uploads/storage';
import { chooseIapVerifier, type IapVerifier } from './handlers/order-iap';
import { UploadLinks } from './uploads/links';
import { FieldCipher } from './auth/field-cipher';
import { sealPlainFields } from './db/sealed-fields';
import { parseAppOrigins, registerAppCors } from './http/app-cors';
import { registerTurns } from './http/turns';

export interface ServerOptions {
  /** PostgreSQL instead of SQLite: "postgres://user:password@host:port/database" */
  databaseUrl?: string;
  /** SQLite file, or ":memory:" (when no `databaseUrl`) */
  dbFile?: string;
  /** where the server keeps its generated key and, by default, uploads; beside the SQLite file, or "data" for PostgreSQL */
  dataDir?: string;
  /** connections per process to PostgreSQL */
  poolSize?: number;
  /** how long database work may wait (LUMORA_DB_CONNECT_TIMEOUT, LUMORA_DB_STATEMENT_TIMEOUT); 5 s each by default */
  dbTimeouts?: DatabaseTimeouts;
  /** exposes the SMS outbox and captcha answers to tests */
  testMode?: boolean;
  /** the built app to serve at "/"; skipped when the folder is missing */
  staticDir?: string;
  sms?: SmsSender;
  /** where uploaded files go; by default "uploads" in the data folder */
  uploadsDir?: string;
  /** stores uploaded files; by default a folder on disk (`uploadsDir`) */
  storage?: UploadStorage;
  now?: () => number;
  /** Fastify's trustProxy: whose X-Forwarded-For to believe (off by default) */
  trustProxy?: boolean | string;
  /** the demo gateway and, without `iapVerifier`, the development top-up verifier: no real money moves (off by default) */
  demoPayments?: boolean;
  /** checks in-app top-ups with the store; without it (and without demo payments) top-ups are refused */
  iapVerifier?: IapVerifier;
  /** the app's origins besides this one (the native shells'): they may call the API and frame this server's pages; by default LUMORA_APP_ORIGINS or the shells' own */
  appOrigins?: string[];
}

export interface LumoraServer {
  app: FastifyInstance;
  /** the Kysely instance handlers use */
  db: Db;
  /** the engine behind it (transactions, engine-specific SQL) */
  engine: Engine;
  services: Services;
}

export async function createServer(opts: ServerOptions): Promise<LumoraServer> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, trustProxy: opts.trustProxy ?? false, ...frameworkOptions });
  // before every other hook: a crowd's requests begin in short turns, so new connections are accepted
  registerTurns(app);
  const file = opts.databaseUrl ? null : opts.dbFile ?? ':memory:';
  const engine = await openDatabase(opts.databaseUrl ? { url: opts.databaseUrl } : { file: file! }, { poolSize: opts.poolSize, timeouts: opts.dbTimeouts });
  const now = opts.now ?? Date.now;
  await seedIfNew(engine, now());
  app.addHook('onClose', () => engine.close());
  const dataDir = opts.dataDir ?? (file === null ? process.env.LUMORA_DATA_DIR || 'data' : file === ':memory:' ? null : dirname(file));
  const secret = serverSecret(dataDir);
  const db = engine.db;
  const services: Services = {
    db,
    engine,
    transaction: (fn) => engine.transaction(fn),
    limiter: new RateLimiter(db, now),
    captchas: new CaptchaStore(db, now),
    sms: opts.sms ?? new OutboxSmsSender(),
    testMode: !!opts.testMode,
    now,
    secret,
    // Play addresses signed by one process open in the others.
    mediaSecret: process.env.LUMORA_MEDIA_SECRET || derivedKey(secret, 'media'),
    storage: opts.storage ?? diskStorage(opts.uploadsDir ?? uploadsDir(dataDir)),
    demoPayments: !!opts.demoPayments,
    iapVerifier: chooseIapVerifier(opts.iapVerifier, !!opts.demoPayments),
    uploadLinks: new UploadLinks(secret, now),
    cipher: new FieldCipher(secret),
  };
  await sealPlainFields(db, services.cipher);

  registerFrameworkErrors(app, engine);
  const origins = opts.appOrigins ?? parseAppOrigins(process.env.LUMORA_APP_ORIGINS);
  registerSecurityHeaders(app, origins);
  await registerAppCors(app, origins);

  // API answers and server pages are compressed on the fly; the built app ships its own .br/.gz copies.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  registerOperations(app, operations, handlerEntries, services);
  registerOpenApi(app);
  registerBlocksCache(app, services);
  registerSearchCache(app, services);
  await registerMediaRoutes(app, services);
  await registerShareMedia(app);
  await registerUploads(app, services);
  registerWebRoutes(app, services);
  registerExamBackground(app, services);
  if (services.testMode) registerTestRoutes(app, services);

  const staticDir = resolve(opts.staticDir ?? join(process.cwd(), 'dist'));
  if (existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir, prefix: '/', wildcard: false, index: ['index.html'], preCompressed: true,
      // Built assets carry a content hash in their names; the page itself must always be fresh.
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The page as built streams out: its policy comes from the file's own inline scripts.
        if (path.endsWith('.html')) reply.header('Content-Security-Policy', filePolicy(path, origins));
      },
    });
    // The web app address that share posters carry ("…/h5/#/?msv=…"): the browser keeps the fragment across the redirect.
    const toApp = (req: { url: string }, reply: { redirect: (to: string) => unknown }) => {
      const q = req.url.indexOf('?');
      return reply.redirect(q < 0 ? '/' : `/${req.url.slice(q)}`);
    };
    app.get('/h5', toApp);
    app.get('/h5/', toApp);
    await registerHomeRender(app, services, staticDir, undefined, origins);
  }

  return { app, db, engine, services };
}
