/*
 * Fills in the contents of goods the catalogue migration created: lessons for live courses and
 * classes, chapters and articles for e-books, votes and extra columns for articles, and one
 * comment table shared by three kinds. It alters topics and ke_courses in place, so it must run
 * after that migration and can't run twice on the same database. Deleting a live course, e-book or
 * class takes its parts along; content_comments names its target by type and id, so its rows stay
 * until code removes them.
 */
import type { MigrationContext } from '../migrate';

/**
 * Each added column is NOT NULL with a DEFAULT because the tables may already have rows: existing
 * articles get user_id 0, and without a default the change would fail on them. Since 0 matches no
 * member, topics.user_id has no foreign key. The key of topic_votes allows one vote per member and
 * article; inserting a vote doesn't touch topics.vote_count, so a writer has to change both in one
 * transaction to keep them in step.
 */
export const up = (m: MigrationContext) => m.script(`
-- Live courses: chapters and their lessons. status 0 not started, 1 live now, 2 ended (a replay).
CREATE TABLE live_chapters (
  id ${m.t.id},
  course_id INTEGER NOT NULL REFERENCES live_courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_chapters_course ON live_chapters(course_id, sort);
CREATE TABLE live_videos (
  id ${m.t.id},
  course_id INTEGER NOT NULL REFERENCES live_courses(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_videos_course ON live_videos(course_id, sort);

-- E-books are made of articles, in chapters or (chapter_id 0) not.
CREATE TABLE book_chapters (
  id ${m.t.id},
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX book_chapters_book ON book_chapters(book_id, sort);
CREATE TABLE book_articles (
  id ${m.t.id},
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  render_content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX book_articles_book ON book_articles(book_id, sort);

-- Articles: their author, the free part shown before buying, and a price in credits.
ALTER TABLE topics ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topics ADD COLUMN user_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topics ADD COLUMN credit1 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE topics ADD COLUMN free_content_render TEXT NOT NULL DEFAULT '';
CREATE TABLE topic_votes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  PRIMARY KEY (user_id, topic_id)
);

-- Classes: a short description and the list of lessons.
ALTER TABLE ke_courses ADD COLUMN short_desc TEXT NOT NULL DEFAULT '';
CREATE TABLE ke_lessons (
  id ${m.t.id},
  course_id INTEGER NOT NULL REFERENCES ke_courses(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ke_lessons_course ON ke_lessons(course_id, sort);

-- Comments on live courses, e-books and articles: the text as typed, and the same text escaped for display.
CREATE TABLE content_comments (
  id ${m.t.id},
  type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  render_content TEXT NOT NULL,
  reply_content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX content_comments_target ON content_comments(type, target_id, id);
`);
