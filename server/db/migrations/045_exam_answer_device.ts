import type { MigrationContext } from '../migrate';

// A saved answer remembers which device sent it: that device's save numbers order only its own saves.
export const up = (m: MigrationContext) => m.script(`
ALTER TABLE exam_answers ADD COLUMN device TEXT NOT NULL DEFAULT '';
`);
