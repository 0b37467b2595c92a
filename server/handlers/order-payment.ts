import type { Engine, Db } from '../db';
import { utcText } from '../db';
import { ApiError, notFound } from '../http/errors';
import { addCredit2 } from '../db/ledger';
import { grantGoods } from '../db/grants';
import { ORDER_PAID } from '../../src/api/records/order';
import { runOrderPaidHooks, type PaidPromoCode } from './order-paid-hooks';
import { holdCutoff, MS_EXPIRED_MESSAGE, MS_PAID, MS_UNPAID } from './order-ms-hold';
import { grantPathItems } from './order-goods';

export const ORDER_UNPAID = 0;

/** A promo code that `userId` may use now, or the reason it may not. */
export async function usablePromoCode(db: Db, userId: number, code: string, now: number): Promise<PaidPromoCode> {
  const p = await db.selectFrom('promo_codes').selectAll().where('code', '=', code.trim()).executeTakeFirst();
  if (!p) throw new ApiError('优惠码不存在');
  if (p.expired_at && p.expired_at < utcText(now)) throw new ApiError('优惠码已过期');
  if (p.user_id === userId) throw new ApiError('不能使用自己的优惠码');
  if (p.use_limit > 0 && p.used_times >= p.use_limit) throw new ApiError('优惠码已被使用完');
  if (p.user_use_limit > 0 && (await timesUsedBy(db, p.id, userId)) >= p.user_use_limit) throw new ApiError('您已使用过该优惠码');
  return { id: p.id, code: p.code, discount: Number(p.discount), user_id: p.user_id };
}

async function timesUsedBy(db: Db, promoId: number, userId: number): Promise<number> {
  const r = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('promo_code_id', '=', promoId).where('user_id', '=', userId).where('status', '=', ORDER_PAID).executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** The balance units an order costs in the iOS app. */
export const balanceCost = (charge: number, rate: number) => Math.round(charge * rate * 100) / 100;

/** Adds a VIP membership's days to the current one (or to now when it has run out). */
async function extendRole(trx: Db, userId: number, roleId: number, now: number): Promise<void> {
  const role = await trx.selectFrom('roles').select('expire_days').where('id', '=', roleId).executeTakeFirst();
  if (!role) throw notFound('会员');
  const u = await trx.selectFrom('users').select(['role_id', 'role_expired_at']).where('id', '=', userId).executeTakeFirst();
  const current = u?.role_id === roleId && u.role_expired_at ? Date.parse(u.role_expired_at) : NaN;
  const from = Number.isFinite(current) && current > now ? current : now;
  const until = new Date(from + role.expire_days * 86_400_000).toISOString();
  await trx.updateTable('users').set({ role_id: roleId, role_expired_at: until }).where('id', '=', userId).execute();
}

export interface PayOptions {
  payment: string;
  /** balance units per yuan, when the order is paid from the balance */
  rate?: number;
  now: number;
}

/**
 * Pays the order inside the caller's transaction: marks it paid, takes the balance when it pays,
 * counts the promo code, grants the goods (a VIP membership, a flash sale, a group), then the hooks.
 * An order paid already is left alone: false, nothing charged, so a repeated request charges once.
 */
export async function payOrder(trx: Db, engine: Engine, orderId: number, opts: PayOptions): Promise<boolean> {
  const paidAt = utcText(opts.now);
  const done = await trx.updateTable('orders').set({ status: ORDER_PAID, payment: opts.payment, paid_at: paidAt, pay_message: '' })
    .where('id', '=', orderId).where('status', '=', ORDER_UNPAID).executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) {
    const o = await trx.selectFrom('orders').select(['status', 'pay_message']).where('id', '=', orderId).executeTakeFirst();
    if (!o) throw notFound('订单');
    if (o.status === ORDER_PAID) return false;
    throw new ApiError(o.pay_message || '订单已取消');
  }
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  const goods = await trx.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

  // Only a grab still holding its stock is paid; one that ran out is given back (order-ms-hold.ts).
  for (const g of goods.filter((x) => x.promo_type === 'ms')) {
    const held = await trx.updateTable('ms_orders').set({ status: MS_PAID })
      .where('id', '=', g.promo_id).where('status', '=', MS_UNPAID).where('created_at', '>=', holdCutoff(opts.now)).executeTakeFirst();
    if (Number(held.numUpdatedRows) === 0) throw new ApiError(MS_EXPIRED_MESSAGE);
  }

  if (opts.payment === 'balance' && order.charge > 0) {
    await addCredit2(trx, engine, { userId: order.user_id, amount: -balanceCost(order.charge, opts.rate ?? 1), remark: `支付订单 ${order.id}` });
  }

  let promoCode: PaidPromoCode | null = null;
  if (order.promo_code_id !== null) {
    await engine.lock(trx, `promo:${order.promo_code_id}`);
    const p = await trx.selectFrom('promo_codes').selectAll().where('id', '=', order.promo_code_id).executeTakeFirstOrThrow();
    if (p.use_limit > 0 && p.used_times >= p.use_limit) throw new ApiError('优惠码已被使用完');
    // this order is counted already (marked paid above)
    if (p.user_use_limit > 0 && (await timesUsedBy(trx, p.id, order.user_id)) > p.user_use_limit) throw new ApiError('您已使用过该优惠码');
    await trx.updateTable('promo_codes').set((eb) => ({ used_times: eb('used_times', '+', 1) })).where('id', '=', p.id).execute();
    promoCode = { id: p.id, code: p.code, discount: Number(p.discount), user_id: p.user_id };
  }

  for (const g of goods) {
    if (g.goods_type === 'role') await extendRole(trx, order.user_id, g.goods_id, opts.now);
    else await grantGoods(trx, order.user_id, g.goods_type, g.goods_id);
    // A path is sold as the bundle of its items: buying it opens each of them.
    if (g.goods_type === 'path') await grantPathItems(trx, order.user_id, g.goods_id);
    if (g.promo_type === 'tg') await joinGroup(trx, order.user_id, order.id, g.promo_id, order.tg_gid ?? 0, paidAt);
  }

  await runOrderPaidHooks({
    trx, engine, now: opts.now, promoCode,
    order: { id: order.id, user_id: order.user_id, charge: order.charge, discount: order.discount, payment: opts.payment, promo_code_id: order.promo_code_id },
    goods: goods.map((g) => ({ goods_type: g.goods_type, goods_id: g.goods_id, goods_name: g.goods_name, goods_charge: g.goods_charge })),
  });
  return true;
}

/** Starts a group (gid 0) or takes a place in one; a full group refuses, so no group grows past its size. */
async function joinGroup(trx: Db, userId: number, orderId: number, tgGoodsId: number, gid: number, at: string): Promise<void> {
  let groupId = gid;
  if (gid === 0) {
    const goods = await trx.selectFrom('tg_goods').select('people_num').where('id', '=', tgGoodsId).executeTakeFirstOrThrow();
    const g = await trx.insertInto('tg_groups').values({ tg_goods_id: tgGoodsId, user_id: userId, join_count: 1, people_num: goods.people_num, created_at: at })
      .returning('id').executeTakeFirstOrThrow();
    groupId = g.id;
  } else {
    const r = await trx.updateTable('tg_groups').set((eb) => ({ join_count: eb('join_count', '+', 1) }))
      .where('id', '=', gid).where((eb) => eb('join_count', '<', eb.ref('people_num'))).executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) throw new ApiError('该团已满员');
  }
  const inserted = await trx.insertInto('tg_group_members').values({ group_id: groupId, user_id: userId, order_id: orderId, created_at: at })
    .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing()).executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError('您已参与该团购');
}
