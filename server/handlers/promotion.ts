/*
 * Serves the group purchases and flash sales: their lists and details, and the grab that reserves
 * one unit of a flash sale for a member. Reads compare stored UTC text with the server's clock and
 * convert to the service's zone only in the answer. Flash sale reads and Join release expired
 * grabs on their way. Join then takes stock and writes the member's row in one transaction, so a
 * refusal at any step gives the unit back.
 */
import { operations } from '../../src/api/operations';
import { Kinds, type Kind } from '../../src/api/kinds';
import type { TgGroup } from '../../src/api/records/order';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { ApiError, notFound } from '../http/errors';
import { utcText, type Db } from '../db';
import { pageOf } from '../db/queries';
import { localDateTime, sqliteTime } from '../time';
import { ownsGoods } from '../db/grants';
import { holdEnds, MS_EXPIRED, MS_UNPAID, releaseExpiredGrabs } from './order-ms-hold';

const { TuanGou, MiaoSha } = operations;

/**
 * A goods type that no kind carries gets an empty label instead of an error.
 */
const labelOf = (goodsType: string) => (Object.values(Kinds) as Kind[]).find((k) => k.goodsType === goodsType)?.label ?? '';

const TG_COLUMNS = ['id', 'goods_type', 'goods_id', 'goods_title', 'goods_thumb', 'charge', 'original_charge', 'people_num'] as const;
/** The columns of a flash sale's goods record (and its end, which the record counts down to). */
export const MS_COLUMNS = ['id', 'goods_type', 'goods_id', 'goods_title', 'goods_thumb', 'charge', 'original_charge', 'num', 'over_num', 'started_at', 'end_at'] as const;

/**
 * Amounts arrive as numbers or strings depending on the database, hence the Number calls wherever
 * they are handed out.
 */
type MsRow = { id: number; goods_type: string; goods_id: number; goods_title: string; goods_thumb: string; charge: number | string; original_charge: number | string; num: number; over_num: number; started_at: string; end_at: string };

/** A flash sale's goods as lists and the detail hand it out: times in the service's zone, and seconds to the start and the end by the server's clock. */
export function msRecord({ end_at, ...r }: MsRow, now: number) {
  // Rounded up, so a countdown does not reach 0 before its moment: 1500 ms left gives 2 seconds. A
  // moment already past gives 0, not a negative number.
  const secondsTo = (at: string) => Math.max(0, Math.ceil((sqliteTime(at).getTime() - now) / 1000));
  // is_start compares times as text. That works only while the column and utcText share one format
  // that sorts by time, as all the time filters here require.
  return {
    ...r, charge: Number(r.charge), original_charge: Number(r.original_charge), started_at: localDateTime(r.started_at),
    is_start: r.started_at <= utcText(now) ? 1 : 0, start_in: secondsTo(r.started_at), end_in: secondsTo(end_at),
  };
}

/**
 * Returns at most the 20 newest groups of one group purchase, each with the member who opened it.
 * The conditions in "where" add up, and without any of them full groups are included too.
 */
async function groups(db: Db, tgGoodsId: number, where: { open?: boolean; memberId?: number }): Promise<TgGroup[]> {
  let q = db.selectFrom('tg_groups as g').innerJoin('users as u', 'u.id', 'g.user_id')
    .select(['g.id', 'g.join_count', 'g.people_num', 'g.created_at', 'u.id as user_id', 'u.nick_name', 'u.avatar'])
    .where('g.tg_goods_id', '=', tgGoodsId);
  // Open means that places are left: 2 of 3 passes, 3 of 3 does not.
  if (where.open) q = q.where((eb) => eb('g.join_count', '<', eb.ref('g.people_num')));
  if (where.memberId !== undefined) {
    const member = where.memberId;
    // Tests membership with EXISTS instead of a join, so a group stays one row however many
    // members it has.
    q = q.where((eb) => eb.exists(eb.selectFrom('tg_group_members as m').select('m.group_id').whereRef('m.group_id', '=', 'g.id').where('m.user_id', '=', member)));
  }
  const rows = await q.orderBy('g.id', 'desc').limit(20).execute();
  return rows.map((r) => ({
    id: r.id, join_count: r.join_count, people_num: r.people_num, created_at: localDateTime(r.created_at),
    user: { id: r.user_id, nick_name: r.nick_name, avatar: r.avatar },
  }));
}

