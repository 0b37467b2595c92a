import type { MigrationContext } from '../migrate';

/** A course's `sort` orders the cards of cached answers (a search's) too: changing it bumps `content_version`. */
const COLUMNS = ['title', 'thumb', 'charge', 'is_free', 'short_desc', 'published_at', 'vip_can_view', 'category_id', 'is_show', 'sort']
  .map((c) => `"${c}"`).join(', ');

export const up = (m: MigrationContext) => m.script(m.engine === 'postgres' ? `
DROP TRIGGER courses_touch ON courses;
CREATE TRIGGER courses_touch AFTER INSERT OR DELETE OR UPDATE OF ${COLUMNS} ON courses
  FOR EACH STATEMENT EXECUTE FUNCTION lumora_content_touch();
` : `
DROP TRIGGER courses_touch_u;
CREATE TRIGGER courses_touch_u AFTER UPDATE OF ${COLUMNS} ON courses BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
`);
