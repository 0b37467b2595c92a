import type { MigrationContext } from '../migrate';

// The distribution scheme: its terms, the backgrounds and goods members promote, and withdrawals of
// the invitation balance (the balance itself and its records live with the ledger).
export const up = (m: MigrationContext) => m.script(`
CREATE TABLE share_settings (
  id INTEGER PRIMARY KEY,
  -- yuan off for a buyer who pays with a member's code
  invited_user_reward ${m.t.real} NOT NULL,
  -- yuan for the member when such an order is paid
  invite_user_reward ${m.t.real} NOT NULL,
  -- the member's fraction of every paid order of an invitee
  per_order_draw ${m.t.real} NOT NULL
);
INSERT INTO share_settings (id, invited_user_reward, invite_user_reward, per_order_draw) VALUES (1, 5, 10, 0.1);

CREATE TABLE share_posters (
  id ${m.t.id},
  thumb TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE share_goods (
  id ${m.t.id},
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  -- yuan for the inviter when an invitee buys it
  reward ${m.t.real} NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_type, goods_id)
);

CREATE TABLE withdrawals (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  channel_name TEXT NOT NULL,
  channel_account TEXT NOT NULL,
  total ${m.t.real} NOT NULL,
  -- 0 waiting, 1 paid out, 2 refused
  status INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

CREATE INDEX users_inviter ON users(inviter_id, id);

-- A member holds one invitation code.
CREATE UNIQUE INDEX promo_codes_one_per_member ON promo_codes(user_id) WHERE user_id IS NOT NULL;
`);
