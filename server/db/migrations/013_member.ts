/*
 * Adds what belongs to a member beyond the account, namely a profile, messages and redemption
 * codes, and the list of courses the learning centre tracks. It relies on users and courses from
 * earlier migrations.
 */
import type { MigrationContext } from '../migrate';

/**
 * user_id and course_id serve as primary keys here, which holds a member to one profile and a
 * course to one place in the list. Deleting a member drops the profile and messages but keeps
 * exchange codes: used_by becomes NULL while used_at stays, so a NULL used_by alone doesn't prove
 * a code unused.
 */
export const up = (m: MigrationContext) => m.script(`
-- The member's profile record, one row a member once it is first saved.
CREATE TABLE member_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  profession TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  graduated_school TEXT NOT NULL DEFAULT '',
  diploma TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  id_frontend_thumb TEXT NOT NULL DEFAULT '',
  id_backend_thumb TEXT NOT NULL DEFAULT '',
  id_hand_thumb TEXT NOT NULL DEFAULT ''
);

CREATE TABLE member_messages (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX member_messages_user ON member_messages(user_id, id);

-- Each code stands for one goods and is good for one redemption.
CREATE TABLE exchange_codes (
  id ${m.t.id},
  code TEXT NOT NULL UNIQUE,
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  goods_title TEXT NOT NULL,
  expired_at TEXT,
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX exchange_codes_used_by ON exchange_codes(used_by, used_at);

-- The courses the learning centre tracks, in the order it shows them.
CREATE TABLE progress_courses (
  course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);
`);
