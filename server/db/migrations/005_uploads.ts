/*
 * Creates the record of uploaded files, whose UNIQUE name makes a second row with the same name
 * fail.
 */
import type { MigrationContext } from '../migrate';

/**
 * The cascade from users removes rows here, not the files themselves. uploads_user serves lookups
 * by member, with or without a purpose.
 */
export const up = (m: MigrationContext) => m.script(`
-- Files members uploaded, with what they were for.
CREATE TABLE uploads (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  -- extra form fields as JSON (e.g. the video a photo check belongs to)
  meta TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX uploads_user ON uploads(user_id, purpose);
`);
