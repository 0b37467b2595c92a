import type { Generated } from 'kysely';

/** Practice sets in chapters over the exam questions, the questions each member practised, and the wrong book. */
export interface PracticeTables {
  practices: {
    id: Generated<number>;
    category_id: Generated<number>;
    name: string;
    thumb: Generated<string>;
    charge: Generated<number>;
    is_free: Generated<number>;
    is_vip_free: Generated<number>;
    /** questions in a day's run */
    day_count: Generated<number>;
    is_show: Generated<number>;
    sort: Generated<number>;
    created_at: Generated<string>;
  };
  practice_chapters: { id: Generated<number>; practice_id: number; name: string; sort: Generated<number> };
  practice_questions: { practice_id: number; chapter_id: number; question_id: number; sort: Generated<number> };
  practice_user_questions: { user_id: number; practice_id: number; question_id: number; created_at: Generated<string>; updated_at: Generated<string> };
  wrong_book: {
    user_id: number;
    question_id: number;
    wrong_count: Generated<number>;
    added_at: Generated<string>;
    /** set when the member took it out; the row stays so the current run can still open it */
    removed_at: string | null;
  };
}
