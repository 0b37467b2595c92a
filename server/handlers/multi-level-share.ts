/*
 * Serves a signed-in member's sharing pages: how many people they invited and their balance, the
 * courses that carry a reward, and the posters to choose from. The handlers only read, and only
 * the first depends on who is asking.
 */
import { operations } from '../../src/api/operations';
import { onAuthed } from '../http/handlers';

const { MultiLevelShare } = operations;

export const multiLevelShareHandlers = [
  onAuthed(MultiLevelShare.User, async (_input, ctx) => {
    // Counts the users who name this member as their inviter, so people invited by those users are
    // not included.
    const count = await ctx.db.selectFrom('users').select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('inviter_id', '=', ctx.userId).executeTakeFirst();
    const me = await ctx.db.selectFrom('users').select('invite_balance').where('id', '=', ctx.userId).executeTakeFirst();
    return { invite_count: Number(count?.n ?? 0), invite_balance: Number(me?.invite_balance ?? 0) };
  }),

  onAuthed(MultiLevelShare.Goods, async (input, ctx) => {
    // Page 0 or below reads as page 1, which keeps the offset from going negative.
    const page = Math.max(1, input.page);
    // Only courses on show are promoted; the title, picture and price are the course's own.
    const base = ctx.db.selectFrom('share_goods as g').innerJoin('courses as c', 'c.id', 'g.goods_id')
      .where('g.goods_type', '=', 'vod').where('c.is_show', '=', 1);
    // Both queries share the join and the filter, so the total leaves out hidden courses just as
    // the page does.
    const [rows, total] = await Promise.all([
      base.select(['g.id', 'g.goods_type', 'g.goods_id', 'g.reward', 'c.title', 'c.thumb', 'c.charge'])
        .orderBy('g.sort').orderBy('g.id').limit(input.page_size).offset((page - 1) * input.page_size).execute(),
      base.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirst(),
    ]);
    return {
      data: rows.map((r) => ({
        id: r.id, goods_type: r.goods_type, goods_id: r.goods_id, goods_thumb: r.thumb, goods_title: r.title,
        goods_charge: Number(r.charge), reward: Number(r.reward),
      })),
      total: Number(total?.n ?? 0),
    };
  }),

  onAuthed(MultiLevelShare.PosterList, async (_input, ctx) => {
    const rows = await ctx.db.selectFrom('share_posters').select(['id', 'thumb']).orderBy('sort').orderBy('id').execute();
    return rows;
  }),
];
