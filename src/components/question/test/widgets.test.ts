/*
 * Mounts the question widgets on a fake platform and checks what they show and what they report
 * through their `update` event. The usual path is: set up the environment, mount with a question
 * and an earlier reply, tap or type, then compare the whole list of reports, so an extra report
 * fails as surely as a missing one. Image cases also read the toasts and uploads the platform
 * recorded. Later groups combine the widgets: a composite passes its sub-questions' reports on
 * under its own kind, and a host flushes text that has not been reported yet. The question records
 * are shared, so cases vary them by spreading into a new object.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { setupTestEnv, flush } from '@/testing/test-env';
import type { PickedImage, UploadRequest } from '@/platform/definitions';
import {
  AnswerShow, QuestionCap, QuestionChoice, QuestionInput, QuestionJudge, QuestionQa, QuestionSelect, UploadImages,
  provideAnswerFlush, questionWidget,
} from '..';
import type { QuestionRecord } from '../types';

/**
 * option2 is empty on purpose: the rows are then A, C and D, which shows whether letters follow
 * the field or the row.
 */
const options = { option1: '<p>甲</p>', option2: '', option3: '<p>丙</p>', option4: '<p>丁</p>' };
const choiceQ: QuestionRecord = { id: 11, type: 1, type_text: '单选题', level_text: '简单', score: 5, content: '<p>问</p>', ...options, answer: 'option3', remark: '<p>因为</p>' };
const selectQ: QuestionRecord = { ...choiceQ, id: 12, type: 2, answer: 'option1,option4' };
/**
 * The correct answer is the text '1' and not a number, so showing it as 正确 needs the integer
 * reading.
 */
const judgeQ: QuestionRecord = { id: 15, type: 5, score: 2, content: '对吗', answer: '1', remark: '' };
/**
 * There is no input_length, so the three blanks come from the three parts of the answer.
 */
const inputQ: QuestionRecord = { id: 13, type: 3, score: 4, content: '填', answer: '北京,上海,广州', remark: '<p>地理</p>' };
const qaQ: QuestionRecord = { id: 14, type: 4, score: 10, content: '论述', answer: '参考要点', remark: '' };

/**
 * Each entry is the argument list of one `update` event. `emitted` gives undefined when the event
 * never fired, hence the empty list, which lets a case compare with [].
 */
const reports = (w: VueWrapper) => (w.emitted('update') ?? []) as unknown[][];
const rowsOf = (w: VueWrapper) => w.findAll('.question__option');
/**
 * Finds the option by its field, so a case does not depend on how many rows are hidden. The
 * returned promise must be awaited for the tap's rendering to be done.
 */
const tapField = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"]`).trigger('click');

describe('QuestionChoice', () => {
  it('shows letters by field and reports every tap, the chosen one again too', async () => {
    setupTestEnv();
    const w = mount(QuestionChoice, { props: { question: choiceQ } });
    expect(rowsOf(w).map((r) => r.find('.question__letter').text())).toEqual(['A', 'C', 'D']);
    expect(w.find('.question__info').text()).toBe('单选题简单5分');
    // The second tap on option1 does not clear it: a single choice has no toggle, and the repeated
    // tap is reported again.
    for (const f of ['option4', 'option1', 'option1']) await tapField(w, f);
    expect(reports(w)).toEqual([['choice', 11, 'option4'], ['choice', 11, 'option1'], ['choice', 11, 'option1']]);
    expect(w.find('.question__option--on').attributes('data-field')).toBe('option1');
  });

  it('follows reply after creation', async () => {
    setupTestEnv();
    const w = mount(QuestionChoice, { props: { question: choiceQ, reply: 'option1' } });
    expect(w.find('.question__option--on').attributes('data-field')).toBe('option1');
    await w.setProps({ reply: 'option4' });
    expect(w.find('.question__option--on').attributes('data-field')).toBe('option4');
  });

  // The score passed is 5 in both rows, but the points line is expected only for the right answer.
  // Fill-in and essay widgets differ: they show points even when wrong.
  it.each([
    ['right', 1, ['回答正确', '得分：5分', '答案：C', '解析：因为']],
    ['wrong', 0, ['回答错误', '答案：C', '解析：因为']],
  ])('result mode, %s: ignores taps and shows the result block', async (_n, isCorrect, texts) => {
    setupTestEnv();
    const w = mount(QuestionChoice, { props: { question: choiceQ, reply: 'option1', isOver: true, isCorrect, score: 5 } });
    await tapField(w, 'option3');
    expect(reports(w)).toEqual([]);
    const result = w.find('.question__result').text();
    for (const t of texts) expect(result).toContain(t);
    if (!isCorrect) expect(result).not.toContain('得分');
  });
});

