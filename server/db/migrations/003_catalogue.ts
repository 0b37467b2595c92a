/*
 * Creates the other kinds of goods (live courses, e-books, articles, learning paths, classes), the
 * promotions that wrap them, the home page blocks and the per-member likes and views. Each
 * categorised kind has its own category table, created just before the table that references it.
 * Two styles of link run through the schema: a foreign key where the target table is fixed, and a
 * type plus id pair where it varies, as in learn_path_step_items, ms_goods, tg_goods, likes and
 * view_history. The database can't check such a pair, so the code that writes or deletes goods has
 * to keep it valid.
 */
import type { MigrationContext } from '../migrate';

/**
 * The column name desc is quoted because DESC is an SQL keyword, and handwritten queries must
 * quote it too. Deleting a learning path removes its steps and, through them, their items, but not
 * the goods the items name. In likes and view_history a second insert of (5, 'vod', 12) conflicts,
 * so a repeated view has to update viewed_at on the existing row. view_blocks_page puts platform
 * and page_name before sort, so one page's blocks can be read from the index already in order.
 * config defaults to '{}' so that it parses as JSON even when no settings were given.
 */
export const up = (m: MigrationContext) => m.script(`
-- The rest of the catalogue, the home page blocks, and what members like and view.
CREATE TABLE live_categories (id ${m.t.id}, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE live_courses (
  id ${m.t.id},
  category_id INTEGER NOT NULL REFERENCES live_categories(id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  vip_can_view INTEGER NOT NULL DEFAULT 0,
  join_user_times INTEGER NOT NULL DEFAULT 0,
  view_times INTEGER NOT NULL DEFAULT 0,
  short_desc TEXT NOT NULL DEFAULT '',
  render_desc TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE book_categories (id ${m.t.id}, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE books (
  id ${m.t.id},
  category_id INTEGER NOT NULL REFERENCES book_categories(id),
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  is_vip_free INTEGER NOT NULL DEFAULT 0,
  short_desc TEXT NOT NULL DEFAULT '',
  render_desc TEXT NOT NULL DEFAULT '',
  user_count INTEGER NOT NULL DEFAULT 0,
  view_times INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE topic_categories (id ${m.t.id}, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE topics (
  id ${m.t.id},
  category_id INTEGER NOT NULL REFERENCES topic_categories(id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  is_vip_free INTEGER NOT NULL DEFAULT 0,
  is_need_login INTEGER NOT NULL DEFAULT 0,
  view_times INTEGER NOT NULL DEFAULT 0,
  vote_count INTEGER NOT NULL DEFAULT 0,
  comment_times INTEGER NOT NULL DEFAULT 0,
  short_desc TEXT NOT NULL DEFAULT '',
  render_content TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE learn_paths (
  id ${m.t.id},
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  original_charge ${m.t.real} NOT NULL DEFAULT 0,
  "desc" TEXT NOT NULL DEFAULT '',
  render_desc TEXT NOT NULL DEFAULT '',
  courses_count INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE learn_path_steps (
  id ${m.t.id},
  path_id INTEGER NOT NULL REFERENCES learn_paths(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
-- The goods of a step: courses, e-books, papers and so on.
CREATE TABLE learn_path_step_items (
  id ${m.t.id},
  step_id INTEGER NOT NULL REFERENCES learn_path_steps(id) ON DELETE CASCADE,
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Classes; categories form a two-level tree.
CREATE TABLE ke_categories (id ${m.t.id}, name TEXT NOT NULL, parent_id INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE ke_courses (
  id ${m.t.id},
  category_id INTEGER NOT NULL REFERENCES ke_categories(id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  -- 1 small class, 2 large class, 3 live class, 4 one-to-one
  type INTEGER NOT NULL,
  render_desc TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Flash-sale and group-buy goods wrap another item (goods_type, goods_id).
CREATE TABLE ms_goods (
  id ${m.t.id},
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  goods_title TEXT NOT NULL,
  goods_thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL,
  original_charge ${m.t.real} NOT NULL,
  num INTEGER NOT NULL,
  over_num INTEGER NOT NULL,
  started_at TEXT NOT NULL,
  end_at TEXT NOT NULL
);
CREATE TABLE tg_goods (
  id ${m.t.id},
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  goods_title TEXT NOT NULL,
  goods_thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL,
  original_charge ${m.t.real} NOT NULL,
  people_num INTEGER NOT NULL DEFAULT 2,
  started_at TEXT NOT NULL,
  end_at TEXT NOT NULL
);

-- Home page blocks as an administrator arranged them; config holds the block's settings as JSON.
CREATE TABLE view_blocks (
  id ${m.t.id},
  platform TEXT NOT NULL,
  page_name TEXT NOT NULL,
  sign TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  config TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX view_blocks_page ON view_blocks(platform, page_name, sort);

-- Likes ("收藏") of courses ("vod"), live courses, e-books and articles.
CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  PRIMARY KEY (user_id, type, target_id)
);

-- What a member last viewed; one row per resource, refreshed on every view.
CREATE TABLE view_history (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  viewed_at TEXT NOT NULL DEFAULT ${m.t.now},
  UNIQUE (user_id, type, target_id)
);
`);
