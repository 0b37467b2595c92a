import * as z from 'zod/mini';
import { category, flag, pageOf } from './common';

/** A question as the list sends it and `QaItem` shows it; `status` 1 is solved. */
export const questionSummary = z.object({
  id: z.number(), title: z.string(), answer_count: z.number(), view_times: z.number(), vote_count: z.number(),
  status: flag(), status_text: z.string(), credit1: z.number(), created_at: z.string(),
});
export type QuestionSummary = z.output<typeof questionSummary>;

/** One page of questions with the categories to filter by. */
export const questionList = z.object({ categories: z.array(category), data: pageOf(questionSummary) });
export type QuestionList = z.output<typeof questionList>;

/** The author of an answer or comment. */
export const qaUser = z.object({ id: z.number(), avatar: z.string(), nick_name: z.string() });
export type QaUser = z.output<typeof qaUser>;

/** A question as its detail page shows it; `render_content` is server HTML (sanitise before showing). */
export const questionDetail = z.object({
  id: z.number(), user_id: z.number(), category_id: z.number(), title: z.string(),
  answer_count: z.number(), view_times: z.number(), vote_count: z.number(),
  render_content: z.string(), images_list: z.array(z.string()), status: flag(), status_text: z.string(), credit1: z.number(),
  created_at: z.string(),
});
export type QuestionDetail = z.output<typeof questionDetail>;

/** An answer; `is_correct` 1 for the accepted one. */
export const answer = z.object({
  id: z.number(), user_id: z.number(), user: qaUser, render_content: z.string(),
  reply_count: z.number(), vote_count: z.number(), is_correct: flag(), created_at: z.string(),
});
export type Answer = z.output<typeof answer>;

/** The question page: the question, its answers in order, and the signed-in user's flags. */
export const questionPage = z.object({ question: questionDetail, answers: z.array(answer), is_admin: flag(), is_vote: flag() });
export type QuestionPage = z.output<typeof questionPage>;

/** A comment on an answer; `reply_user_id` 0 for a plain comment. */
export const answerComment = z.object({
  id: z.number(), user_id: z.number(), user: qaUser, reply_user_id: z.number(), reply_user: z.nullable(z.object({ nick_name: z.string() })),
  render_content: z.string(), created_at: z.string(),
});
export type AnswerComment = z.output<typeof answerComment>;

export const answerComments = z.object({ answer, data: pageOf(answerComment) });
export type AnswerComments = z.output<typeof answerComments>;

/** What the edit form loads: the question as typed, and the categories of the picker. */
export const questionForEdit = z.object({
  question: z.object({ id: z.number(), category_id: z.number(), title: z.string(), original_content: z.string(), images: z.array(z.string()) }),
  categories: z.array(category),
});
export type QuestionForEdit = z.output<typeof questionForEdit>;

/** The list's scenes, in the order the filter box shows them. */
export const QA_SCENES = [
  { id: 'default', name: '全部' },
  { id: 'last_answer', name: '最新回答' },
  { id: 'unsolved', name: '未解决' },
  { id: 'solved', name: '已解决' },
] as const;
export type QaScene = (typeof QA_SCENES)[number]['id'];
