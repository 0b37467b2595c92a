/*
 * Pins the text formats in which answers are stored and the functions that turn them into rows,
 * lists, blanks, numbers and display text. The functions are called directly on plain records, so
 * no component is mounted and no platform is set up. Two shared pieces feed the cases: a small
 * record builder and one composite question, whose parsed body gives sub-questions ids by
 * position. The last group goes one step further and checks how a sheet entry becomes widget
 * properties, which relies on the same decoding.
 */
import { describe, expect, it } from 'vitest';
import {
  answerForSave, answerText, blankCount, decodeBlanks, decodeSelect, encodeBlanks, encodeSelect, judgeValue, optionRows,
  parseCompositeBody, parseCompositeReply, toggleSelect,
} from '../answer-format';
import { sheetEntryProps } from '../sheet';
import type { QuestionRecord } from '../types';

/**
 * The given fields are spread last, so they replace the default id 1 and type 1; a case names only
 * what it depends on.
 */
const q = (fields: Partial<QuestionRecord>): QuestionRecord => ({ id: 1, type: 1, ...fields });

describe('option letters', () => {
  it('belong to the field: empty or absent options leave gaps, not shifts', () => {
    // Three ways of being empty are mixed here: an empty string, only spaces, and null. The letter
    // comes from the field's number, so option3 stays C although it is the second row, and
    // option10 is J.
    const rows = optionRows(q({ option1: 'a', option2: '', option3: 'c', option4: '  ', option5: null, option10: 'j' }));
    expect(rows.map((r) => [r.field, r.letter])).toEqual([['option1', 'A'], ['option3', 'C'], ['option10', 'J']]);
  });
});

describe('multiple-choice answers', () => {
  it('keep the order of the taps and toggle off a second tap', () => {
    let list: string[] = [];
    // The list goes option3, then option3 and option1, then option1 alone, because the third tap
    // removes the first one.
    for (const tap of ['option3', 'option1', 'option3']) list = toggleSelect(list, tap);
    expect(list).toEqual(['option1']);
    expect(encodeSelect(toggleSelect(['option3'], 'option1'))).toBe('option3,option1');
  });
  it.each([
    ['option3,option1', ['option3', 'option1']],
    ['', []],
    [null, []],
    [['option2'], ['option2']],
  ])('%j decodes to %j', (text, list) => expect(decodeSelect(text)).toEqual(list));
  it('a host saves a reported list joined, every other answer as it came', () => {
    expect(answerForSave('select', ['option3', 'option1'])).toBe('option3,option1');
    expect(answerForSave('select', [])).toBe('');
    // Zero is a real answer (false), so it must come through as the number and not be dropped as
    // an empty value.
    expect(answerForSave('judge', 0)).toBe(0);
  });
});

describe('blanks', () => {
  // A zero input_length counts as given and does not fall back to the two parts of 'a,b'. An empty
  // answer means no blanks, although splitting an empty string on a comma would yield one part.
  it.each([
    ['input_length wins over the answer', { input_length: 2, answer: 'a,b,c' }, 2],
    ['input_length as text', { input_length: '4' }, 4],
    ['the parts of the answer without input_length', { answer: '北京,上海,广州' }, 3],
    ['neither field', {}, 0],
    ['an empty answer', { answer: '' }, 0],
    ['a zero input_length', { input_length: 0, answer: 'a,b' }, 0],
  ])('%s', (_name, fields, count) => expect(blankCount(q({ type: 3, ...fields }))).toBe(count));

  // The count decides the length of the result: surplus parts are cut, missing ones become empty
  // strings, and a leading comma keeps the first blank empty.
  it.each([
    [',右', 2, ['', '右']],
    ['a,b,c', 2, ['a', 'b']],
    ['a', 3, ['a', '', '']],
    [null, 2, ['', '']],
  ])('reply %j in %i blanks', (reply, count, blanks) => expect(decodeBlanks(reply, count)).toEqual(blanks));

  it('a blank holding "," comes back as two parts', () => {
    expect(decodeBlanks(encodeBlanks(['1,5', 'x']), 2)).toEqual(['1', '5']);
  });
});

