/**
 * Marking and the question records of attempts: pure functions over the stored rows, so every
 * rule has its table test and both paper kinds share them.
 */

export interface QuestionRow {
  id: number;
  type: number;
  level: number;
  score: number;
  content: string;
  answer: string;
  remark: string;
  input_length: number | null;
  [option: `option${number}`]: string;
}

/** A sub-question of a composite as its body holds it. */
export interface SubQuestion {
  type: number;
  content?: string;
  score?: number | string;
  answer?: string | number;
  remark?: string;
  input_length?: number | string | null;
  [key: string]: unknown;
}

export interface Mark {
  score: number;
  is_correct: 0 | 1;
}

const TYPE_TEXT: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '填空题', 4: '问答题', 5: '判断题', 6: '组合题' };
const LEVEL_TEXT: Record<number, string> = { 1: '简单', 2: '中等', 3: '困难' };
const OPTION_FIELD = /^option([1-9]|10)$/;
const round2 = (n: number) => Math.round(n * 100) / 100;
const str = (v: unknown) => (v == null ? '' : String(v));

/** The sub-questions of a composite, or none when its body is not readable. */
export function subQuestions(content: string): { header: string; questions: SubQuestion[] } {
  try {
    const body = JSON.parse(content) as { header?: unknown; questions?: unknown };
    const list = Array.isArray(body?.questions) ? body.questions : [];
    return {
      header: str(body?.header),
      questions: list.filter((q): q is SubQuestion => !!q && typeof q === 'object' && Number((q as SubQuestion).type) >= 1 && Number((q as SubQuestion).type) <= 5),
    };
  } catch {
    return { header: '', questions: [] };
  }
}

/** How many blanks a fill-in question has: its own count, else the parts of its answer. */
export function blankCount(q: { input_length?: number | string | null; answer?: unknown }): number {
  if (q.input_length != null && q.input_length !== '') return Math.max(0, Math.trunc(Number(q.input_length)) || 0);
  const a = str(q.answer);
  return a === '' ? 0 : a.split(',').length;
}

/** True when a question (or one of a composite's parts) is an essay, which a person marks. */
export function needsHand(q: Pick<QuestionRow, 'type' | 'content'>): boolean {
  if (q.type === 4) return true;
  return q.type === 6 && subQuestions(q.content).questions.some((s) => Number(s.type) === 4);
}

const judge = (v: unknown): number | null => {
  const n = Number.parseInt(str(v), 10);
  return Number.isNaN(n) ? null : n;
};

/**
 * The marks of an answer given in the answer format of its type. Multiple choice ignores the order
 * of the options; a fill-in question earns its marks blank by blank; an essay earns nothing here
 * (a person marks it), so it is never "correct" by this rule.
 */
export function markAnswer(q: { type: number; answer?: unknown; input_length?: number | string | null }, full: number, given: string): Mark {
  const right = str(q.answer).trim();
  const answer = given.trim();
  const whole = (ok: boolean): Mark => (ok ? { score: full, is_correct: 1 } : { score: 0, is_correct: 0 });
  switch (Number(q.type)) {
    case 1: return whole(answer !== '' && answer === right);
    case 2: {
      const set = (s: string) => [...new Set(s.split(',').map((x) => x.trim()).filter(Boolean))].sort().join(',');
      return whole(answer !== '' && set(answer) === set(right));
    }
    case 3: {
      const count = blankCount(q);
      if (count === 0) return whole(false);
      const want = right.split(',');
      const got = given.split(',');
      let hits = 0;
      for (let i = 0; i < count; i++) if ((got[i] ?? '').trim() !== '' && (got[i] ?? '').trim() === (want[i] ?? '').trim()) hits++;
      return { score: round2((full * hits) / count), is_correct: hits === count ? 1 : 0 };
    }
    case 5: return whole(answer !== '' && judge(answer) !== null && judge(answer) === judge(right));
    default: return { score: 0, is_correct: 0 };
  }
}

/** Checks an answer's form for its type; returns it as stored, or null when it is not of that form. */
export function normaliseAnswer(type: number, answer: string | number | string[]): string | null {
  const text = Array.isArray(answer) ? answer.join(',') : String(answer);
  switch (type) {
    case 1: return text === '' || OPTION_FIELD.test(text) ? text : null;
    case 2: return text === '' || text.split(',').every((f) => OPTION_FIELD.test(f)) ? text : null;
    case 5: return text === '' || text === '0' || text === '1' ? text : null;
    default: return text;
  }
}

