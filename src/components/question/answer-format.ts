import type {
  CompositeBody, CompositeEntry, CompositeReply, OptionField, QuestionId, QuestionKind, QuestionRecord, ReportedAnswer,
} from './types';

/** Kind and sub-question name of each type; the name is given only to sub-questions of a composite. */
export const QUESTION_TYPES = {
  1: { kind: 'choice', name: '单选' },
  2: { kind: 'select', name: '多选' },
  3: { kind: 'input', name: '填空' },
  4: { kind: 'qa', name: '问答' },
  5: { kind: 'judge', name: '判断' },
  6: { kind: 'cap', name: '' },
} as const satisfies Record<number, { kind: QuestionKind; name: string }>;

export const OPTION_FIELDS = Array.from({ length: 10 }, (_, i) => `option${i + 1}`) as OptionField[];

/** The letter belongs to the field, not to the row's place on screen. */
export const optionTypeTextMap = Object.fromEntries(
  OPTION_FIELDS.map((field, i) => [field, String.fromCharCode(65 + i)]),
) as Record<OptionField, string>;

export const questionType = (q: Pick<QuestionRecord, 'type'>): number => Number(q.type);

export function kindOf(type: number | string): QuestionKind | null {
  return QUESTION_TYPES[Number(type) as keyof typeof QUESTION_TYPES]?.kind ?? null;
}

/** The letter of an option field ("option4" → "D"), or "" for anything else. */
export const optionLetter = (field: unknown): string => optionTypeTextMap[String(field).trim() as OptionField] ?? '';

export interface OptionRow {
  field: OptionField;
  letter: string;
  html: string;
}

/** The options shown, in field order; empty or absent ones are left out without moving the letters. */
export function optionRows(q: QuestionRecord): OptionRow[] {
  return OPTION_FIELDS.flatMap((field) => {
    const html = q[field];
    return html == null || String(html).trim() === '' ? [] : [{ field, letter: optionTypeTextMap[field], html: String(html) }];
  });
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** A multiple-choice answer as its ordered list of fields; an empty text is no choice at all. */
export function decodeSelect(answer: unknown): string[] {
  if (Array.isArray(answer)) return answer.map(String);
  const s = text(answer);
  return s === '' ? [] : s.split(',');
}

export const encodeSelect = (fields: readonly string[]): string => fields.join(',');

/** Taps in order: a new option goes to the end, a chosen one is taken out. */
export function toggleSelect(list: readonly string[], field: string): string[] {
  return list.includes(field) ? list.filter((f) => f !== field) : [...list, field];
}

/** How many blanks a fill-in question has: `input_length` when given, else the parts of `answer`. */
export function blankCount(q: QuestionRecord): number {
  if (q.input_length != null && q.input_length !== '') return Math.max(0, Math.trunc(Number(q.input_length)) || 0);
  const answer = text(q.answer);
  return answer === '' ? 0 : answer.split(',').length;
}

/** The blanks' start texts from a reply: part i in blank i, missing parts empty, surplus parts dropped. */
export function decodeBlanks(reply: unknown, count: number): string[] {
  const parts = text(reply).split(',');
  return Array.from({ length: count }, (_, i) => parts[i] ?? '');
}

export const encodeBlanks = (blanks: readonly string[]): string => blanks.join(',');

/** A stored true/false answer read as an integer (1 true, 0 false), or null when it is neither. */
export function judgeValue(answer: unknown): number | null {
  if (typeof answer === 'number') return Number.isFinite(answer) ? Math.trunc(answer) : null;
  const n = Number.parseInt(text(answer), 10);
  return Number.isNaN(n) ? null : n;
}

export const judgeText = (answer: unknown): string => (judgeValue(answer) === 1 ? '正确' : '错误');

/** "57-cap-2": the third sub-question of question 57. */
export const subQuestionId = (id: QuestionId, position: number): string => `${id}-cap-${position}`;

function parseJson(value: unknown): unknown {
  if (value != null && typeof value === 'object') return value;
  const s = text(value).trim();
  if (s === '') return null;
  try {
    return JSON.parse(s);
  } catch {
    return undefined;
  }
}

/**
 * The composite body of a type 6 question, its sub-questions given their ids, type names and empty
 * difficulty names; null when `content` is not a composite body.
 */
export function parseCompositeBody(q: QuestionRecord): CompositeBody | null {
  const body = parseJson(q.content) as { header?: unknown; questions?: unknown } | null | undefined;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const list = Array.isArray(body.questions) ? body.questions : [];
  return {
    header: text(body.header),
    questions: list.map((sub, i) => {
      const record = (sub && typeof sub === 'object' ? sub : {}) as Partial<QuestionRecord>;
      return {
        ...record,
        type: Number(record.type),
        id: subQuestionId(q.id, i),
        type_text: QUESTION_TYPES[Number(record.type) as keyof typeof QUESTION_TYPES]?.name ?? '',
        level_text: '',
      };
    }),
  };
}

/**
 * A composite reply (an array by position, or an object keyed by position) as a list by position;
 * an empty or unreadable reply has no entries.
 */
export function parseCompositeReply(reply: unknown): CompositeReply {
  const data = parseJson(reply);
  if (!data || typeof data !== 'object') return [];
  const out: CompositeReply = [];
  for (const [key, entry] of Object.entries(data as Record<string, unknown>)) {
    const pos = Number(key);
    if (!Number.isInteger(pos) || pos < 0 || !entry || typeof entry !== 'object') continue;
    out[pos] = entry as CompositeEntry;
  }
  return out;
}

/** What a host saves for a report: a "select" list joined with ",", everything else as it came. */
export function answerForSave(_kind: QuestionKind, answer: ReportedAnswer): string | number {
  return Array.isArray(answer) ? encodeSelect(answer) : answer;
}

/** The correct answer in words: letters for choices, 正确/错误 for true/false, the text for the rest. */
export function answerText(q: QuestionRecord): string {
  switch (questionType(q)) {
    case 1: return optionLetter(q.answer);
    case 2: return decodeSelect(q.answer).map(optionLetter).join(',');
    case 3:
    case 4: return text(q.answer);
    case 5: return judgeText(q.answer);
    default: return '';
  }
}

/** 1 (or true) means marked correct. */
export const markedCorrect = (isCorrect: unknown): boolean => Number(isCorrect) === 1;

export const hasRemark = (q: Pick<QuestionRecord, 'remark'>): boolean => text(q.remark).trim() !== '';