describe('QuestionSelect', () => {
  // Each expected list is the whole selection after one tap, in tap order. In the third row the
  // reply already holds option1, so a single tap empties it and the empty list is still reported.
  it.each([
    ['taps in order', [], ['option3', 'option1'], [['option3'], ['option3', 'option1']]],
    ['a second tap takes it out', [], ['option3', 'option1', 'option1'], [['option3'], ['option3', 'option1'], ['option3']]],
    ['untapping all reports an empty list', 'option1', ['option1'], [[]]],
    ['starts from the reply', 'option4,option1', ['option3'], [['option4', 'option1', 'option3']]],
  ])('%s', async (_n, reply, taps, lists) => {
    setupTestEnv();
    // The cast only satisfies the type checker: the first two rows really pass an empty array as
    // the reply.
    const w = mount(QuestionSelect, { props: { question: selectQ, reply: reply as string } });
    for (const f of taps) await tapField(w, f);
    expect(reports(w)).toEqual(lists.map((l) => ['select', 12, l]));
  });

  it('follows reply and shows the stored answer letters in result mode', async () => {
    setupTestEnv();
    const w = mount(QuestionSelect, { props: { question: selectQ, reply: 'option1' } });
    await w.setProps({ reply: 'option3,option4', isOver: true, isCorrect: 0, score: 0 });
    // The highlighted rows are the user's reply (option3, option4), while the letters below come
    // from the question's own answer option1,option4, so A and D.
    expect(w.findAll('.question__option--on').map((r) => r.attributes('data-field'))).toEqual(['option3', 'option4']);
    expect(w.findAll('.question__letters span').map((s) => s.text())).toEqual(['A', 'D']);
    await tapField(w, 'option1');
    expect(reports(w)).toEqual([]);
  });
});

describe('QuestionJudge', () => {
  // The second column is the button's position, not its value: the first button reports 1 and the
  // second reports 0.
  it.each([
    ['"正确" reports the number 1', 0, 1],
    ['"错误" reports the number 0', 1, 0],
  ])('%s', async (_n, button, value) => {
    setupTestEnv();
    const w = mount(QuestionJudge, { props: { question: judgeQ } });
    await w.findAll('.question__judge-btn')[button === 0 ? 0 : 1].trigger('click');
    expect(reports(w)).toEqual([['judge', 15, value]]);
  });

  // The text '1' highlights nothing, since the widget compares with numbers only. This is why
  // sheetEntryProps converts the stored answer with judgeValue before handing it over.
  it.each([
    [1, '1'], [0, '0'], ['1', null], [null, null],
  ])('reply %j highlights %s', (reply, on) => {
    setupTestEnv();
    const w = mount(QuestionJudge, { props: { question: judgeQ, reply } });
    expect(w.find('.question__judge-btn--on').exists() ? w.find('.question__judge-btn--on').attributes('data-value') : null).toBe(on);
  });

  it('result mode reads a text answer as an integer', () => {
    setupTestEnv();
    const w = mount(QuestionJudge, { props: { question: judgeQ, isOver: true, isCorrect: 1, score: 2 } });
    expect(w.find('.question__result').text()).toBe('回答正确得分：2分答案：正确');
  });
});

