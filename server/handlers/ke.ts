/*
 * Lists the ke courses with filters and pages, and answers one course with its lessons and whether
 * the member may study it. The list sends the category tree with each page, so the app needs no
 * second request for its filters. Both operations are open to visitors.
 */
import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import { Kinds } from '../../src/api/kinds';
import { on, type HandlerEntry } from '../http/handlers';
import { notFound } from '../http/errors';
import { categoryTree, pageOf } from '../db/queries';
import { mayStudy } from './content';

const { Ke } = operations;

export const KE_TYPES: Record<number, string> = { 1: '小班课', 2: '大班课', 3: '直播课', 4: '1v1' };

export const keHandlers: HandlerEntry[] = [
  on(Ke.List, async (input, ctx) => {
    // Builds a new query on each call, so the page and the count below share the same filters and
    // total always fits the rows. A filter that is 0 or absent is left out.
    const base = () => {
      let q = ctx.db.selectFrom('ke_courses as k');
      if (input.t) q = q.where('k.type', '=', input.t);
      // The child category wins when both are given. With cid1 alone, say 5, courses in category 5
      // and in those whose parent is 5 match, but none deeper.
      if (input.cid2) q = q.where('k.category_id', '=', input.cid2);
      else if (input.cid1) {
        const cid = input.cid1;
        q = q.where('k.category_id', 'in', (eb) => eb.selectFrom('ke_categories').select('id').where((w) => w.or([w('id', '=', cid), w('parent_id', '=', cid)])));
      }
      return q;
    };
    // The final order by id settles ties, so a course cannot appear on two pages or be missed
    // between them.
    const { rows, total } = await pageOf(
      () => base().select(['k.id', 'k.title', 'k.thumb', 'k.charge', 'k.type', 'k.published_at']).orderBy('k.sort').orderBy('k.published_at', 'desc').orderBy('k.id', 'desc'),
      () => base().select(sql<number>`COUNT(*)`.as('n')),
      input.page, input.page_size,
    );
    const categories = categoryTree(await ctx.db.selectFrom('ke_categories').select(['id', 'name', 'parent_id']).orderBy('sort').orderBy('id').execute());
    return { data: rows.map((r) => ({ ...r, type_text: KE_TYPES[r.type] ?? '' })), total, categories };
  }),

  on(Ke.Detail, async ({ id }, ctx) => {
    const k = await ctx.db.selectFrom('ke_courses').select(['id', 'title', 'thumb', 'short_desc', 'render_desc', 'charge']).where('id', '=', id).executeTakeFirst();
    if (!k) throw notFound('课程');
    const lessons = await ctx.db.selectFrom('ke_lessons').select(['id', 'title']).where('course_id', '=', id).orderBy('sort').orderBy('id').execute();
    // paid is 1 whenever mayStudy allows the course, whatever the reason. It is handed the row
    // read above, so columns it relies on, such as charge, must stay in that select.
    return { course: k, paid: (await mayStudy(ctx, Kinds.ke.goodsType, k)) ? 1 : 0, lessons };
  }),
];
