import type { MigrationContext } from '../migrate';

// One record table per balance, so every change of a member's money can be shown and audited.
export const up = (m: MigrationContext) => m.script(`
CREATE TABLE credit1_records (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sum INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX credit1_records_user ON credit1_records(user_id, id);

CREATE TABLE credit2_records (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sum ${m.t.real} NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX credit2_records_user ON credit2_records(user_id, id);

CREATE TABLE invite_balance_records (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  total ${m.t.real} NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX invite_balance_records_user ON invite_balance_records(user_id, id);
`);