describe('QuestionInput', () => {
  // The first row shows that input_length 2 wins over the three parts of the answer. The last row
  // must set answer to undefined, because the shared record has one.
  it.each([
    ['input_length', { input_length: 2 }, 2],
    ['parts of the answer', {}, 3],
    ['neither', { answer: undefined }, 0],
  ])('blank count from %s', (_n, fields, count) => {
    setupTestEnv();
    const w = mount(QuestionInput, { props: { question: { ...inputQ, ...fields } } });
    // Labels count from 1, so a count of 3 expects 空1, 空2 and 空3, and a count of 0 expects an
    // empty list.
    expect(w.findAll('.question__blank-label').map((l) => l.text())).toEqual(Array.from({ length: count }, (_, i) => `空${i + 1}`));
  });

  it('reports all blanks joined when one loses the focus, nothing while typing', async () => {
    setupTestEnv();
    const w = mount(QuestionInput, { props: { question: inputQ, reply: ',上海' } });
    const inputs = w.findAll('input');
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '上海', '']);
    await inputs[0].setValue('北京');
    expect(reports(w)).toEqual([]);
    await inputs[0].trigger('blur');
    // The trailing comma stands for the third blank, still empty. The reply had two parts, yet the
    // report has one part per blank, which keeps positions stable when it is read again.
    expect(reports(w)).toEqual([['input', 13, '北京,上海,']]);
  });

  it('reads reply once: a later reply does not overwrite typed text', async () => {
    setupTestEnv();
    const w = mount(QuestionInput, { props: { question: inputQ, reply: 'a,b,c,d' } });
    await w.setProps({ reply: 'x,y,z' });
    // The fourth part 'd' has no blank to go in and is cut. The second reply changes nothing,
    // unlike in the choice widgets, which follow it.
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['a', 'b', 'c']);
  });

  it('result mode: inputs disabled, points shown even when wrong, answer rows and the analysis', () => {
    setupTestEnv();
    // Score 1 together with isCorrect 0 stands for part marks: one of several blanks can be right
    // while the question as a whole is marked wrong.
    const w = mount(QuestionInput, { props: { question: inputQ, reply: '北京', isOver: true, isCorrect: 0, score: 1 } });
    expect(w.findAll('input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true);
    expect(w.find('.question__status').text()).toBe('回答错误得分：1分');
    // These rows list the question's stored answer, so three appear although the reply filled only
    // one blank.
    expect(w.findAll('.question__answer-row').map((r) => r.text())).toEqual(['空1北京', '空2上海', '空3广州']);
    expect(w.findAll('.question__block-title').map((t) => t.text())).toEqual(['答案', '解析']);
  });
});

const picked = (name = 'a.png'): PickedImage => ({ path: `blob:${name}`, file: new Blob(['x'], { type: 'image/png' }), name });
/**
 * A string body is sent as it stands, which lets a case answer with something that is not JSON;
 * any other body is serialised first. The result is a function, as the fake platform's `upload`
 * option takes one.
 */
const uploadAnswer = (statusCode: number, body: unknown) => () => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) });

