import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes (CSP source form) of the inline scripts a page carries. */
export function inlineScriptHashes(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(INLINE_SCRIPT)) out.add(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  return [...out];
}

/** Who may frame a page: the app's own origin (and its native shells'), or nobody. */
export type Framing = { ancestors: string[] } | 'none';

/**
 * The policy of a page: scripts of this origin and the page's own inline scripts (by hash, no eval),
 * styles inline too (the kit sets style attributes), pictures and media of this origin or any https
 * address (a school's pictures and course videos often sit on a CDN; hls.js fetches the segments),
 * data: and blob: (captcha pictures, chosen photos, the video player's media source), frames of this origin
 * or any http(s) page (the in-app web page opens any such address), and framed only by the app.
 */
export function contentSecurityPolicy(html: string, framing: Framing): string {
  const ancestors = framing === 'none' ? "'none'" : ["'self'", ...framing.ancestors].join(' ');
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https:",
    "worker-src 'self' blob:",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

// Pages nobody may frame: a payment must be seen whole, never under another page.
const UNFRAMED = /^\/web\/pay\//;

const isHtml = (reply: FastifyReply) => /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));

/** How a page at this address may be framed. */
export const framingFor = (url: string, ancestors: string[]): Framing => (UNFRAMED.test(url) ? 'none' : { ancestors });

/**
 * Headers on every answer: no type sniffing, a referrer policy, no caching of anything answered to a
 * signed-in request, and on pages a content security policy made from the page's own inline scripts.
 * Register before the compression, so pages are read before they are compressed; an answer that
 * brings its own policy (a streamed or compressed page) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, ancestors: string[]): void {
  app.addHook('onSend', async (req: FastifyRequest, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (req.headers.authorization) reply.header('Cache-Control', 'no-store');
    if (isHtml(reply) && !reply.hasHeader('Content-Security-Policy')) {
      const html = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) && !reply.hasHeader('content-encoding') ? payload.toString('utf8') : '';
      reply.header('Content-Security-Policy', contentSecurityPolicy(html, framingFor(req.url, ancestors)));
    }
    return payload;
  });
}
