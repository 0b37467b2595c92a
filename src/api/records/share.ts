import * as z from 'zod/mini';
import { pageOf } from './common';

/** The distribution summary: how many members one invited and the invitation balance in yuan. */
export const shareSummary = z.object({ invite_count: z.number(), invite_balance: z.number() });
export type ShareSummary = z.output<typeof shareSummary>;

/** A member someone invited; `mobile` comes masked (138****1234). */
export const inviteUser = z.object({ id: z.number(), mobile: z.string(), created_at: z.string() });
export type InviteUser = z.output<typeof inviteUser>;

/** A change of the invitation balance; `total` is negative for a withdrawal. */
export const inviteBalanceRecord = z.object({ id: z.number(), desc: z.string(), created_at: z.string(), total: z.number() });
export type InviteBalanceRecord = z.output<typeof inviteBalanceRecord>;

/** A withdrawal of the invitation balance. */
export const withdrawRecord = z.object({
  id: z.number(), status_text: z.string(), created_at: z.string(), remark: z.string(), total: z.number(),
});
export type WithdrawRecord = z.output<typeof withdrawRecord>;

/** Goods a member may promote; `goods_thumb` may be empty; `reward` in yuan per successful invitation. */
export const shareGoods = z.object({
  id: z.number(), goods_type: z.string(), goods_id: z.number(), goods_thumb: z.string(), goods_title: z.string(),
  goods_charge: z.number(), reward: z.number(),
});
export type ShareGoods = z.output<typeof shareGoods>;
export const shareGoodsPage = pageOf(shareGoods);
export type ShareGoodsPage = z.output<typeof shareGoodsPage>;

/** A poster background; `thumb` is a picture of the server's own. */
export const posterBackground = z.object({ id: z.number(), thumb: z.string() });
export type PosterBackground = z.output<typeof posterBackground>;

/**
 * The member's invitation (promo) code and the scheme's terms: `code` is "" while the member has
 * none; the discount a buyer gets and the member's reward are in yuan, `per_order_draw` is the
 * fraction of each paid order of an invitee that goes to the member (0.1 is 10 %).
 */
export const promoCode = z.object({
  code: z.string(), invited_user_reward: z.number(), invite_user_reward: z.number(), per_order_draw: z.number(),
});
export type PromoCode = z.output<typeof promoCode>;