describe('QuestionQa', () => {
  it('reports the text after an edit when the box loses the focus, with the images', async () => {
    setupTestEnv();
    const w = mount(QuestionQa, { props: { question: qaQ, reply: '旧', thumbs: ['/u/1.png'], showImage: true } });
    const box = w.find('textarea');
    // Losing the focus without an edit must report nothing; otherwise merely passing through the
    // box would count as an answer.
    await box.trigger('blur');
    expect(reports(w)).toEqual([]);
    await box.setValue('新答案');
    await box.trigger('blur');
    // The image list travels with the text even though no image changed, so a report always
    // describes the complete essay answer.
    expect(reports(w)).toEqual([['qa', 14, '新答案', ['/u/1.png']]]);
  });

  // The last two columns are the expected toasts and the image list reported, where null means no
  // report. A message in the server's envelope is shown whatever the HTTP status (413 here), while
  // an HTML page or a thrown error falls back to the general message.
  it.each([
    ['an uploaded image is appended and reported', [picked()], uploadAnswer(200, { code: 0, message: '', data: { url: '/u/new.png' } }), [], ['/u/1.png', '/u/new.png']],
    ['nothing picked', [], uploadAnswer(200, {}), ['请选择图片'], null],
    ['the server refuses with its message', [picked()], uploadAnswer(200, { code: 1, message: '图片太大', data: null }), ['图片太大'], null],
    ['another HTTP status with an envelope shows its message', [picked()], uploadAnswer(413, { code: 413, message: '文件过大', data: null }), ['文件过大'], null],
    ['an unreadable answer', [picked()], uploadAnswer(502, '<html>bad gateway</html>'), ['上传图片出现错误'], null],
    ['no answer at all', [picked()], () => { throw new Error('offline'); }, ['上传图片出现错误'], null],
  ])('%s', async (_n, pickedImages, upload, toasts, images) => {
    const { platform } = setupTestEnv({}, { pickedImages, upload });
    const w = mount(QuestionQa, { props: { question: qaQ, reply: 't', thumbs: ['/u/1.png'], showImage: true } });
    await w.find('.question__upload').trigger('click');
    // Awaiting the tap covers only the next render. Picking, shrinking and uploading are further
    // promises that must settle before toasts and reports are read.
    await flush();
    expect(platform.toasts).toEqual(toasts);
    // the message is still on screen: the loading closed before it
    expect(platform.shownToast).toBe(toasts.at(-1) ?? null);
    expect(reports(w)).toEqual(images ? [['qa', 14, 't', images]] : []);
    // In the row where nothing is picked no upload takes place, so the address is checked only
    // when there is one.
    if (platform.uploads.length) expect((platform.uploads[0] as UploadRequest).url).toMatch(/\/addons\/Paper\/api\/v1\/upload\/image$/);
  });

  it('shows the device\'s refusal of the photos and uploads nothing', async () => {
    const { platform } = setupTestEnv({}, { pickRefused: '无法访问相机或相册，请在系统设置中允许' });
    const w = mount(QuestionQa, { props: { question: qaQ, thumbs: [], showImage: true } });
    await w.find('.question__upload').trigger('click');
    await flush();
    // Exactly one toast is expected: pickAndUploadImage returns silently when the picker gives
    // false, so 请选择图片 must not follow the refusal.
    expect(platform.toasts).toEqual(['无法访问相机或相册，请在系统设置中允许']);
    expect(platform.uploads).toEqual([]);
  });

  it('refuses a tenth image without opening the picker', async () => {
    const { platform } = setupTestEnv({}, { pickedImages: [picked()] });
    // The limit is tested on the images already held: 9 >= MAX_IMAGES stops before the picker. An
    // image is ready to be picked, so the empty upload list shows that the limit did the stopping.
    const nine = Array.from({ length: 9 }, (_, i) => `/u/${i}.png`);
    const w = mount(QuestionQa, { props: { question: qaQ, thumbs: nine, showImage: true } });
    await w.find('.question__upload').trigger('click');
    await flush();
    expect(platform.toasts).toEqual(['最多上传9张图片']);
    expect(platform.uploads).toEqual([]);
  });

  it('removes an image and reports; thumbs are read once, reply is followed', async () => {
    setupTestEnv();
    const w = mount(QuestionQa, { props: { question: qaQ, reply: 'a', thumbs: ['/u/1.png', '/u/2.png'], showImage: true } });
    // Both properties change at once, but only the reply takes effect. The two images stay, which
    // is why the next step still finds a first one to delete.
    await w.setProps({ thumbs: [], reply: 'b' });
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('b');
    await w.findAll('.question__image-del')[0].trigger('click');
    // The report carries 'b', the followed reply, and not the text the widget was created with.
    expect(reports(w)).toEqual([['qa', 14, 'b', ['/u/2.png']]]);
  });

  it('result mode: no upload, no delete, no reports; showImage false hides the images', async () => {
    setupTestEnv();
    const over = mount(QuestionQa, { props: { question: qaQ, thumbs: ['/u/1.png'], showImage: true, isOver: true, isCorrect: 0, score: 6 } });
    expect(over.find('.question__upload').exists()).toBe(false);
    expect(over.find('.question__image-del').exists()).toBe(false);
    expect((over.find('textarea').element as HTMLTextAreaElement).disabled).toBe(true);
    // An essay can earn part of its marks, so 6 points are shown although isCorrect is 0.
    expect(over.find('.question__result').text()).toContain('得分：6分');
    const hidden = mount(QuestionQa, { props: { question: qaQ, thumbs: ['/u/1.png'], showImage: false } });
    expect(hidden.find('.question__images').exists()).toBe(false);
  });
});

