import * as z from 'zod/mini';
import { op, id, idOrZero, text } from '../contract';
import { orderCreated, orderDetail, payResult, payment, promoCodeCheck, roleItem } from '../records/order';

const goodsType = () => z.string({ error: '商品类型无效' }).check(z.minLength(1, '商品类型无效'), z.maxLength(20, '商品类型无效'));
const promoCode = () => z.string().check(z.trim(), z.maxLength(64, '优惠码无效'));

/** Checkout: payment methods, promo codes, creating and paying orders, VIP memberships. */
export const Order = {
  /** The payment methods of this platform (the `tavro-platform` header); the first is chosen at first. */
  Payments: op({ method: 'GET', path: '/api/v3/order/payments', auth: true, result: z.array(payment) }),
  /** A promo code that the member may use on the goods; refused with the reason. */
  PromoCodeCheck: op({
    method: 'GET', path: '/api/v3/promoCode/check', record: true, auth: true, result: promoCodeCheck,
    input: z.object({ code: z.string({ error: '请输入优惠码' }).check(z.trim(), z.minLength(1, '请输入优惠码'), z.maxLength(64, '优惠码无效')), goods_type: z._default(goodsType(), '') }),
  }),
  /**
   * An order for the goods at the server's price (less the promo code's discount). An unpaid order
   * of the member for the same goods and code is answered again rather than made twice; one for the
   * same goods on other terms (another code, another group) is cancelled.
   */
  Create: op({
    method: 'POST', path: '/api/v3/order', record: true, auth: true, result: orderCreated,
    input: z.object({ goods_type: goodsType(), goods_id: id(), promo_code: z._default(promoCode(), ''), tg_gid: z.optional(idOrZero()) }),
  }),
  /** Pays an order: from the balance at once, or at a gateway (answers its address; it returns to `return_url`). Paying a paid order charges nothing. */
  Pay: op({
    method: 'POST', path: '/api/v3/order/:id/pay', positional: ['id'], record: true, auth: true, result: payResult,
    input: z.object({ id: id(), payment: z.string({ error: '请选择支付方式' }).check(z.minLength(1, '请选择支付方式'), z.maxLength(20)), return_url: z._default(text(2000), '') }),
  }),
  /** One of the member's orders. */
  Detail: op({ method: 'GET', path: '/api/v3/order/:id', positional: ['id'], auth: true, result: orderDetail, input: z.object({ id: id() }) }),
  /** The VIP memberships on sale. */
  Roles: op({ method: 'GET', path: '/api/v3/roles', auth: false, result: z.array(roleItem) }),
};
