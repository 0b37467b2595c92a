import { onOrderPaid, type OrderPaidEvent } from './order-paid-hooks';
import { addInviteBalance } from '../db/ledger';
import { yuan } from './share-rules';

/**
 * What a paid order earns members: the owner of the promo code it was paid with gets the reward of
 * the terms and, when the buyer had no inviter yet, the buyer as invitee; the buyer's inviter gets
 * the share of the terms of what was paid and the reward of each promoted goods in it. A member
 * earns nothing from an order of their own. A buyer keeps the inviter they already had.
 *
 * Rewards follow money actually paid: together they never exceed the order's charge, each taking
 * from what is left in the order above, so an order paid at 0 (a promo code worth its whole price)
 * earns nobody anything, and no number of nearly free orders turns into withdrawable balance.
 */
export async function rewardPaidOrder(e: OrderPaidEvent): Promise<void> {
  const { trx, engine, order } = e;
  const terms = await trx.selectFrom('share_settings').select(['invite_user_reward', 'per_order_draw']).where('id', '=', 1).executeTakeFirst();
  if (!terms) return;
  const buyer = await trx.selectFrom('users').select('inviter_id').where('id', '=', order.user_id).executeTakeFirst();
  if (!buyer) return;
  const paid = yuan(Number(order.charge));
  let left = paid > 0 ? paid : 0;
  const award = async (userId: number, amount: number, remark: string) => {
    const given = yuan(Math.min(amount, left));
    if (!(given > 0)) return;
    left = yuan(left - given);
    await addInviteBalance(trx, engine, { userId, amount: given, remark });
  };

  let inviter = buyer.inviter_id;
  const owner = e.promoCode?.user_id ?? null;
  if (owner !== null && owner !== order.user_id) {
    if (inviter === null) {
      await trx.updateTable('users').set({ inviter_id: owner }).where('id', '=', order.user_id).where('inviter_id', 'is', null).execute();
      inviter = owner;
    }
    await award(owner, Number(terms.invite_user_reward), `邀请奖励：订单${order.id}使用了您的邀请码`);
  }
  if (inviter === null || inviter === order.user_id) return;
  await award(inviter, paid * Number(terms.per_order_draw), `下级订单抽成：订单${order.id}`);
  for (const g of e.goods) {
    if (!(left > 0)) return;
    const promoted = await trx.selectFrom('share_goods').select('reward')
      .where('goods_type', '=', g.goods_type).where('goods_id', '=', g.goods_id).executeTakeFirst();
    await award(inviter, Number(promoted?.reward ?? 0), `推广商品奖励：${g.goods_name}`);
  }
}

/** Registers the reward with the payment; idempotent. */
export function registerShareRewards(): void {
  onOrderPaid(rewardPaidOrder);
}
