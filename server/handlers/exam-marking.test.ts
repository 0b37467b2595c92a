/*
 * Tests the marking functions on plain objects, with no database: first the marks for single
 * answers of each type, then what a question's record shows before and after marking and how a
 * composite's parts are gathered. `row` supplies a single-choice question whose fields a test
 * overrides, and `cap` builds on it as the composite that both later tests read without changing.
 */
import { describe, expect, it } from 'vitest';
import { markAnswer, questionRecord, sheetEntry, type QuestionRow } from './exam-marking';

describe('marking an answer', () => {
  // Blanks earn full × hits / count, rounded to two places: one of three gives 5 × 1 / 3 = 1.67,
  // with the count taken from the three parts of the answer. An empty blank is never a hit, even
  // where the right answer is empty, so ",x" against ",x" earns 5 × 1 / 2 = 2.5 and is not
  // correct.
  it.each([
    ['single choice, right', { type: 1, answer: 'option2' }, 'option2', 5, 1],
    ['single choice, wrong', { type: 1, answer: 'option2' }, 'option3', 0, 0],
    ['single choice, blank', { type: 1, answer: 'option2' }, '', 0, 0],
    ['multiple choice in another order', { type: 2, answer: 'option1,option3' }, 'option3,option1', 5, 1],
    ['multiple choice missing one', { type: 2, answer: 'option1,option3' }, 'option1', 0, 0],
    ['multiple choice with one too many', { type: 2, answer: 'option1,option3' }, 'option1,option3,option4', 0, 0],
    ['blanks all right', { type: 3, answer: '8,1024', input_length: 2 }, '8, 1024', 5, 1],
    ['blanks half right earn half', { type: 3, answer: '8,1024', input_length: 2 }, '8,1000', 2.5, 0],
    ['blanks, one of three', { type: 3, answer: 'a,b,c' }, ',b,', 1.67, 0],
    ['blanks, both empty where the answer is empty', { type: 3, answer: ',x', input_length: 2 }, ',x', 2.5, 0],
    ['true/false stored as text', { type: 5, answer: '0' }, '0', 5, 1],
    ['true/false wrong', { type: 5, answer: '1' }, '0', 0, 0],
    ['an essay waits for a person', { type: 4, answer: '要点' }, '要点', 0, 0],
  ])('%s', (_name, q, given, score, correct) => {
    expect(markAnswer(q, 5, given)).toEqual({ score, is_correct: correct });
  });
});

/**
 * The empty `option2` matters: a later test expects empty options to be left out of the record.
 */
const row = (over: Partial<QuestionRow>): QuestionRow => ({
  id: 57, type: 1, level: 1, score: 15, content: '<p>题</p>', answer: 'option1', remark: '<p>析</p>', input_length: null, option1: 'A', option2: '', ...over,
} as QuestionRow);

/**
 * Parts are addressed by their index in this list, 0 to 2. The fill-in part has no `input_length`,
 * so its count of 2 must come from "p,q".
 */
const cap = row({
  type: 6,
  content: JSON.stringify({ header: '<p>材料</p>', questions: [
    { type: 1, content: 'a', option1: 'x', option2: 'y', answer: 'option1', score: 5, remark: 'r' },
    { type: 3, content: 'b', answer: 'p,q', score: 5 },
    { type: 5, content: 'c', answer: '1', score: 5 },
  ] }),
});

describe('questions of an attempt', () => {
  it('withholds answers and analyses until the attempt is marked, keeping the count of blanks', () => {
    const open = questionRecord(cap, false);
    expect(open).not.toHaveProperty('answer');
    const body = JSON.parse(open.content);
    // Keys that were removed read as undefined here; the 2 is counted before the answer it comes
    // from is dropped.
    expect(body.questions.map((q: Record<string, unknown>) => [q.answer, q.remark, q.input_length])).toEqual([
      [undefined, undefined, undefined], [undefined, undefined, 2], [undefined, undefined, undefined],
    ]);
    expect(questionRecord(row({ type: 3, answer: 'a,b,c' }), false)).toMatchObject({ input_length: 3 });
    expect(questionRecord(row({}), false)).not.toHaveProperty('option2');
    expect(questionRecord(row({}), true)).toMatchObject({ answer: 'option1', remark: '<p>析</p>' });
  });

  it('gathers sub-answers into the composite reply by position, a true/false part as a number', () => {
    const e = sheetEntry(cap, [
      { question_key: '57-cap-0', question_id: 57, position: 0, answer: 'option1', thumbs: '[]', score: 5, is_correct: 1 },
      { question_key: '57-cap-2', question_id: 57, position: 2, answer: '1', thumbs: '[]', score: 5, is_correct: 1 },
    ], true);
    expect(JSON.parse(e.answer_content)).toEqual({
      0: { answer: 'option1', is_correct: 1, thumbs: [], score: 5 },
      2: { answer: 1, is_correct: 1, thumbs: [], score: 5 },
    });
    // The points are the sum of the saved parts, 5 + 5, not the question's own 15. Part 1 has no
    // saved row, so the whole is not correct although both given answers are.
    expect([e.score, e.is_correct]).toEqual([10, 0]);
  });
});
