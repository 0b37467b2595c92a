import { sql } from 'kysely';
import { promisify } from 'node:util';
import * as nodeZlib from 'node:zlib';
import { brotliCompress, deflateRaw, gzip, constants as zlib } from 'node:zlib';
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
const deflated = promisify(deflateRaw);

/**
 * The rows of `content_version`: what their triggers count. Edits of the catalogue (and of what the
 * home blocks show) bump `catalogue`; questions and their categories bump `qa`, so members' questions
 * and answers leave the catalogue's answers cached.
 */
export const CONTENT_GROUPS = { catalogue: 1, qa: 2 } as const;
export type ContentGroup = keyof typeof CONTENT_GROUPS;

async function readVersion(db: Db, group: ContentGroup): Promise<number> {
  const row = await sql<{ n: number | string }>`SELECT n FROM content_version WHERE id = ${CONTENT_GROUPS[group]}`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}

const versionReads = new WeakMap<Db, Map<ContentGroup, Promise<number>>>();

/**
 * The content version, read once for the requests that ask in the same turn of the event loop (a
 * crowd's hundreds of reads of one row were as many statements, on PostgreSQL a round trip each).
 * The read begins after each of them asked, in the loop's check phase, so each sees every edit
 * committed before it asked.
 */
export function contentVersion(db: Db, group: ContentGroup = 'catalogue'): Promise<number> {
  let byGroup = versionReads.get(db);
  if (!byGroup) versionReads.set(db, (byGroup = new Map()));
  let read = byGroup.get(group);
  if (!read) {
    const reads = byGroup;
    read = new Promise<void>((begin) => setImmediate(begin)).then(() => {
      reads.delete(group);
      return readVersion(db, group);
    });
    reads.set(group, read);
  }
  return read;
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

/** Whether an Accept-Encoding header takes the encoding. */
export function accepts(header: string | string[] | undefined, encoding: 'br' | 'gzip'): boolean {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qv = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, qv ? Number(qv.slice(2)) || 0 : 1);
  }
  return (offered.get(encoding) ?? offered.get('*') ?? 0) > 0;
}

/** The encoding a request accepts of those kept: brotli, then gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  return accepts(header, 'br') ? 'br' : accepts(header, 'gzip') ? 'gzip' : null;
}

/** Sends a ready answer in the encoding the request accepts. */
export function sendReady(req: FastifyRequest, reply: FastifyReply, answer: { json?: string; html?: string; br: Buffer; gz: Buffer }, type: string) {
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  reply.header('Content-Type', type).header('Vary', 'Accept-Encoding');
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding === 'br' ? answer.br : encoding === 'gzip' ? answer.gz : (answer.json ?? answer.html));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/** CRC-32 as gzip keeps it, going on from `crc` (zlib's own from Node 20.15). */
const crc32: (data: Buffer, crc: number) => number = (nodeZlib as { crc32?: (d: Buffer, v: number) => number }).crc32 ?? ((data, crc) => {
  let c = ~crc >>> 0;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
});

/** The kept answer without the fields a member's answer puts last, ready for the member's part to be added. */
interface Head { json: string; empty: boolean; gz: Promise<{ deflated: Buffer; crc: number; length: number }> }
const heads = new WeakMap<ReadyAnswer, Map<string, Head>>();
// gzip's header: deflate, no name or time, unknown system
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

function headOf(answer: ReadyAnswer, ownKeys: string[]): Head | null {
  const data = answer.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const keys = Object.keys(data);
  // The member's fields over the kept ones keep their places only when the kept ones are last.
  const over = keys.filter((k) => ownKeys.includes(k));
  if (keys.slice(keys.length - over.length).some((k, i) => k !== over[i])) return null;
  const id = over.join('\n');
  let byKeys = heads.get(answer);
  if (!byKeys) heads.set(answer, (byKeys = new Map()));
  let head = byKeys.get(id);
  if (!head) {
    const rest = Object.fromEntries(keys.slice(0, keys.length - over.length).map((k) => [k, data[k]]));
    const whole = JSON.stringify({ code: 0, message: '', data: rest });
    const json = whole.slice(0, -2);
    const bytes = Buffer.from(json);
    // Flushed, not finished: the member's part follows as the last block of the same stream.
    const gz = deflated(bytes, { level: 9, finishFlush: zlib.Z_SYNC_FLUSH }).then((d) => ({ deflated: Buffer.concat([GZIP_HEADER, d]), crc: crc32(bytes, 0), length: bytes.length }));
    gz.catch(() => byKeys!.delete(id));
    head = { json, empty: JSON.stringify(rest) === '{}', gz };
    byKeys.set(id, head);
  }
  return head;
}

/**
 * Sends a member's answer: the kept one with the member's own fields put over it (`{ ...kept, ...own }`),
 * the same bytes as that object's JSON. The kept part's JSON and its gzip are made once per kept answer;
 * the member's part, a few bytes, is added as JSON and as a stored (uncompressed) last block of the
 * gzip stream, so the event loop neither serialises nor compresses the whole answer each time.
 */
export async function sendMemberAnswer(req: FastifyRequest, reply: FastifyReply, answer: ReadyAnswer, own: Record<string, unknown>) {
  const ownKeys = Object.keys(own);
  const head = headOf(answer, ownKeys);
  if (!head) return reply.send({ code: 0, message: '', data: { ...(answer.data as object), ...own } });
  const data = answer.data as Record<string, unknown>;
  const order = [...Object.keys(data).filter((k) => ownKeys.includes(k)), ...ownKeys.filter((k) => !(k in data))];
  const parts: string[] = [];
  for (const k of order) {
    const v = JSON.stringify(own[k]);
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${v}`);
  }
  const tailJson = `${head.empty || !parts.length ? '' : ','}${parts.join(',')}}}`;
  reply.header('Content-Type', 'application/json; charset=utf-8');
  const tail = Buffer.from(tailJson);
  if (!accepts(req.headers['accept-encoding'], 'gzip') || tail.length > 0xffff) return reply.send(head.json + tailJson);
  const gz = await head.gz;
  const block = Buffer.from([1, tail.length & 0xff, tail.length >> 8, ~tail.length & 0xff, (~tail.length >> 8) & 0xff]);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(tail, gz.crc), 0);
  trailer.writeUInt32LE((gz.length + tail.length) >>> 0, 4);
  reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', 'gzip');
  return reply.send(Buffer.concat([gz.deflated, block, tail, trailer]));
}
