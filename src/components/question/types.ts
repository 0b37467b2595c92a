/** Question types 1 to 6; any other type is not shown. */
export type QuestionType = 1 | 2 | 3 | 4 | 5 | 6;

/** The first value of every `update` report. */
export type QuestionKind = 'choice' | 'select' | 'input' | 'qa' | 'judge' | 'cap';

/** "option1" … "option10" */
export type OptionField = `option${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10}`;

/** A question's id; a sub-question of a composite has a text id such as "57-cap-2". */
export type QuestionId = number | string;

/** A question as the server sends it and the widgets read it. */
export interface QuestionRecord extends Partial<Record<OptionField, string | null>> {
  id: QuestionId;
  type: QuestionType | number;
  type_text?: string;
  level_text?: string;
  /** full marks */
  score?: number | string;
  /** HTML; for type 6 the JSON text of the composite body */
  content?: string;
  /** the correct answer in the answer format of the type */
  answer?: string | number | null;
  /** the analysis as HTML; empty means none */
  remark?: string | null;
  /** number of blanks (type 3) */
  input_length?: number | string | null;
}

/** The `content` of a type 6 question, parsed. */
export interface CompositeBody {
  header: string;
  /** with their ids ("57-cap-0"), type names and empty difficulty names */
  questions: QuestionRecord[];
}

/** One answered sub-question of a composite reply. */
export interface CompositeEntry {
  /** the sub-answer in its type's format; a multiple choice already joined; true/false as 1 or 0 */
  answer?: string | number | null;
  is_correct?: number;
  /** points got, when the server gives them (a blank or an essay can earn part of its marks) */
  score?: number | string;
  /** image addresses of an essay sub-answer */
  thumbs?: string[];
}

/** The stored answer of a composite: entries by zero-based sub-question position (holes are unanswered). */
export type CompositeReply = (CompositeEntry | undefined)[];

/** One question of a paper or mock attempt. */
export interface SheetEntry {
  question: QuestionRecord;
  /** the user's stored answer in the type's format; for type 6 the composite reply (JSON text) */
  answer_content?: string | null;
  thumbs_rows?: string[];
  /** points got */
  score?: number | string;
  is_correct?: number;
}

/** What a widget reports: in the answer format, except a "select" list, which is the array itself. */
export type ReportedAnswer = string | number | string[];

/** The `update` event's four values; `images` only for "qa" and for a "cap" report of an essay. */
export type UpdateHandler = (kind: QuestionKind, id: QuestionId, answer: ReportedAnswer, images?: string[]) => void;

/** Properties every question widget takes; each adds its own `reply` (the earlier answer in its format, or none). */
export interface QuestionProps {
  question: QuestionRecord;
  /** 1 when `reply` was marked correct */
  isCorrect?: number | boolean | string;
  /** result mode */
  isOver?: boolean;
  /** the points to show in the result block */
  score?: number | string;
}
