import * as z from 'zod/mini';
import { category, flag, pageOf } from './common';
import { paperRow, question } from './exam';

/** A practice on a list card. */
export const practiceRow = z.object({
  id: z.number(), name: z.string(), thumb: z.string(), charge: z.number(), is_free: flag(), is_vip_free: flag(),
  question_count: z.number(),
  /** members who practised it */
  user_count: z.number(),
  category: z.nullable(category),
});
export type PracticeRow = z.output<typeof practiceRow>;

export const practiceList = z.object({
  categories: z.array(category),
  /** sub-categories by the id of their category */
  category_children: z.record(z.string(), z.array(category)),
  data: pageOf(practiceRow),
});
export type PracticeList = z.output<typeof practiceList>;

/** A practice as its detail and play pages read it. */
export const practice = z.object({ id: z.number(), name: z.string(), question_count: z.number(), charge: z.number(), is_vip_free: flag() });
export type Practice = z.output<typeof practice>;

export const practiceChapter = z.object({ id: z.number(), name: z.string(), question_count: z.number() });
export type PracticeChapter = z.output<typeof practiceChapter>;

/** Questions practised (their answers looked at), in the whole practice or in one chapter. */
export const practiceProgress = z.object({ submit_count: z.number() });

export const practiceDetail = z.object({
  practice,
  /** the member may practise it */
  can: z.boolean(),
  chapters: z.array(practiceChapter),
  /** absent until the member has practised */
  practice_user_record: z.optional(practiceProgress),
  /** by chapter id; a chapter not practised has no entry */
  user_chapter_records: z.record(z.string(), practiceProgress),
});
export type PracticeDetail = z.output<typeof practiceDetail>;

/** A run of questions: the first one, with its answer and analysis, and the ids in the order to walk them. */
const run = {
  first_question: z.nullable(question),
  qid_arr: z.array(z.number()),
  /** the watermark picture drawn for this member (a signed address; no token in it) */
  background_url: z.string(),
};
export const practiceRun = z.object({ practice, ...run });
export type PracticeRun = z.output<typeof practiceRun>;

export const wrongBookRun = z.object(run);
export type WrongBookRun = z.output<typeof wrongBookRun>;

export const practiceQuestion = z.object({ question });

/** The member's own lists: one page of rows under `data` (no page record). */
export const userPapers = z.object({ data: z.array(paperRow) });
export const userPractices = z.object({ data: z.array(practiceRow) });
