import type { Kysely } from 'kysely';
import { Kinds, type Kind } from '../../src/api/kinds';
import { ApiError, notFound } from '../http/errors';
import { grantGoods, ownsGoods } from '../db/grants';
import { holdCutoff, MS_EXPIRED, MS_EXPIRED_MESSAGE, MS_UNPAID } from './order-ms-hold';
import { utcText, type Db } from '../db';

/** What an order for a hand-off buys, at the server's price: the line of `order_goods` and the promotion it came through. */
export interface OrderLine {
  goods_type: string;
  goods_id: number;
  goods_name: string;
  goods_thumb: string;
  goods_charge: number;
  promo_type: '' | 'ms' | 'tg';
  promo_id: number;
  /** group-buy: 0 starts a group, otherwise the group joined */
  tg_gid: number | null;
}

const byGoodsType = new Map((Object.values(Kinds) as Kind[]).map((k) => [k.goodsType, k]));
// Item tables picked by kind at run time (fixed names from the kinds table, never input).
const anyDb = (db: Db) => db as unknown as Kysely<Record<string, Record<string, unknown>>>;
// Papers and mock papers have no picture.
const WITH_THUMB = new Set(['courses', 'live_courses', 'books', 'topics', 'learn_paths', 'ke_courses', 'practices']);
const NOT_SOLD = new Set(['tg', 'ms']);

/** A catalogue item by goods type: its name, picture and price. */
async function catalogueItem(db: Db, goodsType: string, id: number): Promise<{ name: string; thumb: string; charge: number }> {
  if (goodsType === 'video') {
    const v = await db.selectFrom('course_videos as v').innerJoin('courses as c', 'c.id', 'v.course_id')
      .select(['v.title', 'v.charge', 'v.ban_sell', 'c.thumb']).where('v.id', '=', id).executeTakeFirst();
    if (!v) throw notFound('商品');
    if (v.ban_sell) throw new ApiError('该视频不支持单独购买');
    return { name: v.title, thumb: v.thumb, charge: Number(v.charge) };
  }
  if (goodsType === 'role') {
    const r = await db.selectFrom('roles').select(['name', 'charge']).where('id', '=', id).executeTakeFirst();
    if (!r) throw notFound('会员');
    return { name: r.name, thumb: '', charge: Number(r.charge) };
  }
  const k = byGoodsType.get(goodsType);
  if (!k?.table || !k.titleColumn || NOT_SOLD.has(goodsType)) throw notFound('商品');
  const cols = ['id', 'charge', `${k.titleColumn} as name`, ...(WITH_THUMB.has(k.table) ? ['thumb'] : [])];
  const row = await anyDb(db).selectFrom(k.table).select(cols as never).where('id', '=', id).executeTakeFirst() as
    { name: string; charge: number; thumb?: string } | undefined;
  if (!row) throw notFound('商品');
  return { name: String(row.name), thumb: row.thumb ?? '', charge: Number(row.charge) };
}

/**
 * The line an order of a hand-off gets. The price is always the server's (the hand-off's
 * `goods_charge` is only shown); a flash sale's `goods_id` is the member's flash-sale order.
 */
export async function orderLine(db: Db, userId: number, goodsType: string, goodsId: number, tgGid: number | undefined, now: number): Promise<OrderLine> {
  const at = utcText(now);
  if (goodsType === 'ms') {
    const m = await db.selectFrom('ms_orders as o').innerJoin('ms_goods as g', 'g.id', 'o.ms_goods_id')
      .select(['o.id', 'o.user_id', 'o.status', 'o.charge', 'o.created_at', 'g.goods_type', 'g.goods_id', 'g.goods_title', 'g.goods_thumb'])
      .where('o.id', '=', goodsId).executeTakeFirst();
    if (!m || m.user_id !== userId) throw notFound('秒杀订单');
    if (m.status === MS_EXPIRED || (m.status === MS_UNPAID && m.created_at < holdCutoff(now))) throw new ApiError(MS_EXPIRED_MESSAGE);
    if (m.status !== MS_UNPAID) throw new ApiError('该秒杀订单已支付');
    await refuseOwned(db, userId, m.goods_type, m.goods_id);
    return {
      goods_type: m.goods_type, goods_id: m.goods_id, goods_name: m.goods_title, goods_thumb: m.goods_thumb,
      goods_charge: Number(m.charge), promo_type: 'ms', promo_id: m.id, tg_gid: null,
    };
  }
  if (goodsType === 'tg') {
    const g = await db.selectFrom('tg_goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
    if (!g) throw notFound('团购');
    if (g.started_at > at) throw new ApiError('团购未开始');
    if (g.end_at < at) throw new ApiError('团购已结束');
    const gid = tgGid ?? 0;
    if (gid !== 0) {
      const group = await db.selectFrom('tg_groups').select(['id', 'join_count', 'people_num']).where('id', '=', gid).where('tg_goods_id', '=', g.id).executeTakeFirst();
      if (!group) throw notFound('拼团');
      if (group.join_count >= group.people_num) throw new ApiError('该团已满员');
    }
    const member = await db.selectFrom('tg_group_members as m').innerJoin('tg_groups as t', 't.id', 'm.group_id')
      .select('m.group_id').where('m.user_id', '=', userId).where('t.tg_goods_id', '=', g.id).executeTakeFirst();
    if (member) throw new ApiError('您已参与该团购');
    await refuseOwned(db, userId, g.goods_type, g.goods_id);
    return {
      goods_type: g.goods_type, goods_id: g.goods_id, goods_name: g.goods_title, goods_thumb: g.goods_thumb,
      goods_charge: Number(g.charge), promo_type: 'tg', promo_id: g.id, tg_gid: gid,
    };
  }
  const item = await catalogueItem(db, goodsType, goodsId);
  if (goodsType !== 'role') await refuseOwned(db, userId, goodsType, goodsId);
  return { goods_type: goodsType, goods_id: goodsId, goods_name: item.name, goods_thumb: item.thumb, goods_charge: item.charge, promo_type: '', promo_id: 0, tg_gid: null };
}

async function refuseOwned(db: Db, userId: number, goodsType: string, goodsId: number): Promise<void> {
  if (await ownsGoods(db, userId, goodsType, goodsId)) throw new ApiError('您已购买过该商品');
}

/** Promotions are sold at their own price: no promo code on top. */
export const takesPromoCode = (goodsType: string) => !NOT_SOLD.has(goodsType);

/** Opens every item of a learning path's steps to the member (the path is sold as their bundle). */
export async function grantPathItems(trx: Db, userId: number, pathId: number): Promise<void> {
  const items = await trx.selectFrom('learn_path_step_items as i').innerJoin('learn_path_steps as s', 's.id', 'i.step_id')
    .select(['i.goods_type', 'i.goods_id']).where('s.path_id', '=', pathId).orderBy('i.id').execute();
  for (const i of items) await grantGoods(trx, userId, i.goods_type, i.goods_id);
}