/**
 * Holds one sub-question of each type that may be nested, plus a type 8 that has no widget. The
 * fill-in has no input_length, so its answer 'x,y' gives two blanks.
 */
const capQ: QuestionRecord = {
  id: 57, type: 6, type_text: '材料题', level_text: '中等', score: 12, remark: '<p>总析</p>',
  content: JSON.stringify({
    header: '<p>阅读下面的材料</p>',
    questions: [
      { type: 1, content: '子一', option1: '是', option2: '否', answer: 'option1', score: 2 },
      { type: 2, content: '子二', option1: '甲', option2: '乙', option3: '丙', answer: 'option1,option3', score: 3 },
      { type: 3, content: '子三', answer: 'x,y', score: 2 },
      { type: 4, content: '子四', answer: '', score: 4 },
      { type: 5, content: '子五', answer: 1, score: 1 },
      { type: 8, content: '不显示' },
    ],
  }),
};

describe('QuestionCap', () => {
  it('renders each sub-question by its type with its own id and reports under kind "cap"', async () => {
    setupTestEnv({}, { pickedImages: [picked()] });
    const w = mount(QuestionCap, { props: { question: capQ, showImage: true } });
    expect(w.find('.question__content').text()).toBe('阅读下面的材料');
    const kinds = ['question-choice', 'question-select', 'question-input', 'question-qa', 'question-judge'];
    // Only five elements are expected for six sub-questions: type 8 renders nothing and leaves no
    // empty placeholder.
    expect(w.findAll('.question__subs > .question').map((s) => s.classes().find((c) => kinds.includes(c)))).toEqual(kinds);
    await w.find('.question-choice [data-field="option2"]').trigger('click');
    await w.find('.question-select [data-field="option3"]').trigger('click');
    await w.find('.question-select [data-field="option1"]').trigger('click');
    await w.find('.question-input input').setValue('p');
    await w.find('.question-input input').trigger('blur');
    await w.find('.question-qa .question__upload').trigger('click');
    await flush();
    await w.find('.question-judge .question__judge-btn').trigger('click');
    // The number in each id is the sub-question's position. A nested multiple choice arrives as
    // joined text, not as the list it reports on its own; 'p,' keeps the second blank; and the
    // essay reports an empty text with its image, since nothing was typed.
    expect(reports(w)).toEqual([
      ['cap', '57-cap-0', 'option2'],
      ['cap', '57-cap-1', 'option3'],
      ['cap', '57-cap-1', 'option3,option1'],
      ['cap', '57-cap-2', 'p,'],
      ['cap', '57-cap-3', '', ['/uploads/fake.png']],
      ['cap', '57-cap-4', 1],
    ]);
  });

  it('hands each entry of the reply to its sub-question; a missing entry is unanswered and wrong', async () => {
    setupTestEnv();
    // Only positions 0 and 4 have entries, so sub-questions 1 to 3 test the missing case.
    const reply = JSON.stringify({ 0: { answer: 'option1', is_correct: 1 }, 4: { answer: 0, is_correct: 0 } });
    const w = mount(QuestionCap, { props: { question: capQ, reply, isOver: true } });
    const subs = w.findAll('.question__subs > .question');
    expect(subs[0].find('.question__option--on').attributes('data-field')).toBe('option1');
    // The entry has no score of its own, so a right answer shows the sub-question's full marks, 2.
    expect(subs[0].find('.question__status').text()).toBe('回答正确得分：2分');
    expect(subs[1].find('.question__option--on').exists()).toBe(false);
    expect(subs[1].find('.question__status').text()).toBe('回答错误');
    // The stored 0 must count as an answer. Treating it as empty would leave neither button
    // highlighted.
    expect(subs[4].find('.question__judge-btn--on').text()).toBe('错误');
    // only the composite's own analysis, no status of its own
    const own = w.findAll('.question-cap > .question__result');
    // The child selector leaves out the result blocks of the sub-questions, so exactly one block
    // may belong to the composite itself.
    expect(own.map((r) => r.text())).toEqual(['解析总析']);
  });

  // The sub-question is worth 2 points. Without a score from the server it shows 2 when marked
  // right and 0 otherwise; a given score wins, so the last row shows 1 although it is marked
  // wrong.
  it.each([
    ['unanswered', undefined, '回答错误得分：0分'],
    ['marked wrong', { answer: 'a', is_correct: 0 }, '回答错误得分：0分'],
    ['marked right', { answer: 'x,y', is_correct: 1 }, '回答正确得分：2分'],
    ['part marks from the server', { answer: 'x,q', is_correct: 0, score: 1 }, '回答错误得分：1分'],
  ])('a fill-in sub-question %s never shows full marks it did not get', (_n, entry, status) => {
    setupTestEnv();
    // Key 2 is the fill-in's position. The unanswered row serialises an empty object, so the entry
    // is absent and not merely blank.
    const w = mount(QuestionCap, { props: { question: capQ, reply: JSON.stringify(entry ? { 2: entry } : {}), isOver: true } });
    expect(w.find('.question-input .question__status').text()).toBe(status);
  });

  it('follows a new reply', async () => {
    setupTestEnv();
    const w = mount(QuestionCap, { props: { question: capQ, reply: '' } });
    // The array form is used here, where the case above uses the object form; index 0 is the first
    // sub-question.
    await w.setProps({ reply: JSON.stringify([{ answer: 'option2', is_correct: 0 }]) });
    expect(w.find('.question-choice .question__option--on').attributes('data-field')).toBe('option2');
  });

  it('says so when its body is not a composite', () => {
    setupTestEnv();
    // Body and reply are both unreadable, so mounting must survive two failed parses and still
    // show the note.
    const w = mount(QuestionCap, { props: { question: { ...capQ, content: '{broken' }, reply: '{also broken' } });
    expect(w.find('.question__note').text()).toBe('题目内容无法显示');
  });
});