/** One saved answer row as the sheet reads it. */
export interface AnswerRow {
  question_key: string;
  question_id: number;
  position: number;
  answer: string;
  thumbs: string;
  score: number;
  is_correct: number;
}

const thumbsOf = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};

const withoutKey = <T extends Record<string, unknown>>(o: T, keys: string[]) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => !keys.includes(k))) as T;

/**
 * The question as an attempt shows it. Until the attempt is marked (`reveal` false) the correct
 * answer and the analysis stay on the server, also inside a composite's body; a fill-in question
 * then carries its count of blanks, which the widget would otherwise read off the answer.
 */
export function questionRecord(q: QuestionRow, reveal: boolean) {
  const options: Record<string, string> = {};
  for (let i = 1; i <= 10; i++) {
    const v = q[`option${i}`];
    if (v) options[`option${i}`] = v;
  }
  let content = q.content;
  if (q.type === 6) {
    const body = subQuestions(q.content);
    const subs = body.questions.map((s) => {
      const withCount = Number(s.type) === 3 ? { ...s, input_length: blankCount(s) } : s;
      return reveal ? withCount : withoutKey(withCount, ['answer', 'remark']);
    });
    content = JSON.stringify({ header: body.header, questions: subs });
  }
  const record = {
    id: q.id, type: q.type, type_text: TYPE_TEXT[q.type] ?? '', level_text: LEVEL_TEXT[q.level] ?? '', score: q.score, content,
    ...options,
    ...(q.type === 3 ? { input_length: blankCount(q) } : {}),
  };
  return reveal ? { ...record, answer: q.answer, remark: q.remark } : record;
}

/** The full marks of a composite's part. */
export const subScore = (s: SubQuestion): number => Number(s.score) || 0;

/**
 * One question of the sheet with the user's answer: a composite's sub-answers gathered into its
 * reply (entries keyed by position; a true/false part as the number 1 or 0), its points the sum of its parts'.
 */
export function sheetEntry(q: QuestionRow, rows: AnswerRow[], reveal: boolean) {
  const question = questionRecord(q, reveal);
  if (q.type !== 6) {
    const row = rows.find((r) => r.position < 0);
    return {
      question, answer_content: row?.answer ?? '', thumbs_rows: row ? thumbsOf(row.thumbs) : [],
      score: row?.score ?? 0, is_correct: row?.is_correct ?? 0,
    };
  }
  const subs = subQuestions(q.content).questions;
  const reply: Record<string, unknown> = {};
  let score = 0;
  let allRight = subs.length > 0;
  subs.forEach((s, position) => {
    const row = rows.find((r) => r.position === position);
    if (!row) {
      allRight = false;
      return;
    }
    const answer = Number(s.type) === 5 && row.answer !== '' ? Number(row.answer) : row.answer;
    reply[String(position)] = { answer, is_correct: row.is_correct, thumbs: thumbsOf(row.thumbs), score: row.score };
    score += row.score;
    if (row.is_correct !== 1) allRight = false;
  });
  return {
    question, answer_content: Object.keys(reply).length ? JSON.stringify(reply) : '', thumbs_rows: [],
    score: round2(score), is_correct: allRight ? 1 : 0,
  };
}

/** The question a saved answer's key names and its part: "57" → (57, -1); "57-cap-2" → (57, 2). */
export function parseQuestionKey(key: string): { questionId: number; position: number } {
  const m = /^(\d+)(?:-cap-(\d+))?$/.exec(key);
  if (!m) return { questionId: 0, position: -1 };
  return { questionId: Number(m[1]), position: m[2] === undefined ? -1 : Number(m[2]) };
}

/** The marks of one saved answer row against its question (or the composite's part it answers). */
export function markRow(q: QuestionRow, row: Pick<AnswerRow, 'position' | 'answer'>): Mark {
  if (row.position < 0) return markAnswer(q, q.score, row.answer);
  const sub = subQuestions(q.content).questions[row.position];
  return sub ? markAnswer(sub, subScore(sub), row.answer) : { score: 0, is_correct: 0 };
}

export const roundScore = round2;
