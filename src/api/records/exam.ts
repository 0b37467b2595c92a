import * as z from 'zod/mini';
import { category, flag, pageOf } from './common';

/** A paper or mock paper on a list card. */
export const paperRow = z.object({ id: z.number(), title: z.string(), charge: z.number(), score: z.number(), pass_score: z.number() });
export type PaperRow = z.output<typeof paperRow>;

/** A list of papers (or mock papers) with the two-level categories its filter offers. */
export const paperList = z.object({
  categories: z.array(category),
  /** sub-categories by the id of their category */
  category_children: z.record(z.string(), z.array(category)),
  data: pageOf(paperRow),
});
export type PaperList = z.output<typeof paperList>;

/** An exam paper as its detail and attempt pages read it. */
export const paper = z.object({
  id: z.number(), title: z.string(), expired_minutes: z.number(), score: z.number(), pass_score: z.number(),
  /** attempts allowed, 0 for no limit */
  try_times: z.number(),
  /** yuan; 0 when it cannot be bought */
  charge: z.number(),
  is_vip_free: flag(),
  /** only users an administrator added may take it */
  enabled_invite: flag(),
});
export type Paper = z.output<typeof paper>;

export const paperDetail = z.object({
  can_join: z.boolean(),
  paper,
  /** buying any one of them grants the paper */
  required_courses: z.array(z.object({ id: z.number(), title: z.string() })),
});
export type PaperDetail = z.output<typeof paperDetail>;

/** 1 in progress, 2 marked, 3 submitted and waiting for marking. */
export const paperAttemptRow = z.object({
  id: z.number(), status: z.number(), score: z.number(), submit_at: z.string(), status_text: z.string(),
});
export type PaperAttemptRow = z.output<typeof paperAttemptRow>;

export const paperAttempts = z.object({ data: pageOf(paperAttemptRow) });

/** A question as the widgets read it. Until an attempt is finished its `answer` and `remark` are withheld. */
export const question = z.object({
  id: z.number(), type: z.number(), type_text: z.string(), level_text: z.string(), score: z.number(),
  content: z.string(),
  option1: z.optional(z.string()), option2: z.optional(z.string()), option3: z.optional(z.string()), option4: z.optional(z.string()),
  option5: z.optional(z.string()), option6: z.optional(z.string()), option7: z.optional(z.string()), option8: z.optional(z.string()),
  option9: z.optional(z.string()), option10: z.optional(z.string()),
  answer: z.optional(z.string()),
  remark: z.optional(z.string()),
  input_length: z.optional(z.number()),
});
export type Question = z.output<typeof question>;

/** One question of an attempt with the user's stored answer and its marks. */
export const sheetEntry = z.object({
  question,
  /** in the answer format of the type; a composite's is its reply (JSON) */
  answer_content: z.string(),
  thumbs_rows: z.array(z.string()),
  score: z.number(),
  is_correct: z.number(),
});
export type SheetEntryRecord = z.output<typeof sheetEntry>;

export const paperAttempt = z.object({
  paper,
  user_paper: z.object({ id: z.number(), status: z.number(), expired_seconds: z.number() }),
  questions: z.array(sheetEntry),
  /** the watermark picture drawn for this user (a signed address; no token in it) */
  background_url: z.string(),
});
export type PaperAttempt = z.output<typeof paperAttempt>;

export const paperSubmitted = z.object({ status: z.number(), total_score: z.number() });

/** A mock paper as its detail and attempt pages read it. */
export const mockPaper = z.object({
  id: z.number(), title: z.string(), expired_minutes: z.number(), score: z.number(), pass_score: z.number(),
  charge: z.number(), is_vip_free: flag(), is_invite: flag(),
});
export type MockPaper = z.output<typeof mockPaper>;

export const mockPaperDetail = z.object({ can: z.boolean(), paper: mockPaper });

/** 0 in progress, 1 finished and marked. */
export const mockAttemptRow = z.object({
  id: z.number(), status: z.number(), get_score: z.number(), created_at: z.string(), status_text: z.string(),
});
export type MockAttemptRow = z.output<typeof mockAttemptRow>;

export const mockAttempts = z.object({ data: pageOf(mockAttemptRow) });

export const mockAttempt = z.object({
  paper: mockPaper,
  /**
   * `expired_at`: when the time limit ends, ISO 8601 with its zone; `expired_seconds`: the seconds left
   * on the server's clock, which the count-down follows (a device's clock may be off by minutes)
   */
  record: z.object({ id: z.number(), status: z.number(), expired_at: z.string(), get_score: z.number(), expired_seconds: z.optional(z.number()) }),
  questions: z.array(sheetEntry),
  background_url: z.string(),
});
export type MockAttempt = z.output<typeof mockAttempt>;
