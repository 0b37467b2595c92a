/*
 * Builds the on-demand catalogue as a chain of references, from category to course to chapters and
 * videos, plus a table of what each member owns. It needs users, which the accounts migration
 * creates first. Deleting a course cascades to its chapters and videos, whereas a category still
 * used by a course can't be deleted, as that reference has no ON DELETE rule.
 */
import type { MigrationContext } from '../migrate';

/**
 * parent_id and chapter_id carry no REFERENCES because their default 0 would match no
 * auto-numbered row; code that writes them must check other values itself. goods_id has none
 * either, as goods_type decides which table it points to. The UNIQUE on user_goods lets (5, 'vod',
 * 12) be stored once, while (5, 'video', 12) is a separate row.
 */
export const up = (m: MigrationContext) => m.script(`
-- On-demand courses: categories, courses, chapters, videos, and who bought what.
CREATE TABLE course_categories (
  id ${m.t.id},
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE courses (
  id ${m.t.id},
  category_id INTEGER NOT NULL REFERENCES course_categories(id),
  title TEXT NOT NULL,
  slug TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  is_free INTEGER NOT NULL DEFAULT 0,
  short_desc TEXT NOT NULL DEFAULT '',
  render_desc TEXT NOT NULL DEFAULT '',
  user_count INTEGER NOT NULL DEFAULT 0,
  -- 1 when VIP members may watch every video
  vip_can_view INTEGER NOT NULL DEFAULT 1,
  published_at TEXT NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_category ON courses(category_id);

CREATE TABLE course_chapters (
  id ${m.t.id},
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_chapters_course ON course_chapters(course_id);

CREATE TABLE course_videos (
  id ${m.t.id},
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  -- 0: outside any chapter
  chapter_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  -- seconds a non-buyer may watch as a trial; 0 for none
  free_seconds INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL DEFAULT 0,
  -- the play address (MP4 or HLS) under the server's base URL
  url TEXT NOT NULL DEFAULT '',
  -- 1 when only buyers of the whole course may watch
  ban_sell INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_videos_course ON course_videos(course_id);

-- Purchases and subscriptions; goods_type is "vod", "video", "live", "book", "topic", "learnPath", "ke", ...
CREATE TABLE user_goods (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_type TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  UNIQUE (user_id, goods_type, goods_id)
);
`);
