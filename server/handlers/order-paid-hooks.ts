import type { Db, Engine } from '../db';

/** An order as the payment sees it (a row of `orders`). */
export interface PaidOrder {
  id: number;
  user_id: number;
  /** what was paid, in yuan (after the promo code's discount) */
  charge: number;
  /** the promo code's discount, in yuan */
  discount: number;
  /** "demo", "balance", ... */
  payment: string;
  promo_code_id: number | null;
}

/** One bought item of the order (a row of `order_goods`): what it grants is `goods_type` + `goods_id`. */
export interface PaidOrderGoods {
  goods_type: string;
  goods_id: number;
  goods_name: string;
  /** the item's price before the discount */
  goods_charge: number;
}

/** The promo code the order was paid with (a row of `promo_codes`); `user_id` is the member who owns it, if any. */
export interface PaidPromoCode {
  id: number;
  code: string;
  discount: number;
  user_id: number | null;
}

export interface OrderPaidEvent {
  trx: Db;
  engine: Engine;
  order: PaidOrder;
  goods: PaidOrderGoods[];
  promoCode: PaidPromoCode | null;
  /** the payment's moment, ms */
  now: number;
}

export type OrderPaidHook = (event: OrderPaidEvent) => Promise<void> | void;

const hooks: OrderPaidHook[] = [];

/**
 * Runs `fn` for every order at the moment it is paid, inside the payment's transaction and after the
 * goods are granted: a reward for the owner of the promo code, a commission, a message. Write only
 * through `event.trx` (money through server/db/ledger.ts); a hook that throws undoes the whole
 * payment, so refuse only what must stop it. Register once at module load; each order is paid once,
 * so a hook runs once per order.
 */
export function onOrderPaid(fn: OrderPaidHook): void {
  if (!hooks.includes(fn)) hooks.push(fn);
}

/** The payment's side: runs every hook in the order they were registered. */
export async function runOrderPaidHooks(event: OrderPaidEvent): Promise<void> {
  for (const fn of hooks) await fn(event);
}