describe('flushing typed text before a submission', () => {
  it('reports blanks and essays typed but not yet reported, once', async () => {
    setupTestEnv();
    let flushAll = () => {};
    const got: unknown[][] = [];
    const Host = defineComponent(() => {
      // This has to run in the host's setup: the widgets look the registry up by injection while
      // they are created, so it must be provided by an ancestor before they exist.
      flushAll = provideAnswerFlush();
      const on = (...a: unknown[]) => void got.push(a);
      return () => h('div', [
        h(QuestionInput, { question: inputQ, reply: 'a,b,c', onUpdate: on }),
        h(QuestionQa, { question: qaQ, onUpdate: on }),
        h(QuestionCap, { question: capQ, onUpdate: on }),
      ]);
    });
    const w = mount(Host);
    // The widgets are registered by now but hold nothing new, so a flush straight after mounting
    // must stay silent, even for the one that started with a reply.
    flushAll();
    expect(got).toEqual([]);
    await w.findAll('.question-input input')[0].setValue('A');
    await w.find('.question-qa textarea').setValue('未失焦');
    await w.find('.question-cap .question-input input').setValue('q');
    // No field has lost the focus yet, so the first call reports all three texts. The second must
    // add nothing, since a reported text no longer counts as pending.
    flushAll();
    flushAll();
    // The order is that in which the widgets registered, as the registry is a Set. The nested
    // fill-in still reports through its composite, so it arrives as 'cap' with the sub-question's
    // id.
    expect(got).toEqual([['input', 13, 'A,b,c'], ['qa', 14, '未失焦', []], ['cap', '57-cap-2', 'q,']]);
  });
});

