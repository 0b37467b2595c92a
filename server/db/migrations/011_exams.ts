/*
 * Creates the exam schema: categories and a shared question pool, papers and mock papers built
 * from it, the rows that grant access to them, and the attempts with their saved answers. Papers
 * and mock papers are numbered separately, so paper 3 and mock paper 3 can both exist; the tables
 * that serve both store kind beside paper_id, and a lookup by paper needs the two together.
 * paper_id has no foreign key in those tables, since it may point at either one, so deleting a
 * paper leaves its question list, invites and attempts in place. Deleting an attempt does remove
 * its answers.
 */
import type { MigrationContext } from '../migrate';

/**
 * Read an attempt's status together with its kind: 1 means in progress for a paper but marked for
 * a mock paper. exam_answers is keyed by attempt and question_key, not question_id, so a composite
 * question can hold several rows with the same question_id. score and is_correct start at 0, so a
 * 0 alone doesn't tell a wrong answer from one not yet marked. The table doesn't enforce seq: the
 * writer must compare, so that with 8 stored a save numbered 7 or 8 is dropped. The list indexes
 * start with is_show, then sort, with id settling ties.
 */
export const up = (m: MigrationContext) => m.script(`
-- Two-level categories shared by papers and mock papers (parent_id 0: a top category).
CREATE TABLE exam_categories (
  id ${m.t.id},
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- type 1 single choice, 2 multiple choice, 3 blanks, 4 essay, 5 true/false, 6 composite (content is its JSON body).
CREATE TABLE exam_questions (
  id ${m.t.id},
  type INTEGER NOT NULL,
  level INTEGER NOT NULL DEFAULT 1,
  score ${m.t.real} NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  option1 TEXT NOT NULL DEFAULT '', option2 TEXT NOT NULL DEFAULT '', option3 TEXT NOT NULL DEFAULT '', option4 TEXT NOT NULL DEFAULT '',
  option5 TEXT NOT NULL DEFAULT '', option6 TEXT NOT NULL DEFAULT '', option7 TEXT NOT NULL DEFAULT '', option8 TEXT NOT NULL DEFAULT '',
  option9 TEXT NOT NULL DEFAULT '', option10 TEXT NOT NULL DEFAULT '',
  answer TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  input_length INTEGER
);

CREATE TABLE papers (
  id ${m.t.id},
  category_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  expired_minutes INTEGER NOT NULL,
  score ${m.t.real} NOT NULL DEFAULT 0,
  pass_score ${m.t.real} NOT NULL DEFAULT 0,
  try_times INTEGER NOT NULL DEFAULT 0,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  is_vip_free INTEGER NOT NULL DEFAULT 0,
  enabled_invite INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX papers_list ON papers(is_show, sort, id);

CREATE TABLE mock_papers (
  id ${m.t.id},
  category_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  expired_minutes INTEGER NOT NULL,
  score ${m.t.real} NOT NULL DEFAULT 0,
  pass_score ${m.t.real} NOT NULL DEFAULT 0,
  charge ${m.t.real} NOT NULL DEFAULT 0,
  is_vip_free INTEGER NOT NULL DEFAULT 0,
  is_invite INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX mock_papers_list ON mock_papers(is_show, sort, id);

-- The questions of a paper ("paper") or mock paper ("mock") in order.
CREATE TABLE exam_paper_questions (
  kind TEXT NOT NULL,
  paper_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, paper_id, question_id)
);

-- Buying any of these courses grants the paper.
CREATE TABLE paper_required_courses (
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  PRIMARY KEY (paper_id, course_id)
);

-- Members an administrator added to a paper or mock paper.
CREATE TABLE exam_invites (
  kind TEXT NOT NULL,
  paper_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (kind, paper_id, user_id)
);

-- An attempt. Paper status: 1 in progress, 2 marked, 3 waiting for marking; mock: 0 in progress, 1 marked.
-- started_ms and ends_ms (the time limit) are server times in ms, so the limit holds whatever the device clock says.
CREATE TABLE exam_attempts (
  id ${m.t.id},
  kind TEXT NOT NULL,
  paper_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  score ${m.t.real} NOT NULL DEFAULT 0,
  started_ms ${m.t.bigint} NOT NULL,
  ends_ms ${m.t.bigint} NOT NULL,
  submit_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${m.t.now}
);
CREATE INDEX exam_attempts_user ON exam_attempts(kind, paper_id, user_id, id);

-- One saved answer per question, or per sub-question of a composite (question_key "57-cap-2", position 2).
-- seq is the device's order of its saves: an older or repeated save is ignored.
CREATE TABLE exam_answers (
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id) ON DELETE CASCADE,
  question_key TEXT NOT NULL,
  question_id INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT -1,
  answer TEXT NOT NULL DEFAULT '',
  thumbs TEXT NOT NULL DEFAULT '[]',
  seq ${m.t.bigint} NOT NULL DEFAULT 0,
  score ${m.t.real} NOT NULL DEFAULT 0,
  is_correct INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT ${m.t.now},
  PRIMARY KEY (attempt_id, question_key)
);
`);
