/*
 * Adds a flag that starts at 0, then raises it in two steps: by purpose, and for 'image' uploads
 * whose name occurs in some question's images text.
 */
import type { MigrationContext } from '../migrate';

export const up = (m: MigrationContext) => m.script(`
-- Whether anyone may fetch an upload by its plain address. Photo checks and the pictures of the
-- general image path (identity photos) are the member's own until a public question shows them;
-- avatars and answer pictures stay open as before.
ALTER TABLE uploads ADD COLUMN is_public INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET is_public = 1 WHERE purpose NOT IN ('progress-photo', 'image');
UPDATE uploads SET is_public = 1 WHERE purpose = 'image'
  AND EXISTS (SELECT 1 FROM qa_questions q WHERE q.images LIKE '%' || uploads.name || '%');
`);
