import type { Services } from '../http/context';
import { utcText, type Db } from '../db';

/** How long a flash-sale grab holds its piece of stock for the member to pay. */
export const MS_HOLD_MS = 15 * 60_000;

/** ms_orders.status: waiting for payment, paid, given up (its hold ran out). */
export const MS_UNPAID = 0;
export const MS_PAID = 1;
export const MS_EXPIRED = 2;

const ORDER_UNPAID = 0;
const ORDER_CANCELLED = 7;
const PAYMENT_OPEN = 0;
const PAYMENT_CANCELLED = 2;

export const MS_EXPIRED_MESSAGE = '抢购已超时未支付，请重新抢购';

/** Grabs made before this moment (UTC text, as `created_at` is stored) have run out. */
export const holdCutoff = (now: number) => utcText(now - MS_HOLD_MS);

/** When a grab made at `createdAt` (UTC text) stops holding, as UTC text. */
export const holdEnds = (createdAt: string) => utcText(Date.parse(`${createdAt.replace(' ', 'T')}Z`) + MS_HOLD_MS);

export interface ReleaseScope {
  msGoodsId?: number;
  userId?: number;
  orderId?: number;
}

/**
 * Gives back the stock of unpaid grabs whose hold has run out and cancels the orders made to pay
 * them. Run lazily wherever grabs, stock or orders are read, so no timer is needed. Each grab is
 * released by a conditional update, so however many readers race, its stock comes back once; a
 * payment racing it changes the same row, so exactly one of the two wins.
 */
export async function releaseExpiredGrabs(s: Pick<Services, 'db' | 'transaction'>, now: number, scope: ReleaseScope = {}): Promise<number> {
  const cutoff = holdCutoff(now);
  let q = s.db.selectFrom('ms_orders').select(['id', 'ms_goods_id']).where('status', '=', MS_UNPAID).where('created_at', '<', cutoff);
  if (scope.msGoodsId !== undefined) q = q.where('ms_goods_id', '=', scope.msGoodsId);
  if (scope.userId !== undefined) q = q.where('user_id', '=', scope.userId);
  if (scope.orderId !== undefined) {
    const orderId = scope.orderId;
    q = q.where('id', 'in', (eb) => eb.selectFrom('order_goods').select('promo_id').where('order_id', '=', orderId).where('promo_type', '=', 'ms'));
  }
  const due = await q.orderBy('id').limit(200).execute();
  let released = 0;
  for (const grab of due) {
    if (await s.transaction((trx) => releaseOne(trx, grab.id, grab.ms_goods_id, cutoff))) released += 1;
  }
  return released;
}

async function releaseOne(trx: Db, msOrderId: number, msGoodsId: number, cutoff: string): Promise<boolean> {
  const r = await trx.updateTable('ms_orders').set({ status: MS_EXPIRED })
    .where('id', '=', msOrderId).where('status', '=', MS_UNPAID).where('created_at', '<', cutoff).executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) return false;
  await trx.updateTable('ms_goods').set((eb) => ({ over_num: eb('over_num', '+', 1) }))
    .where('id', '=', msGoodsId).where((eb) => eb('over_num', '<', eb.ref('num'))).execute();
  const orders = trx.selectFrom('order_goods').select('order_id').where('promo_type', '=', 'ms').where('promo_id', '=', msOrderId);
  await trx.updateTable('orders').set({ status: ORDER_CANCELLED, pay_message: MS_EXPIRED_MESSAGE })
    .where('status', '=', ORDER_UNPAID).where('id', 'in', orders).execute();
  // A gateway page still open for such an order shows it as cancelled.
  await trx.updateTable('order_payments').set({ status: PAYMENT_CANCELLED })
    .where('status', '=', PAYMENT_OPEN).where('order_id', 'in', orders).execute();
  return true;
}
