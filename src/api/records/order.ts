import * as z from 'zod/mini';
import { msItem, tgItem } from './promotion';

/** A payment method the checkout offers: its key and its tile's picture (200 by 72). */
export const payment = z.object({ sign: z.string(), name: z.string(), icon: z.string() });
export type Payment = z.output<typeof payment>;

/** An accepted promo code and the yuan it takes off. */
export const promoCodeCheck = z.object({ id: z.number(), code: z.string(), discount: z.number() });
export type PromoCodeCheck = z.output<typeof promoCodeCheck>;

/** One bought item of an order. */
export const orderGoods = z.object({
  goods_id: z.number(), goods_type: z.string(), goods_name: z.string(), goods_thumb: z.string(), goods_charge: z.number(),
});
export type OrderGoods = z.output<typeof orderGoods>;

/** 0 waiting for payment, 9 paid, 7 cancelled. */
export const ORDER_PAID = 9;

/** An order of the member's order list. */
export const orderItem = z.object({
  id: z.number(), created_at: z.string(), status: z.number(), status_text: z.string(),
  goods: z.array(orderGoods), payment: z.string(), payment_text: z.string(), charge: z.number(), discount: z.number(),
});
export type OrderItem = z.output<typeof orderItem>;

/** An order with the gateway's last word about it ("支付已取消"). */
export const orderDetail = z.extend(orderItem, { pay_message: z.string() });
export type OrderDetail = z.output<typeof orderDetail>;

/** A created (or reused, still unpaid) order: what the server charges for it. */
export const orderCreated = z.object({ order_id: z.number(), charge: z.number(), discount: z.number() });
export type OrderCreated = z.output<typeof orderCreated>;

/** A payment either done at once ("paid": the balance, a free order, an order paid already) or continued at the gateway's `url`. */
export const payResult = z.object({ status: z.enum(['paid', 'redirect']), url: z.string() });
export type PayResult = z.output<typeof payResult>;

/** A VIP membership. */
export const roleItem = z.object({ id: z.number(), name: z.string(), charge: z.number(), expire_days: z.number(), description: z.string() });
export type RoleItem = z.output<typeof roleItem>;

/** A balance top-up product of the in-app purchase. */
export const iapProduct = z.object({ id: z.string(), amount: z.number(), charge: z.number() });
export type IapProduct = z.output<typeof iapProduct>;

/** The purchase's success result as the platform hands it over; the server checks the receipt. */
export const iapPurchase = z.looseObject({
  productid: z.string().check(z.minLength(1, '缺少商品'), z.maxLength(200)),
  transaction_id: z.string().check(z.minLength(1, '缺少交易号'), z.maxLength(200)),
  receipt: z.string().check(z.minLength(1, '缺少购买凭证'), z.maxLength(20000)),
});

/** An open group of a group-buy, with its starter. */
export const tgGroup = z.object({
  id: z.number(), user: z.object({ id: z.number(), nick_name: z.string(), avatar: z.string() }),
  join_count: z.number(), people_num: z.number(), created_at: z.string(),
});
export type TgGroup = z.output<typeof tgGroup>;

/** The group-buy goods with the promotion's dates and the kind's label. */
export const tgGoods = z.extend(tgItem, { goods_label: z.string(), started_at: z.string(), end_at: z.string() });
export type TgGoods = z.output<typeof tgGoods>;

export const tgDetail = z.object({
  goods: tgGoods, is_over: z.boolean(), is_start: z.boolean(), items: z.array(tgGroup), join_item: z.nullable(tgGroup),
});
export type TgDetail = z.output<typeof tgDetail>;

/** The member's flash-sale order for a goods: 0 waiting for payment (until `expires_at`, local time), 1 paid, 2 not paid in time (may be grabbed again). */
export const msOrder = z.object({ id: z.number(), status: z.number(), charge: z.number(), created_at: z.string(), expires_at: z.string() });
export type MsOrder = z.output<typeof msOrder>;

export const msGoods = z.extend(msItem, {
  goods_label: z.string(), end_at: z.string(),
  /** 1 once the sale has ended */
  is_over: z.number(),
});
export type MsGoods = z.output<typeof msGoods>;

/** `is_buy`: the member owns the goods on sale already. */
export const msDetail = z.object({ data: msGoods, order: z.nullable(msOrder), is_buy: z.boolean() });
export type MsDetail = z.output<typeof msDetail>;
