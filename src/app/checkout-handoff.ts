import { navigateTo } from '@/platform/navigator';
import { decodeQueryValue } from '@/platform/page-stack';
import { Kinds, type Kind, type KindKey } from '@/api/kinds';

/** The kinds that can be bought (the kinds table holds each one's label and goods type). */
export type GoodsKind = KindKey;

/** The checkout's query: what is bought, its name and label, its price and kind (and the group of a group-buy). */
export interface CheckoutGoods {
  goods_id: string;
  goods_name: string;
  goods_label: string;
  goods_charge: string;
  goods_type: string;
  /** group-buy only: 0 starts a new group, otherwise the group joined */
  tg_gid?: string;
}

/** A record that can be bought: its id, its price and whichever name field its kind uses. */
export interface Buyable {
  id: number | string;
  charge: number | string;
  title?: string;
  name?: string;
  goods_title?: string;
}

const KEYS = ['goods_id', 'goods_name', 'goods_label', 'goods_charge', 'goods_type', 'tg_gid'] as const;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The fixed label of a kind, as the table of kinds holds it. */
export const goodsLabel = (kind: GoodsKind) => Kinds[kind].label;

/**
 * The hand-off of one record of a kind. For a flash sale, `record.id` is the flash-sale order that
 * joining created; for a group-buy, `tgGid` is 0 to start a group or the id of the group joined.
 */
export function goodsOf(kind: GoodsKind, record: Buyable, tgGid?: number | string): CheckoutGoods {
  const k: Kind = Kinds[kind];
  const column = k.titleColumn as keyof Buyable | undefined;
  const name = (column && record[column]) ?? record.title ?? record.name ?? record.goods_title;
  const goods: CheckoutGoods = {
    goods_id: text(record.id), goods_name: text(name), goods_label: k.label,
    goods_charge: text(record.charge), goods_type: k.goodsType,
  };
  if (k.goodsType === 'tg') goods.tg_gid = text(tgGid ?? 0);
  return goods;
}

/** The goods of a web page's "order" message: its own type and no label. */
export function goodsOfMessage(data: Record<string, unknown>): CheckoutGoods {
  return {
    goods_id: text(data.goods_id), goods_name: text(data.goods_title), goods_label: '',
    goods_charge: text(data.goods_charge), goods_type: text(data.goods_type),
  };
}

/**
 * The checkout route, keys in the checkout's order. Every value is encoded, so a name holding
 * "&", "#" or "%" reaches the checkout whole; `readCheckoutQuery` is the other half.
 */
export function checkoutRoute(g: CheckoutGoods): string {
  const parts = KEYS.filter((k) => k !== 'tg_gid' || g.tg_gid !== undefined).map((k) => `${k}=${encodeURIComponent(text(g[k]))}`);
  return `/pages/order/order?${parts.join('&')}`;
}

/** The goods as the checkout page reads them back from its query. */
export function readCheckoutQuery(query: Record<string, string | undefined>): CheckoutGoods {
  const goods: CheckoutGoods = {
    goods_id: decodeQueryValue(query.goods_id), goods_name: decodeQueryValue(query.goods_name),
    goods_label: decodeQueryValue(query.goods_label), goods_charge: decodeQueryValue(query.goods_charge),
    goods_type: decodeQueryValue(query.goods_type),
  };
  if (query.tg_gid !== undefined) goods.tg_gid = decodeQueryValue(query.tg_gid);
  return goods;
}

/** Opens the checkout for the goods, behind the sign-in guard. */
export function goCheckout(goods: CheckoutGoods): void {
  navigateTo(checkoutRoute(goods));
}
