import { onOrderPaid, type OrderPaidEvent } from './order-paid-hooks';
import { addInviteBalance } from '../db/ledger';
import { yuan } from './share-rules';

/**
 * What a paid order earns members: the owner of the promo code it was paid with gets the reward of
 * the terms and, when the buyer had no inviter yet, the buyer as invitee; the buyer's inviter gets
 * the share of the terms of what was paid and the reward of each promoted goods in it. A member
 * earns nothing from an order of their own. A buyer keeps the inviter they already had.
 */
export async function rewardPaidOrder(e: OrderPaidEvent): Promise<void> {
  const { trx, engine, order } = e;
  const terms = await trx.selectFrom('share_settings').select(['invite_user_reward', 'per_order_draw']).where('id', '=', 1).executeTakeFirst();
  if (!terms) return;
  const buyer = await trx.selectFrom('users').select('inviter_id').where('id', '=', order.user_id).executeTakeFirst();
  if (!buyer) return;
  let inviter = buyer.inviter_id;
  const owner = e.promoCode?.user_id ?? null;
  if (owner !== null && owner !== order.user_id) {
    if (inviter === null) {
      await trx.updateTable('users').set({ inviter_id: owner }).where('id', '=', order.user_id).where('inviter_id', 'is', null).execute();
      inviter = owner;
    }
    const reward = yuan(Number(terms.invite_user_reward));
    if (reward > 0) await addInviteBalance(trx, engine, { userId: owner, amount: reward, remark: `邀请奖励：订单${order.id}使用了您的邀请码` });
  }
  if (inviter === null || inviter === order.user_id) return;
  const share = yuan(Number(order.charge) * Number(terms.per_order_draw));
  if (share > 0) await addInviteBalance(trx, engine, { userId: inviter, amount: share, remark: `下级订单抽成：订单${order.id}` });
  for (const g of e.goods) {
    const promoted = await trx.selectFrom('share_goods').select('reward')
      .where('goods_type', '=', g.goods_type).where('goods_id', '=', g.goods_id).executeTakeFirst();
    const reward = yuan(Number(promoted?.reward ?? 0));
    if (reward > 0) await addInviteBalance(trx, engine, { userId: inviter, amount: reward, remark: `推广商品奖励：${g.goods_name}` });
  }
}

/** Registers the reward with the payment; idempotent. */
export function registerShareRewards(): void {
  onOrderPaid(rewardPaidOrder);
}
