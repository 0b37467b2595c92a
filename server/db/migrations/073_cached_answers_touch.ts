import type { MigrationContext } from '../migrate';

/**
 * The lists and details served from the answer cache show more than the home blocks: every column
 * they show now bumps its `content_version` row (1: the catalogue, 2: the Q&A list), so an edit
 * shows at once in every process. Counters (views, buyers, votes, answers) stay out: the cache's
 * short life covers them.
 */
interface Touch { table: string; columns: string[]; group: 1 | 2; insert?: boolean; rowLevel?: boolean }

const TOUCHES: Touch[] = [
  // had an update trigger of fewer columns
  { table: 'courses', columns: ['title', 'thumb', 'charge', 'is_free', 'short_desc', 'render_desc', 'published_at', 'vip_can_view', 'category_id', 'is_show', 'sort'], group: 1 },
  { table: 'course_categories', columns: ['name', 'parent_id', 'sort'], group: 1 },
  { table: 'course_videos', columns: ['course_id', 'chapter_id', 'title', 'charge', 'free_seconds', 'duration', 'ban_sell', 'published_at', 'sort'], group: 1 },
  { table: 'live_courses', columns: ['title', 'thumb', 'charge', 'vip_can_view', 'category_id', 'short_desc', 'render_desc', 'published_at', 'sort'], group: 1 },
  { table: 'live_categories', columns: ['name', 'sort'], group: 1 },
  { table: 'books', columns: ['name', 'thumb', 'charge', 'is_vip_free', 'short_desc', 'render_desc', 'category_id', 'published_at', 'sort'], group: 1 },
  { table: 'topics', columns: ['title', 'thumb', 'charge', 'is_vip_free', 'is_need_login', 'short_desc', 'render_content', 'free_content_render', 'credit1', 'user_id', 'category_id', 'published_at', 'sort'], group: 1 },
  // new
  { table: 'course_chapters', columns: ['course_id', 'title', 'sort'], group: 1 },
  { table: 'live_chapters', columns: ['course_id', 'name', 'sort'], group: 1 },
  { table: 'live_videos', columns: ['course_id', 'chapter_id', 'title', 'status', 'published_at', 'duration', 'sort'], group: 1 },
  { table: 'book_categories', columns: ['name', 'sort'], group: 1 },
  { table: 'book_chapters', columns: ['book_id', 'name', 'sort'], group: 1 },
  { table: 'book_articles', columns: ['book_id', 'chapter_id', 'title', 'charge', 'sort'], group: 1 },
  { table: 'topic_categories', columns: ['name', 'sort'], group: 1 },
  // an article's author; a new member is nobody's author yet
  { table: 'users', columns: ['nick_name', 'avatar'], group: 1, insert: false, rowLevel: true },
  { table: 'qa_categories', columns: ['name', 'sort'], group: 2 },
  { table: 'qa_questions', columns: ['user_id', 'category_id', 'title', 'credit1', 'status', 'last_answer_at', 'created_at'], group: 2, rowLevel: true },
];
const EXISTING = new Set(['courses', 'course_categories', 'course_videos', 'live_courses', 'live_categories', 'books', 'topics']);

const q = (c: string) => `"${c}"`;

function sqlite(): string {
  return TOUCHES.map(({ table: t, columns, group, insert = true }) => {
    const bump = `BEGIN UPDATE content_version SET n = n + 1 WHERE id = ${group}; END;`;
    if (EXISTING.has(t)) return `DROP TRIGGER ${t}_touch_u;\nCREATE TRIGGER ${t}_touch_u AFTER UPDATE OF ${columns.map(q).join(', ')} ON ${t} ${bump}`;
    return [
      insert ? `CREATE TRIGGER ${t}_touch_i AFTER INSERT ON ${t} ${bump}` : '',
      `CREATE TRIGGER ${t}_touch_d AFTER DELETE ON ${t} ${bump}`,
      `CREATE TRIGGER ${t}_touch_u AFTER UPDATE OF ${columns.map(q).join(', ')} ON ${t} ${bump}`,
    ].filter(Boolean).join('\n');
  }).join('\n');
}

/*
 * Tables members write in transactions that also lock member rows (a question's reward goes through
 * the ledger) bump at commit, after every other lock is held: a version row locked in the middle of
 * such a transaction would make two of them deadlock.
 */
function postgres(): string {
  return `
CREATE FUNCTION lumora_version_touch() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE content_version SET n = n + 1 WHERE id = TG_ARGV[0]::int; RETURN NULL; END $$;
INSERT INTO content_version VALUES (2, 0);
${TOUCHES.map(({ table: t, columns, group, insert = true, rowLevel }) => {
    const events = `${insert ? 'INSERT OR ' : ''}DELETE OR UPDATE OF ${columns.map(q).join(', ')}`;
    const drop = EXISTING.has(t) ? `DROP TRIGGER ${t}_touch ON ${t};\n` : '';
    return rowLevel
      ? `${drop}CREATE CONSTRAINT TRIGGER ${t}_touch AFTER ${events} ON ${t} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION lumora_version_touch(${group});`
      : `${drop}CREATE TRIGGER ${t}_touch AFTER ${events} ON ${t} FOR EACH STATEMENT EXECUTE FUNCTION lumora_version_touch(${group});`;
  }).join('\n')}`;
}

export const up = (m: MigrationContext) => m.engine === 'postgres'
  ? m.script(postgres())
  : m.script(`INSERT INTO content_version VALUES (2, 0);\n${sqlite()}`);
