import { sql } from 'kysely';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';

/** A whole answer, as JSON and compressed both ways (off the event loop, once per cached answer). */
export interface ReadyAnswer { data: unknown; json: string; br: Buffer; gz: Buffer }

/**
 * How long a cached answer stands at most: edits of what it shows drop it at once (their triggers
 * bump `content_version`, in every process); counters and promotions beginning or ending only
 * change it this late.
 */
export const ANSWER_CACHE_MS = 5_000;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The rows of `content_version`: what their triggers count. Edits of the catalogue (and of what the
 * home blocks show) bump `catalogue`; questions and their categories bump `qa`, so members' questions
 * and answers leave the catalogue's answers cached.
 */
export const CONTENT_GROUPS = { catalogue: 1, qa: 2 } as const;
export type ContentGroup = keyof typeof CONTENT_GROUPS;

export async function contentVersion(db: Db, group: ContentGroup = 'catalogue'): Promise<number> {
  const row = await sql<{ n: number | string }>`SELECT n FROM content_version WHERE id = ${CONTENT_GROUPS[group]}`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}

export async function readyAnswer(data: unknown): Promise<ReadyAnswer> {
  const json = JSON.stringify({ code: 0, message: '', data });
  const [br, gz] = await Promise.all([
    brotli(json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: json.length } }),
    gzipped(json, { level: 9 }),
  ]);
  return { data, json, br, gz };
}

interface Entry { version: number; until: number; answer: Promise<ReadyAnswer> }

/**
 * Answers by key, kept while the content version is the same and for ANSWER_CACHE_MS at most; an
 * answer is built once for requests that arrive together. At most `max` keys are kept (the oldest
 * go first), and `keep` may turn down an answer that is cheaper to make than to hold.
 */
export function answerCache(opts: { db: Db; now: () => number; max: number; keep?: (data: unknown) => boolean; group?: ContentGroup }) {
  const entries = new Map<string, Entry>();
  return async function cached(key: string, build: () => Promise<unknown>): Promise<ReadyAnswer> {
    const version = await contentVersion(opts.db, opts.group);
    const now = opts.now();
    const hit = entries.get(key);
    if (hit && hit.version === version && now < hit.until) return hit.answer;
    const entry: Entry = { version, until: now + ANSWER_CACHE_MS, answer: build().then(readyAnswer) };
    entries.delete(key);
    entries.set(key, entry);
    while (entries.size > opts.max) entries.delete(entries.keys().next().value!);
    const drop = () => { if (entries.get(key) === entry) entries.delete(key); };
    // A failed build is not kept, nor an answer the cache turns down.
    entry.answer.then((a) => { if (opts.keep && !opts.keep(a.data)) drop(); }, drop);
    return entry.answer;
  };
}

/** The encoding a request accepts of those kept: brotli, then gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qv = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, qv ? Number(qv.slice(2)) || 0 : 1);
  }
  const ok = (n: string) => (offered.get(n) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/** Sends a ready answer in the encoding the request accepts. */
export function sendReady(req: FastifyRequest, reply: FastifyReply, answer: { json?: string; html?: string; br: Buffer; gz: Buffer }, type: string) {
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  reply.header('Content-Type', type).header('Vary', 'Accept-Encoding');
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding === 'br' ? answer.br : encoding === 'gzip' ? answer.gz : (answer.json ?? answer.html));
}
