/*
 * Creates the tables a purchase passes through: an order with its goods, the hand-overs to a
 * payment gateway, then the flash-sale or group-buy rows where a promotion is involved. Promo
 * codes and in-app top-ups stand beside that path. promo_codes has to precede orders, and orders
 * its goods and payments, because of the references; ms_goods and tg_goods come from the catalogue
 * migration. Each status column has its own codes: paid is 9 in orders but 1 in order_payments and
 * ms_orders, so a number can't be carried from one table to another.
 */
import type { MigrationContext } from '../migrate';

/**
 * Goods priced 100 with a 20 yuan code give charge 80 and discount 20. tg_gid keeps NULL and 0
 * apart, so test it for null, not for falsiness; 0 matches no group, which rules out a foreign
 * key. order_id isn't unique in order_payments, so an order may have several hand-overs, each with
 * its own trade_hash. The UNIQUE on ms_orders and the primary key of iap_receipts reject a
 * repeated grab or transaction even when two requests race. join_count starts at 1 for the
 * starter, who also needs a row in tg_group_members. A promo code can't be deleted while an order
 * names it.
 */
export const up = (m: MigrationContext) => m.script(`
-- Promo codes: a fixed discount in yuan. A member's invitation code names its owner (user_id).
-- use_limit and user_use_limit of 0 mean no limit; used_times counts paid orders.
CREATE TABLE promo_codes (
  id ${m.t.id},
  code TEXT NOT NULL UNIQUE,
  discount ${m.t.real} NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  expired_at TEXT,
  use_limit INTEGER NOT NULL DEFAULT 0,
  user_use_limit INTEGER NOT NULL DEFAULT 1,
  used_times INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX promo_codes_user ON promo_codes(user_id);

-- status: 0 waiting for payment, 9 paid, 7 cancelled. charge is what is paid, after the discount.
CREATE TABLE orders (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0,
  charge ${m.t.real} NOT NULL,
  discount ${m.t.real} NOT NULL DEFAULT 0,
  promo_code_id INTEGER REFERENCES promo_codes(id),
  payment TEXT NOT NULL DEFAULT '',
  -- group-buy: 0 starts a group, otherwise the group joined; null for other goods
  tg_gid INTEGER,
  -- the last word of the payment gateway ("支付已取消"), shown back at the checkout
  pay_message TEXT NOT NULL DEFAULT '',
  paid_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX orders_user ON orders(user_id, id);

-- What an order buys: the goods that paying grants (a flash sale's or group-buy's own goods).
CREATE TABLE order_goods (
  id ${m.t.id},
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_thumb TEXT NOT NULL DEFAULT '',
  goods_charge ${m.t.real} NOT NULL,
  -- the promotion the goods were bought through: "ms" with the flash-sale order, "tg" with the group-buy goods
  promo_type TEXT NOT NULL DEFAULT '',
  promo_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- One hand-over to a gateway; only a hash of its trade number is kept, the gateway page holds the number.
CREATE TABLE order_payments (
  id ${m.t.id},
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  trade_hash TEXT NOT NULL UNIQUE,
  payment TEXT NOT NULL,
  return_url TEXT NOT NULL,
  -- 0 open, 1 paid, 2 cancelled
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);

-- A flash-sale grab: one per member and goods; status 0 unpaid, 1 paid.
CREATE TABLE ms_orders (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ms_goods_id INTEGER NOT NULL REFERENCES ms_goods(id),
  charge ${m.t.real} NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  UNIQUE (user_id, ms_goods_id)
);

-- Group-buy groups and their members (the starter is a member too); a member joins on payment.
CREATE TABLE tg_groups (
  id ${m.t.id},
  tg_goods_id INTEGER NOT NULL REFERENCES tg_goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  join_count INTEGER NOT NULL DEFAULT 1,
  people_num INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX tg_groups_goods ON tg_groups(tg_goods_id, id);
CREATE TABLE tg_group_members (
  group_id INTEGER NOT NULL REFERENCES tg_groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  PRIMARY KEY (group_id, user_id)
);

-- Balance top-ups by in-app purchase: the products, and each verified transaction once.
CREATE TABLE iap_products (
  id TEXT PRIMARY KEY,
  amount ${m.t.real} NOT NULL,
  charge ${m.t.real} NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE iap_receipts (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  amount ${m.t.real} NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
`);
