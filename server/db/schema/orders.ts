import type { Generated } from 'kysely';

/** Orders and what they buy, promo codes, payments, flash-sale grabs, group-buy groups and in-app top-ups. */
export interface OrderTables {
  promo_codes: {
    id: Generated<number>;
    code: string;
    /** yuan off the order */
    discount: number;
    /** the member whose invitation code it is, if any */
    user_id: number | null;
    expired_at: string | null;
    /** 0: no limit */
    use_limit: Generated<number>;
    /** uses by one member; 0: no limit */
    user_use_limit: Generated<number>;
    used_times: Generated<number>;
    created_at: Generated<string>;
  };
  orders: {
    id: Generated<number>;
    user_id: number;
    /** 0 waiting for payment, 9 paid, 7 cancelled */
    status: Generated<number>;
    charge: number;
    discount: Generated<number>;
    promo_code_id: number | null;
    payment: Generated<string>;
    tg_gid: number | null;
    pay_message: Generated<string>;
    paid_at: string | null;
    created_at: Generated<string>;
  };
  order_goods: {
    id: Generated<number>;
    order_id: number;
    goods_type: string;
    goods_id: number;
    goods_name: string;
    goods_thumb: Generated<string>;
    goods_charge: number;
    promo_type: Generated<string>;
    promo_id: Generated<number>;
  };
  order_payments: {
    id: Generated<number>;
    order_id: number;
    trade_hash: string;
    payment: string;
    return_url: string;
    /** 0 open, 1 paid, 2 cancelled */
    status: Generated<number>;
    created_at: Generated<string>;
  };
  ms_orders: {
    id: Generated<number>;
    user_id: number;
    ms_goods_id: number;
    charge: number;
    /** 0 unpaid, 1 paid */
    status: Generated<number>;
    created_at: Generated<string>;
  };
  tg_groups: {
    id: Generated<number>;
    tg_goods_id: number;
    user_id: number;
    join_count: Generated<number>;
    people_num: number;
    created_at: Generated<string>;
  };
  tg_group_members: {
    group_id: number;
    user_id: number;
    order_id: number;
    created_at: Generated<string>;
  };
  iap_products: {
    id: string;
    amount: number;
    charge: number;
    sort: Generated<number>;
  };
  iap_receipts: {
    transaction_id: string;
    user_id: number;
    product_id: string;
    amount: number;
    created_at: Generated<string>;
  };
}
