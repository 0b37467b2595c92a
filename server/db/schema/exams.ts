/*
 * Types the exam tables for Kysely; nothing here runs. The two paper tables are built on one
 * common set of columns, while question lists, invitations and attempts serve both and carry a
 * kind beside paper_id. Saved answers belong to an attempt through attempt_id.
 */
import type { Generated } from 'kysely';

/** Which paper table an attempt, invitation or question list belongs to. */
export type ExamKind = 'paper' | 'mock';

type PaperCommon = {
  id: Generated<number>;
  category_id: Generated<number>;
  title: string;
  expired_minutes: number;
  score: Generated<number>;
  pass_score: Generated<number>;
  charge: Generated<number>;
  is_vip_free: Generated<number>;
  is_show: Generated<number>;
  sort: Generated<number>;
  created_at: Generated<string>;
};

/**
 * Expands to ten columns, option1 to option10, each a string that an insert may omit. It is
 * intersected into exam_questions, so options are flat columns of the question row.
 */
type Options = { [K in `option${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10}`]: Generated<string> };

/** Exam papers, mock papers, their questions, grants, attempts and saved answers. */
export interface ExamTables {
  exam_categories: { id: Generated<number>; name: string; parent_id: Generated<number>; sort: Generated<number> };
  exam_questions: Options & {
    id: Generated<number>;
    type: number;
    level: Generated<number>;
    score: Generated<number>;
    content: string;
    answer: Generated<string>;
    remark: Generated<string>;
    input_length: number | null;
  };
  papers: PaperCommon & { try_times: Generated<number>; enabled_invite: Generated<number> };
  mock_papers: PaperCommon & { is_invite: Generated<number> };
  /**
   * paper_id alone is ambiguous, since papers and mock_papers each number their own rows: 'paper'
   * 3 and 'mock' 3 are two different lists. Filter by kind as well.
   */
  exam_paper_questions: { kind: ExamKind; paper_id: number; question_id: number; sort: Generated<number> };
  paper_required_courses: { paper_id: number; course_id: number };
  exam_invites: { kind: ExamKind; paper_id: number; user_id: number };
  exam_attempts: {
    id: Generated<number>;
    kind: ExamKind;
    paper_id: number;
    user_id: number;
    status: number;
    score: Generated<number>;
    started_ms: number;
    ends_ms: number;
    submit_at: string | null;
    created_at: Generated<string>;
  };
  exam_answers: {
    attempt_id: number;
    question_key: string;
    question_id: number;
    position: Generated<number>;
    answer: Generated<string>;
    thumbs: Generated<string>;
    seq: Generated<number>;
    /** the device that sent the answer held; '' when it did not say */
    device: Generated<string>;
    score: Generated<number>;
    is_correct: Generated<number>;
    updated_at: Generated<string>;
  };
}
