import type { FastifyInstance } from 'fastify';
import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import type { Services } from '../http/context';
import { resultProblem } from '../http/register';
import { nulAt } from '../http/input-guard';
import { acceptedEncoding, answerCache, ANSWER_CACHE_MS, sendReady, type ReadyAnswer } from '../http/answer-cache';
import { utcText, type Db } from '../db';
import { courseCards, courseItem, inIdOrder, withCategory } from '../db/queries';
import { sqliteTime } from '../time';
import { MS_COLUMNS, msRecord } from './promotion';

const { ViewBlock } = operations;

/** How each list block's stored item ids become the current records its cards read (in the ids' order; vanished ones dropped). */
const LIST_ITEMS: Record<string, (db: Db, ids: number[], now: string) => Promise<unknown[]>> = {
  'h5-vod-v1': async (db, ids) => inIdOrder(await courseCards(db).where('c.id', 'in', ids).where('c.is_show', '=', 1).execute(), ids).map(courseItem),
  'h5-live-v1': async (db, ids) => inIdOrder(await db.selectFrom('live_courses as l').leftJoin('live_categories as lc', 'lc.id', 'l.category_id')
    .select(['l.id', 'l.title', 'l.thumb', 'l.charge', 'l.vip_can_view', 'l.join_user_times', 'l.view_times', 'l.category_id', 'lc.name as category_name'])
    .where('l.id', 'in', ids).execute(), ids).map(withCategory),
  'h5-book-v1': async (db, ids) => inIdOrder(await db.selectFrom('books')
    .select(['id', 'name', 'thumb', 'charge', 'is_vip_free', 'short_desc', 'user_count', 'view_times', 'published_at']).where('id', 'in', ids).execute(), ids),
  'h5-topic-v1': async (db, ids) => inIdOrder(await db.selectFrom('topics')
    .select(['id', 'title', 'thumb', 'charge', 'is_vip_free', 'is_need_login', 'view_times', 'vote_count', 'comment_times']).where('id', 'in', ids).execute(), ids),
  'h5-learnPath-v1': async (db, ids) => inIdOrder(await db.selectFrom('learn_paths as p')
    .select(['p.id', 'p.name', 'p.desc', 'p.thumb', 'p.charge', 'p.original_charge', 'p.courses_count'])
    .select((eb) => eb.selectFrom('learn_path_steps as s').select(eb.fn.countAll<number>().as('n')).whereRef('s.path_id', '=', 'p.id').as('steps_count'))
    .where('p.id', 'in', ids).execute(), ids).map((p) => ({ ...p, steps_count: Number(p.steps_count ?? 0) })),
  // promotions that have ended are left out; one that has not begun shows (its detail says so)
  'h5-ms-v1': async (db, ids, now) => inIdOrder(await db.selectFrom('ms_goods').select([...MS_COLUMNS])
    .where('id', 'in', ids).where('end_at', '>', now).execute(), ids).map((r) => msRecord(r, sqliteTime(now).getTime())),
  'h5-tg-v1': async (db, ids, now) => inIdOrder(await db.selectFrom('tg_goods')
    .select(['id', 'goods_type', 'goods_id', 'goods_title', 'goods_thumb', 'charge', 'original_charge', 'people_num'])
    .where('id', 'in', ids).where('end_at', '>', now).execute(), ids),
};

function parseConfig(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

const positiveIds = (v: unknown): number[] =>
  Array.isArray(v) ? v.map(Number).filter((n) => Number.isInteger(n) && n > 0 && n <= 2_147_483_647) : [];

/** A block as the app reads it: list blocks get their items' current records in place of the ids. */
export async function renderBlock(db: Db, sign: string, config: unknown, now: number): Promise<unknown> {
  const fill = LIST_ITEMS[sign];
  if (!fill || !config || typeof config !== 'object' || Array.isArray(config)) return config;
  const c = config as Record<string, unknown>;
  const ids = positiveIds(c.items);
  return { ...c, items: ids.length ? await fill(db, ids, utcText(now)) : [] };
}

/** A page's blocks as the app reads them. */
export async function pageBlocks(db: Db, platform: string, pageName: string, now: number) {
  const rows = await db.selectFrom('view_blocks').select(['id', 'sign', 'config'])
    .where('platform', '=', platform).where('page_name', '=', pageName).orderBy('sort').orderBy('id').execute();
  return Promise.all(rows.map(async (r) => ({ id: r.id, sign: r.sign, config_render: await renderBlock(db, r.sign, parseConfig(r.config), now) })));
}

export const viewBlockHandlers: HandlerEntry[] = [
  on(ViewBlock.PageBlocks, (input, ctx) => pageBlocks(ctx.db, input.platform, input.page_name, ctx.now())),
];

/** The whole answer of a page's blocks, as JSON and compressed both ways. */
export type BlocksAnswer = ReadyAnswer;
export const BLOCKS_CACHE_MS = ANSWER_CACHE_MS;
export { acceptedEncoding };

const caches = new WeakMap<Services, ReturnType<typeof answerCache>>();

/** A page's blocks answer, from the cache while the content has not changed (built once for requests that arrive together). */
export function cachedPageBlocks(services: Services, platform: string, pageName: string): Promise<BlocksAnswer> {
  let cached = caches.get(services);
  if (!cached) caches.set(services, (cached = answerCache({ db: services.db, now: services.now, max: 100 })));
  return cached(`${platform}\n${pageName}`, async () => {
    const data = await pageBlocks(services.db, platform, pageName, services.now());
    if (services.testMode) {
      const broken = resultProblem('ViewBlock.PageBlocks', ViewBlock.PageBlocks, data);
      if (broken) throw new Error(broken);
    }
    return data;
  });
}

/** Serves the blocks operation from the ready-compressed cache (the registered route still answers refused input). */
export function registerBlocksCache(app: FastifyInstance, services: Services): void {
  const op = ViewBlock.PageBlocks;
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || req.routeOptions.url !== op.path) return;
    const parsed = op.input.safeParse(req.query);
    if (!parsed.success || nulAt(req.query) !== null) return;
    return sendReady(req, reply, await cachedPageBlocks(services, parsed.data.platform, parsed.data.page_name), 'application/json; charset=utf-8');
  });
}
