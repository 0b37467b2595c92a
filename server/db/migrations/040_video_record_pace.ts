/*
 * Adds two columns to the video records; the NOT NULL default of 0 lets the change run on a table
 * that already holds rows.
 */
import type { MigrationContext } from '../migrate';

export const up = (m: MigrationContext) => m.script(`
-- A report moves the position no faster than the player could have played since the previous one:
-- when that was (ms; 0 for rows from before, which count as long ago), and the seconds of headway
-- saved from playing slower than the fastest speed (a few seconds at most).
ALTER TABLE video_records ADD COLUMN reported_at ${m.t.bigint} NOT NULL DEFAULT 0;
ALTER TABLE video_records ADD COLUMN headway ${m.t.real} NOT NULL DEFAULT 0;
`);