describe('choosing a widget', () => {
  // The text '5' finds the same widget as the number would, because the type is converted before
  // the lookup. Types 7 and 0 have no entry and must give null, not undefined.
  it.each([[1, QuestionChoice], [2, QuestionSelect], [3, QuestionInput], [4, QuestionQa], ['5', QuestionJudge], [6, QuestionCap], [7, null], [0, null]])(
    'type %j', (type, widget) => expect(questionWidget(type)).toBe(widget),
  );
});

describe('AnswerShow', () => {
  // The composite keeps a line for each of its six sub-questions: the essay with an empty answer
  // and the unknown type 8 show only their number, so the numbering stays in step.
  it.each([
    ['multiple choice', { ...selectQ, remark: '' }, ['A,D']],
    ['true/false as text', judgeQ, ['正确']],
    ['composite, one line per sub-question', capQ, ['(1)A', '(2)A,C', '(3)x,y', '(4)', '(5)正确', '(6)']],
  ])('%s', (_n, question, lines) => {
    setupTestEnv();
    const w = mount(AnswerShow, { props: { question } });
    expect(w.findAll('.answer-show__line').map((l) => l.text())).toEqual(lines);
  });

  it('adds the analysis only when there is one', () => {
    setupTestEnv();
    expect(mount(AnswerShow, { props: { question: choiceQ } }).findAll('.question__block-title').map((t) => t.text())).toEqual(['答案', '解析']);
    // The judge question's remark is an empty string, which counts as no analysis, so the second
    // title must be absent.
    expect(mount(AnswerShow, { props: { question: judgeQ } }).findAll('.question__block-title').map((t) => t.text())).toEqual(['答案']);
  });
});

describe('UploadImages', () => {
  it('starts from images, appends an upload, removes a tapped thumbnail, reports the whole list each time', async () => {
    const { platform } = setupTestEnv({}, { pickedImages: [picked()] });
    const w = mount(UploadImages, { props: { images: ['/u/a.png', '/u/b.png'] } });
    await w.find('.upload-images__add').trigger('click');
    await flush();
    // The tap below needs the list with the appended image to be rendered first.
    await nextTick();
    await w.findAll('.upload-images__thumb')[0].trigger('click');
    // Each event has one argument, the whole list, with no kind or id. The first list must still
    // contain /u/a.png after the removal, so the widget may not change a list in place once it has
    // reported it.
    expect(w.emitted('update')).toEqual([[['/u/a.png', '/u/b.png', '/uploads/fake.png']], [['/u/b.png', '/uploads/fake.png']]]);
    // By default this widget uploads to another path than the essay widget, whose images go to the
    // paper path.
    expect((platform.uploads[0] as UploadRequest).url).toMatch(/\/api\/v2\/upload\/image$/);
  });

  it('keeps to nine images', async () => {
    const { platform } = setupTestEnv({}, { pickedImages: [picked()] });
    const w = mount(UploadImages, { props: { images: Array.from({ length: 9 }, (_, i) => `/u/${i}.png`) } });
    await w.find('.upload-images__add').trigger('click');
    await flush();
    expect(platform.toasts).toEqual(['最多上传9张图片']);
    // `emitted` itself is read here, so no event at all means undefined and not an empty list.
    expect(w.emitted('update')).toBeUndefined();
  });
});