export const promotionHandlers: HandlerEntry[] = [
  on(TuanGou.List, async ({ page, size }, ctx) => {
    const at = utcText(ctx.now());
    // Rows and count must keep the same condition, or the total would not match the pages. Both
    // use the one instant above.
    const { rows, total } = await pageOf(
      () => ctx.db.selectFrom('tg_goods').select([...TG_COLUMNS]).where('end_at', '>=', at).orderBy('id', 'desc'),
      () => ctx.db.selectFrom('tg_goods').select((eb) => eb.fn.countAll<number>().as('n')).where('end_at', '>=', at),
      page, size,
    );
    return { data: rows.map((r) => ({ ...r, charge: Number(r.charge), original_charge: Number(r.original_charge) })), total };
  }),

  on(TuanGou.Detail, async ({ id }, ctx) => {
    const g = await ctx.db.selectFrom('tg_goods').selectAll().where('id', '=', id).executeTakeFirst();
    if (!g) throw notFound('团购');
    const at = utcText(ctx.now());
    // Guests have no groups of their own, so the query is skipped and join_item ends up null.
    const joined = ctx.userId === null ? [] : await groups(ctx.db, id, { memberId: ctx.userId });
    // At exactly end_at the sale still runs, in line with the list's ">=". Since groups come
    // newest first, join_item is the member's latest one.
    return {
      goods: {
        id: g.id, goods_type: g.goods_type, goods_id: g.goods_id, goods_title: g.goods_title, goods_thumb: g.goods_thumb,
        charge: Number(g.charge), original_charge: Number(g.original_charge), people_num: g.people_num, goods_label: labelOf(g.goods_type),
        started_at: localDateTime(g.started_at), end_at: localDateTime(g.end_at),
      },
      is_over: g.end_at < at,
      is_start: g.started_at <= at,
      items: await groups(ctx.db, id, { open: true }),
      join_item: joined[0] ?? null,
    };
  }),

  on(MiaoSha.List, async ({ page, size }, ctx) => {
    // Releases across all flash sales, before the stock figures are read. Later pages skip it.
    if (page <= 1) await releaseExpiredGrabs(ctx, ctx.now());
    const at = utcText(ctx.now());
    const { rows, total } = await pageOf(
      () => ctx.db.selectFrom('ms_goods').select([...MS_COLUMNS]).where('end_at', '>=', at).orderBy('started_at').orderBy('id'),
      () => ctx.db.selectFrom('ms_goods').select((eb) => eb.fn.countAll<number>().as('n')).where('end_at', '>=', at),
      page, size,
    );
    return { data: rows.map((r) => msRecord(r, ctx.now())), total };
  }),

  on(MiaoSha.Detail, async ({ id }, ctx) => {
    const g = await ctx.db.selectFrom('ms_goods').select([...MS_COLUMNS]).where('id', '=', id).executeTakeFirst();
    if (!g) throw notFound('秒杀');
    await releaseExpiredGrabs(ctx, ctx.now(), { msGoodsId: id });
    const order = ctx.userId === null ? undefined : await ctx.db.selectFrom('ms_orders').select(['id', 'status', 'charge', 'created_at'])
      .where('user_id', '=', ctx.userId).where('ms_goods_id', '=', id).executeTakeFirst();
    // Seconds by the server's clock, so the page follows the start and the end whatever the phone's says.
    const now = ctx.now();
    // expires_at is filled only while the grab waits for payment, counted from its created_at;
    // otherwise it is empty. For a guest is_buy is false and order is null.
    return {
      data: {
        ...msRecord(g, now), goods_label: labelOf(g.goods_type), end_at: localDateTime(g.end_at),
        is_over: g.end_at < utcText(now) ? 1 : 0,
      },
      is_buy: ctx.userId !== null && await ownsGoods(ctx.db, ctx.userId, g.goods_type, g.goods_id),
      order: order ? {
        ...order, charge: Number(order.charge), created_at: localDateTime(order.created_at),
        expires_at: order.status === MS_UNPAID ? localDateTime(holdEnds(order.created_at)) : '',
      } : null,
    };
  }),

  // Stock is taken by one conditional update, so no number of simultaneous grabs sells more than is left.
  onAuthed(MiaoSha.Join, async ({ id, captcha, captcha_key }, ctx) => {
    // The captcha comes before any lookup of the sale, so a wrong answer costs no further queries.
    if (!captcha.trim()) throw new ApiError('请输入验证码');
    if (!(await ctx.captchas.verify(captcha_key, captcha))) throw new ApiError('验证码错误');
    const now = ctx.now();
    const at = utcText(now);
    const g = await ctx.db.selectFrom('ms_goods').select(['id', 'charge', 'started_at', 'end_at', 'goods_type', 'goods_id']).where('id', '=', id).executeTakeFirst();
    if (!g) throw notFound('秒杀');
    if (g.started_at > at) throw new ApiError('活动未开始');
    if (g.end_at < at) throw new ApiError('活动已结束');
    if (await ownsGoods(ctx.db, ctx.userId, g.goods_type, g.goods_id)) throw new ApiError('您已购买过该商品');
    // Done ahead of the transaction, so that the member's own grab, if it has run out, can be
    // found below as expired instead of still unpaid.
    await releaseExpiredGrabs(ctx, now, { msGoodsId: id });
    return ctx.transaction(async (trx) => {
      // The key joins member and sale: two requests of one member for the same goods go one after
      // the other, while other members are not held up by it.
      await ctx.engine.lock(trx, `ms:user:${ctx.userId}:${id}`);
      const held = await trx.selectFrom('ms_orders').select(['id', 'status']).where('user_id', '=', ctx.userId).where('ms_goods_id', '=', id).executeTakeFirst();
      // Only an expired row lets the member try again; an unpaid or paid one ends here, before any
      // stock is touched.
      if (held && held.status !== MS_EXPIRED) throw new ApiError(held.status === MS_UNPAID ? '您已抢购过该商品，请在订单中支付' : '您已购买过该秒杀商品');
      // The check and the decrement are one statement. With over_num at 1, two grabs at once leave
      // it at 0: the first updates the row, the second matches none and is told the goods are
      // gone.
      const taken = await trx.updateTable('ms_goods').set((eb) => ({ over_num: eb('over_num', '-', 1) }))
        .where('id', '=', id).where('over_num', '>', 0).executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) throw new ApiError('已抢光');
      // A grab that ran out is the member's one row for these goods: it holds again from now.
      if (held) {
        // The status is tested again in the update itself. If the row is no longer expired,
        // nothing changes, and the error rolls back the decrement above, so no unit is lost.
        const again = await trx.updateTable('ms_orders').set({ status: MS_UNPAID, charge: Number(g.charge), created_at: at })
          .where('id', '=', held.id).where('status', '=', MS_EXPIRED).executeTakeFirst();
        if (Number(again.numUpdatedRows) === 0) throw new ApiError('您已抢购过该商品，请在订单中支付');
        return { id: held.id };
      }
      // The price is copied from the sale at the time of the grab, as it is when an expired row is
      // renewed.
      const o = await trx.insertInto('ms_orders').values({ user_id: ctx.userId, ms_goods_id: id, charge: Number(g.charge), created_at: at })
        .returning('id').executeTakeFirstOrThrow();
      return { id: o.id };
    });
  }),
];
