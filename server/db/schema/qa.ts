import type { Generated } from 'kysely';

/** The Q&A area: questions, answers, comments on answers and likes. Texts as typed are escaped into `render_content`. */
export interface QaTables {
  qa_categories: { id: Generated<number>; name: string; sort: Generated<number> };
  qa_questions: {
    id: Generated<number>;
    user_id: number;
    category_id: number;
    title: string;
    original_content: string;
    render_content: string;
    /** JSON list of picture addresses */
    images: Generated<string>;
    /** the reward held from the asker's credits */
    credit1: Generated<number>;
    /** 1 once an answer is chosen */
    status: Generated<number>;
    answer_id: number | null;
    answer_count: Generated<number>;
    view_times: Generated<number>;
    vote_count: Generated<number>;
    last_answer_at: string | null;
    created_at: Generated<string>;
    updated_at: Generated<string>;
  };
  qa_answers: {
    id: Generated<number>;
    question_id: number;
    user_id: number;
    original_content: string;
    render_content: string;
    is_correct: Generated<number>;
    reply_count: Generated<number>;
    vote_count: Generated<number>;
    created_at: Generated<string>;
  };
  qa_answer_comments: {
    id: Generated<number>;
    answer_id: number;
    user_id: number;
    /** 0 for a plain comment */
    reply_user_id: Generated<number>;
    original_content: string;
    render_content: string;
    created_at: Generated<string>;
  };
  /** type 0 a question, 1 an answer */
  qa_votes: { user_id: number; type: number; item_id: number; created_at: Generated<string> };
}
