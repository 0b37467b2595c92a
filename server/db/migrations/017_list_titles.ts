import type { MigrationContext } from '../migrate';

/** The course list's order index holds each title too: a search's first walk in that order reads the index alone. */
export const up = (m: MigrationContext) => m.script(`
DROP INDEX courses_list;
CREATE INDEX courses_list ON courses(is_show, sort, published_at DESC, id DESC, title);
`);
