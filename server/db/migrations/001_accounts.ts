/*
 * Creates the account tables that later migrations build on: many of them reference users(id), so
 * this one has to sort first. The SQL text is filled in from m.t when the runner calls up, which
 * lets one script suit each engine.
 */
import type { MigrationContext } from '../migrate';

/**
 * roles comes before users because role_id references it. The ms times use m.t.bigint since a
 * present-day value, about 1.7 trillion, overflows a 32-bit INTEGER; they have no default, so an
 * insert must supply them.
 */
export const up = (m: MigrationContext) => m.script(`
-- Members, their sign-in tokens and one-time SMS codes.
CREATE TABLE roles (
  id ${m.t.id},
  name TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  expire_days INTEGER NOT NULL DEFAULT 365,
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE users (
  id ${m.t.id},
  mobile TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  credit1 INTEGER NOT NULL DEFAULT 0,
  credit2 ${m.t.real} NOT NULL DEFAULT 0,
  invite_balance ${m.t.real} NOT NULL DEFAULT 0,
  role_id INTEGER REFERENCES roles(id),
  role_expired_at TEXT,
  is_set_nickname INTEGER NOT NULL DEFAULT 0,
  inviter_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);

-- Only a hash of each token is kept.
CREATE TABLE user_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at ${m.t.bigint} NOT NULL,
  expires_at ${m.t.bigint} NOT NULL
);
CREATE INDEX user_tokens_user ON user_tokens(user_id);

CREATE TABLE sms_codes (
  id ${m.t.id},
  mobile TEXT NOT NULL,
  scene TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at ${m.t.bigint} NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, scene);
`);
