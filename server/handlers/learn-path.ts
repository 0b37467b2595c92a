import { sql, type Kysely } from 'kysely';
import { operations } from '../../src/api/operations';
import { Kinds, type Kind } from '../../src/api/kinds';
import { on, type HandlerEntry } from '../http/handlers';
import { notFound } from '../http/errors';
import type { Db } from '../db';
import { groupBy, pageOf } from '../db/queries';
import { mayStudy } from './content';
import { coverUrl } from '../media/cover-url';

const { LearnPath } = operations;

/** A step item's kind as stored (a goods type) and as the detail page routes it. */
const ITEM_TYPES: Record<string, { type: string; kind: keyof typeof Kinds; drawnThumb?: boolean }> = {
  vod: { type: 'course', kind: 'vod' },
  book: { type: 'book', kind: 'book' },
  live: { type: 'live', kind: 'live' },
  practice: { type: 'paper_practice', kind: 'practice' },
  // papers have no picture column: their card gets a cover drawn from the title
  paper: { type: 'paper_paper', kind: 'paper', drawnThumb: true },
};
// Item tables are picked from the kinds table by goods type; their shared columns are id, the title column and (but papers) thumb.
const anyDb = (db: Db) => db as unknown as Kysely<Record<string, Record<string, unknown>>>;

/** Names and pictures of the items, by goods type and id; items whose kind has no table here, or whose row is gone, are left out. */
async function itemCards(db: Db, items: { goods_type: string; goods_id: number }[]) {
  const cards = new Map<string, { thumb: string; name: string }>();
  const byType = groupBy(items, (i) => i.goods_type, (i) => i.goods_id);
  for (const [goodsType, ids] of Object.entries(byType)) {
    const t = ITEM_TYPES[goodsType];
    const k: Kind | undefined = t && Kinds[t.kind];
    if (!t || !k?.table || !k.titleColumn) continue;
    const columns = t.drawnThumb ? ['id', `${k.titleColumn} as name`] : ['id', 'thumb', `${k.titleColumn} as name`];
    const rows = await anyDb(db).selectFrom(k.table).select(columns).where('id', 'in', ids).execute();
    for (const r of rows) {
      const name = String(r.name ?? '');
      const thumb = t.drawnThumb ? coverUrl(goodsType, Number(r.id), name) : String(r.thumb ?? '');
      cards.set(`${goodsType}:${r.id}`, { thumb, name });
    }
  }
  return cards;
}

export const learnPathHandlers: HandlerEntry[] = [
  on(LearnPath.List, async (input, ctx) => {
    const ordered = () => ctx.db.selectFrom('learn_paths as p').orderBy('p.sort').orderBy('p.published_at', 'desc').orderBy('p.id', 'desc');
    const { rows, total } = await pageOf(
      () => ordered().select(['p.id', 'p.name', 'p.thumb', 'p.charge', 'p.original_charge', 'p.desc', 'p.courses_count', 'p.published_at']),
      () => ctx.db.selectFrom('learn_paths').select(sql<number>`COUNT(*)`.as('n')),
      input.page, input.page_size,
    );
    // The list replaces its steps with every answer, so each answer carries those of every path shown so far.
    const ids = (await ordered().select('p.id').limit(Math.max(input.page, 1) * input.page_size).execute()).map((r) => r.id);
    const stepRows = ids.length
      ? await ctx.db.selectFrom('learn_path_steps').select(['id', 'path_id', 'name', 'desc']).where('path_id', 'in', ids).orderBy('sort').orderBy('id').execute()
      : [];
    const steps = groupBy(stepRows, (s) => s.path_id, ({ id, name, desc }) => ({ id, name, desc }));
    return { data: rows, total, steps };
  }),

  on(LearnPath.Detail, async ({ id }, ctx) => {
    const p = await ctx.db.selectFrom('learn_paths').select(['id', 'name', 'desc', 'thumb', 'charge', 'original_charge', 'courses_count'])
      .where('id', '=', id).executeTakeFirst();
    if (!p) throw notFound('学习路径');
    const steps = await ctx.db.selectFrom('learn_path_steps').select(['id', 'name', 'desc']).where('path_id', '=', id).orderBy('sort').orderBy('id').execute();
    const items = steps.length
      ? await ctx.db.selectFrom('learn_path_step_items').select(['id', 'step_id', 'goods_type', 'goods_id'])
        .where('step_id', 'in', steps.map((s) => s.id)).orderBy('sort').orderBy('id').execute()
      : [];
    const cards = await itemCards(ctx.db, items);
    return {
      data: p,
      steps: steps.map((s) => ({
        ...s,
        courses: items.filter((i) => i.step_id === s.id).flatMap((i) => {
          const card = cards.get(`${i.goods_type}:${i.goods_id}`);
          return card ? [{ id: i.id, type: ITEM_TYPES[i.goods_type]!.type, other_id: i.goods_id, ...card }] : [];
        }),
      })),
      is_buy: await mayStudy(ctx, Kinds.learnPath.goodsType, p),
    };
  }),
];
