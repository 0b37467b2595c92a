import type { MigrationContext } from '../migrate';

// What used to live in one process's memory, so that a restart or a second process sees it too.
export const up = (m: MigrationContext) => m.script(`
CREATE TABLE captchas (
  key TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires_at ${m.t.bigint} NOT NULL
);
CREATE INDEX captchas_expiry ON captchas(expires_at);

CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_end ${m.t.bigint} NOT NULL
);
CREATE INDEX rate_limits_expiry ON rate_limits(window_end);

-- A repeated comment is found by its author and item.
CREATE INDEX course_comments_user ON course_comments(user_id, course_id, id);
CREATE INDEX video_comments_user ON video_comments(user_id, video_id, id);

-- Marks a database whose demo content is in place (databases seeded before this migration have it already).
CREATE TABLE IF NOT EXISTS seed_done (at TEXT);
`);
