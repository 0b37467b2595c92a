import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';

/** The origins the iOS and Android shells serve the app from. */
export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * LUMORA_APP_ORIGINS: the app origins allowed to call the API from another origin, comma-separated;
 * unset, the shells' own; "none" allows no other origin. Throws on a value that is not an origin.
 */
export function parseAppOrigins(raw: string | undefined): string[] {
  const v = (raw ?? '').trim();
  if (!v) return DEFAULT_APP_ORIGINS;
  if (v.toLowerCase() === 'none') return [];
  return v.split(',').map((o) => o.trim()).filter(Boolean).map((o) => {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#;,'"]+$/i.test(o)) throw new Error(`LUMORA_APP_ORIGINS "${o}" is not an origin (scheme://host[:port], no path)`);
    return o;
  });
}

// The API and the files the app fetches to draw (covers, avatars, posters, uploads); never the
// server's own web pages (agreements, article web apps, the payment page), which stay same-origin.
const APP_PATHS = /^\/(?:api\/|addons\/[^/]+\/api\/|media\/|uploads\/)/;

/** Lets the native shells (another origin than the server's) call the API. */
export async function registerAppCors(app: FastifyInstance, origins: string[]): Promise<void> {
  if (!origins.length) return;
  const allowed = new Set(origins);
  await app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (req: FastifyRequest, cb) => {
      const path = req.url.split('?')[0];
      cb(null, APP_PATHS.test(path) ? { origin: (o, done) => done(null, o !== undefined && allowed.has(o)), maxAge: 600 } : { origin: false });
    },
  });
}
