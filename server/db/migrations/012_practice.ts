import type { MigrationContext } from '../migrate';

// Practice sets: question banks in chapters over the exam question table, what each member has
// practised, and the wrong-answer book.
export const up = (m: MigrationContext) => m.script(`
CREATE TABLE practices (
  id ${m.t.id},
  category_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  charge ${m.t.real} NOT NULL DEFAULT 0,
  is_free INTEGER NOT NULL DEFAULT 0,
  is_vip_free INTEGER NOT NULL DEFAULT 0,
  -- how many questions "今日 20 题" gives
  day_count INTEGER NOT NULL DEFAULT 20,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX practices_list ON practices(is_show, sort, id);

CREATE TABLE practice_chapters (
  id ${m.t.id},
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX practice_chapters_practice ON practice_chapters(practice_id, sort, id);

-- A question belongs to one chapter of a practice.
CREATE TABLE practice_questions (
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES practice_chapters(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (practice_id, question_id)
);
CREATE INDEX practice_questions_chapter ON practice_questions(chapter_id, sort, question_id);

-- A question of a practice whose answer the member has looked at: the practised count.
CREATE TABLE practice_user_questions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  updated_at TEXT NOT NULL DEFAULT ${m.t.now},
  PRIMARY KEY (user_id, practice_id, question_id)
);
CREATE INDEX practice_user_questions_recent ON practice_user_questions(user_id, updated_at);

-- The wrong-answer book. A removed question keeps its row (removed_at set) so the run that showed
-- it can still open it; a new wrong answer puts it back.
CREATE TABLE wrong_book (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  wrong_count INTEGER NOT NULL DEFAULT 1,
  added_at TEXT NOT NULL DEFAULT ${m.t.now},
  removed_at TEXT,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX wrong_book_user ON wrong_book(user_id, removed_at, added_at);
`);
