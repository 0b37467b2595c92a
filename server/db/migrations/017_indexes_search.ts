import type { MigrationContext } from '../migrate';

/** Lists read in these orders; an index per order (and per filter that narrows it) keeps a page's cost flat as the table grows. */
const LIST_INDEXES = `
CREATE INDEX courses_list ON courses(is_show, sort, published_at DESC, id DESC);
CREATE INDEX courses_category_list ON courses(category_id, is_show, sort, published_at DESC, id DESC);
CREATE INDEX course_categories_parent ON course_categories(parent_id, sort);
CREATE INDEX live_courses_list ON live_courses(sort, published_at DESC, id DESC);
CREATE INDEX live_courses_category_list ON live_courses(category_id, sort, published_at DESC, id DESC);
CREATE INDEX books_list ON books(sort, published_at DESC, id DESC);
CREATE INDEX books_category_list ON books(category_id, sort, published_at DESC, id DESC);
CREATE INDEX topics_list ON topics(sort, published_at DESC, id DESC);
CREATE INDEX topics_category_list ON topics(category_id, sort, published_at DESC, id DESC);
CREATE INDEX topics_hot ON topics(view_times DESC, id DESC);
CREATE INDEX ms_goods_end ON ms_goods(end_at);
CREATE INDEX tg_goods_end ON tg_goods(end_at);
`;

/**
 * What the home blocks show, column by column; an insert, delete or edit of these bumps
 * `content_version`, so a cached home answer is dropped in every process. Counters that change with
 * every visit or purchase (views, buyers, stock sold) are left out: the cache's short life covers them.
 */
const SHOWN: Record<string, string[]> = {
  view_blocks: ['platform', 'page_name', 'sign', 'sort', 'config'],
  courses: ['title', 'thumb', 'charge', 'is_free', 'short_desc', 'published_at', 'vip_can_view', 'category_id', 'is_show'],
  course_categories: ['name'],
  course_videos: ['course_id'],
  live_courses: ['title', 'thumb', 'charge', 'vip_can_view', 'category_id'],
  live_categories: ['name'],
  books: ['name', 'thumb', 'charge', 'is_vip_free', 'short_desc', 'published_at'],
  topics: ['title', 'thumb', 'charge', 'is_vip_free', 'is_need_login'],
  learn_paths: ['name', 'desc', 'thumb', 'charge', 'original_charge', 'courses_count'],
  learn_path_steps: ['path_id'],
  ms_goods: ['goods_type', 'goods_id', 'goods_title', 'goods_thumb', 'charge', 'original_charge', 'num', 'started_at', 'end_at'],
  tg_goods: ['goods_type', 'goods_id', 'goods_title', 'goods_thumb', 'charge', 'original_charge', 'people_num', 'started_at', 'end_at'],
};

const q = (c: string) => `"${c}"`;

function sqliteTouch(): string {
  const bump = 'UPDATE content_version SET n = n + 1 WHERE id = 1;';
  return Object.entries(SHOWN).map(([t, cols]) => `
CREATE TRIGGER ${t}_touch_i AFTER INSERT ON ${t} BEGIN ${bump} END;
CREATE TRIGGER ${t}_touch_d AFTER DELETE ON ${t} BEGIN ${bump} END;
CREATE TRIGGER ${t}_touch_u AFTER UPDATE OF ${cols.map(q).join(', ')} ON ${t} BEGIN ${bump} END;`).join('\n');
}

function postgresTouch(): string {
  return `
CREATE FUNCTION lumora_content_touch() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; RETURN NULL; END $$;
${Object.entries(SHOWN).map(([t, cols]) => `
CREATE TRIGGER ${t}_touch AFTER INSERT OR DELETE OR UPDATE OF ${cols.map(q).join(', ')} ON ${t}
  FOR EACH STATEMENT EXECUTE FUNCTION lumora_content_touch();`).join('\n')}`;
}

/*
 * Title search: each title's single characters and overlapping character pairs are its words (as CJK
 * analysers split text), so a keyword of any length finds its candidates in the index: one character
 * by itself, longer ones by all of their pairs. The candidates are then checked with the literal
 * match, which decides. SQLite keeps the words in FTS5 (written by lumora_grams, which the engine
 * registers); PostgreSQL in an array under a GIN index.
 */
const SQLITE_SEARCH = `
CREATE VIRTUAL TABLE course_search USING fts5(grams, tokenize = 'unicode61 remove_diacritics 0');
INSERT INTO course_search(rowid, grams) SELECT id, lumora_grams(title) FROM courses;
CREATE TRIGGER courses_search_i AFTER INSERT ON courses BEGIN
  INSERT INTO course_search(rowid, grams) VALUES (new.id, lumora_grams(new.title));
END;
CREATE TRIGGER courses_search_u AFTER UPDATE OF title ON courses BEGIN
  UPDATE course_search SET grams = lumora_grams(new.title) WHERE rowid = new.id;
END;
CREATE TRIGGER courses_search_d AFTER DELETE ON courses BEGIN
  DELETE FROM course_search WHERE rowid = old.id;
END;
`;

const POSTGRES_SEARCH = `
CREATE FUNCTION lumora_grams(t text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(DISTINCT g), '{}') FROM (
    SELECT substr(l, i, 1) AS g FROM (SELECT lower(t) AS l) s, generate_series(1, char_length(l)) i
    UNION ALL
    SELECT substr(l, i, 2) FROM (SELECT lower(t) AS l) s, generate_series(1, char_length(l) - 1) i
  ) x $$;
CREATE FUNCTION lumora_query_grams(t text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN char_length(t) = 1 THEN ARRAY[lower(t)] ELSE coalesce(
    (SELECT array_agg(DISTINCT substr(lower(t), i, 2)) FROM generate_series(1, char_length(t) - 1) i), '{}') END $$;
CREATE TABLE course_search (course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE, grams text[] NOT NULL);
INSERT INTO course_search SELECT id, lumora_grams(title) FROM courses;
CREATE INDEX course_search_grams ON course_search USING gin (grams);
CREATE FUNCTION lumora_course_search() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO course_search VALUES (new.id, lumora_grams(new.title))
    ON CONFLICT (course_id) DO UPDATE SET grams = excluded.grams;
  RETURN NULL;
END $$;
CREATE TRIGGER courses_search AFTER INSERT OR UPDATE OF title ON courses FOR EACH ROW EXECUTE FUNCTION lumora_course_search();
`;

export const up = async (m: MigrationContext) => {
  await m.script(LIST_INDEXES);
  await m.script(`CREATE TABLE content_version (id INTEGER PRIMARY KEY, n ${m.t.bigint} NOT NULL); INSERT INTO content_version VALUES (1, 0);`);
  await m.script(m.engine === 'postgres' ? postgresTouch() : sqliteTouch());
  await m.script(m.engine === 'postgres' ? POSTGRES_SEARCH : SQLITE_SEARCH);
};
