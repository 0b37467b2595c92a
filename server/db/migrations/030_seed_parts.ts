import type { MigrationContext } from '../migrate';

// Which parts of the demo content a database holds, so one made by an older version can get the parts added since.
export const up = (m: MigrationContext) => m.script(`
CREATE TABLE seed_parts (
  name TEXT PRIMARY KEY,
  at TEXT NOT NULL
);
`);
