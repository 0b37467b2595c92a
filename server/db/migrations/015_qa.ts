import type { MigrationContext } from '../migrate';

// The Q&A area: questions with an optional credit reward, their answers, comments on answers and likes.
export const up = (m: MigrationContext) => m.script(`
CREATE TABLE qa_categories (
  id ${m.t.id},
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE qa_questions (
  id ${m.t.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES qa_categories(id),
  title TEXT NOT NULL,
  -- as typed; the server escapes it into render_content
  original_content TEXT NOT NULL,
  render_content TEXT NOT NULL,
  -- JSON list of picture addresses
  images TEXT NOT NULL DEFAULT '[]',
  -- the reward held from the asker's credits, paid once to the chosen answer's author
  credit1 INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  answer_id INTEGER,
  answer_count INTEGER NOT NULL DEFAULT 0,
  view_times INTEGER NOT NULL DEFAULT 0,
  vote_count INTEGER NOT NULL DEFAULT 0,
  last_answer_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  updated_at TEXT NOT NULL DEFAULT ${m.t.now}
);
-- one index per list order and filter
CREATE INDEX qa_questions_status ON qa_questions(status, id);
CREATE INDEX qa_questions_category ON qa_questions(category_id, id);
CREATE INDEX qa_questions_last_answer ON qa_questions(last_answer_at, id);

CREATE TABLE qa_answers (
  id ${m.t.id},
  question_id INTEGER NOT NULL REFERENCES qa_questions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  original_content TEXT NOT NULL,
  render_content TEXT NOT NULL,
  is_correct INTEGER NOT NULL DEFAULT 0,
  reply_count INTEGER NOT NULL DEFAULT 0,
  vote_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX qa_answers_question ON qa_answers(question_id, id);

CREATE TABLE qa_answer_comments (
  id ${m.t.id},
  answer_id INTEGER NOT NULL REFERENCES qa_answers(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reply_user_id INTEGER NOT NULL DEFAULT 0,
  original_content TEXT NOT NULL,
  render_content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX qa_answer_comments_answer ON qa_answer_comments(answer_id, id);

-- One like per member and item; type 0 a question, 1 an answer.
CREATE TABLE qa_votes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${m.t.now},
  PRIMARY KEY (user_id, type, item_id)
);
CREATE INDEX qa_votes_item ON qa_votes(type, item_id);
`);