describe('true or false', () => {
  // An empty string must read as unanswered, although Number('') is 0 and would turn it into
  // false.
  it.each([[1, 1], [0, 0], ['1', 1], ['0', 0], [' 1', 1], ['', null], [null, null], ['yes', null]])('%j reads as %j', (a, v) => {
    expect(judgeValue(a)).toBe(v);
  });
});

const composite = q({
  id: 57, type: 6, type_text: '材料题', content: JSON.stringify({
    header: '<p>阅读材料</p>',
    questions: [
      { type: 1, content: 's1', option1: 'x', option2: 'y', answer: 'option2', score: 2 },
      { type: 2, content: 's2', answer: 'option1,option4' },
      { type: 5, content: 's3', answer: '0' },
      { type: 9, content: 'unknown' },
    ],
  }),
});

describe('composite body', () => {
  it('gives sub-questions their text ids, type names and empty difficulty names', () => {
    const body = parseCompositeBody(composite)!;
    expect(body.header).toBe('<p>阅读材料</p>');
    // The unknown type 9 stays in the list with an empty type name. Dropping it would shift the
    // positions that the ids and the stored replies count by.
    expect(body.questions.map((s) => [s.id, s.type, s.type_text, s.level_text])).toEqual([
      ['57-cap-0', 1, '单选', ''], ['57-cap-1', 2, '多选', ''], ['57-cap-2', 5, '判断', ''], ['57-cap-3', 9, '', ''],
    ]);
  });
  // The last two inputs are valid JSON, so a successful parse is not enough: the value must also
  // be an object that is not an array.
  it.each(['not json', '', '[1,2]', 'null'])('%j is no composite body', (content) => {
    expect(parseCompositeBody(q({ type: 6, content }))).toBeNull();
  });
});

describe('composite reply', () => {
  it.each([
    ['an array with a hole', JSON.stringify([{ answer: 'option1', is_correct: 1 }, null, { answer: 0, is_correct: 0 }])],
    ['an object keyed by position', JSON.stringify({ 0: { answer: 'option1', is_correct: 1 }, 2: { answer: 0, is_correct: 0 } })],
  ])('%s: positions 0 and 2 answered, 1 not', (_name, reply) => {
    const entries = parseCompositeReply(reply);
    expect(entries[0]).toEqual({ answer: 'option1', is_correct: 1 });
    // The array form stores null at this position and the object form has no key for it; both must
    // read as undefined.
    expect(entries[1]).toBeUndefined();
    expect(entries[2]).toEqual({ answer: 0, is_correct: 0 });
  });
  // Neither 'x' nor '-1' is a position, so such keys are ignored. Filtering first lets an empty
  // list and a list of holes both pass.
  it.each(['', null, '{oops', '"text"', JSON.stringify({ x: { answer: 1 }, '-1': { answer: 1 } })])('%j has no entries', (reply) => {
    expect(parseCompositeReply(reply).filter(Boolean)).toEqual([]);
  });
});

describe('answer text', () => {
  it.each([
    ['single choice', q({ type: 1, answer: 'option3' }), 'C'],
    ['multiple choice in stored order', q({ type: 2, answer: 'option1,option4' }), 'A,D'],
    ['fill-in as stored', q({ type: 3, answer: '北京,上海' }), '北京,上海'],
    ['essay as stored', q({ type: 4, answer: '要点' }), '要点'],
    ['true as text', q({ type: 5, answer: '1' }), '正确'],
    ['false', q({ type: 5, answer: 0 }), '错误'],
    ['another type', q({ type: 7, answer: 'x' }), ''],
  ])('%s', (_name, question, text) => expect(answerText(question)).toBe(text));
});

describe('sheet entry to widget properties', () => {
  it('reads a stored true/false answer as an integer and never marks a composite', () => {
    expect(sheetEntryProps({ question: q({ type: 5 }), answer_content: '0', score: 0, is_correct: 0 }, false).reply).toBe(0);
    // The entry says is_correct 1, yet the property must be false, so the stored mark is
    // deliberately not passed on.
    expect(sheetEntryProps({ question: q({ type: 6 }), answer_content: '[]', is_correct: 1 }, true))
      .toMatchObject({ isCorrect: false, showImage: true, isOver: true });
    expect(sheetEntryProps({ question: q({ type: 4 }), answer_content: 't', thumbs_rows: ['/a.png'] }, false))
      .toMatchObject({ reply: 't', thumbs: ['/a.png'], showImage: true });
  });
});
