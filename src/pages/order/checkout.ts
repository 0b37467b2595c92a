import { checkoutRoute, type CheckoutGoods } from '@/app/checkout-handoff';

// Money times a rate must not print float noise (9.9 × 10 is 99, not 99.00000000000001).
const clean = (n: number) => Number(n.toPrecision(12));

/** The amounts of the goods box: the price, the accepted discount (never more than the price) and what is paid. */
export function checkoutTotals(total: number, discount: number): { total: number; discount: number; totalVal: number } {
  const t = Math.max(0, Number(total) || 0);
  const d = Math.min(t, Math.max(0, Number(discount) || 0));
  return { total: t, discount: d, totalVal: clean(t - d) };
}

/** What the goods cost in the iOS app, in the balance unit. */
export const balanceAmount = (totalVal: number, rate: number) => clean(totalVal * (Number(rate) || 0));

/** The iOS rule: "立即支付" only while the balance covers the amount. */
export const balanceCovers = (credit2: number, totalVal: number, rate: number) => (Number(credit2) || 0) >= balanceAmount(totalVal, rate);

/** Promotions sell at their own price, so their checkout takes no promo code. */
export const takesPromoCode = (goodsType: string) => goodsType !== 'ms' && goodsType !== 'tg';

/** What a return from the gateway carries besides the goods: the code taken and the page the purchase started from. */
export interface GatewayTrip {
  promoCode?: string;
  /** the route beneath the checkout, where back leads once the app is back */
  from?: string;
}

/**
 * The app address a payment gateway sends the browser back to: this checkout again, with the order,
 * so that it can tell how the payment ended, the code it was made with and the page beneath.
 */
export function gatewayReturn(goods: CheckoutGoods, orderId: number, trip: GatewayTrip = {}): string {
  const extra = [
    trip.promoCode ? `&promo_code=${encodeURIComponent(trip.promoCode)}` : '',
    trip.from ? `&from=${encodeURIComponent(trip.from)}` : '',
  ].join('');
  return `#${checkoutRoute(goods)}&order_id=${orderId}${extra}`;
}
