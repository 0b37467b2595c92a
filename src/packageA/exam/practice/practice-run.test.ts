/*
 * Drives the question run, the practice detail page and the wrong book page against a faked
 * server, and checks both the state they show and the requests they send. Each test sets up its
 * own environment, so no recorded request carries over. The run moves in steps that wait for an
 * answer and then for a redraw, which is why the tests settle between an action and its check.
 */
import { describe, it, expect } from 'vitest';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { runWidgetProps, useQuestionRun } from './question-run';
import { progressPercent } from './progress';
import { usePracticeShow } from './use-show';
import { useWrongBookPlay } from '../wrongbook/use-play';

const P = '/addons/Paper/api/v1';
const q = (id: number, type = 1) => ({ id, type, type_text: '单选题', level_text: '简单', score: 2, content: `<p>题${id}</p>`, option1: 'A', option2: 'B', answer: 'option2', remark: '' });
/**
 * The first question comes inside the run itself, so starting a run needs no question request; an
 * empty id list gives the null first question.
 */
const run = (ids: number[]) => ({ first_question: ids.length ? q(ids[0]!) : null, qid_arr: ids, background_url: '/bg?u=1' });
/**
 * Two flushes, because a question passes through the request first and is then held back until the
 * next tick before it shows.
 */
const settle = async () => { await flush(); await flush(); };

/**
 * `extra` is spread last, so a test can add routes or replace one of the defaults.
 */
function env(extra: Record<string, unknown> = {}) {
  const t = setupTestEnv({
    [`${P}/practice/7/question/11`]: ok({ question: q(11) }),
    [`${P}/practice/7/question/12`]: ok({ question: q(12, 5) }),
    [`${P}/practice/7/question/11/answerFill`]: ok(),
    [`${P}/practice/7/question/12/answerFill`]: ok(),
    ...extra,
  });
  useSessionStore().login({ id: 1 } as never);
  return t;
}

describe('walking a run by number', () => {
  it('shows each question fresh: moving away and back hides the answer, asks again and sends nothing answered before', async () => {
    const { sent } = env();
    const r = useQuestionRun(() => 7);
    r.start(run([11, 12]));
    await settle();
    expect(r.question.value?.id).toBe(11);
    const firstKey = r.shownKey.value;

    r.report('choice', 11, 'option1');
    r.checkAnswer();
    // Checked twice on purpose: each check is reported to the server, with the same answers.
    r.checkAnswer();
    expect(r.showAnswer.value).toBe(true);
    expect(sent(`${P}/practice/7/question/11/answerFill`)).toEqual([{ answers: { 11: 'option1' } }, { answers: { 11: 'option1' } }]);

    r.moveTo(2);
    // Read before anything settles: the move empties the page at once, without waiting for the new
    // question.
    expect([r.question.value, r.showAnswer.value, r.state.value]).toEqual([null, false, 'loading']);
    await settle();
    expect(r.question.value?.id).toBe(12);
    r.moveTo(1);
    await settle();
    expect(r.question.value?.id).toBe(11);
    // A higher key for the same question id makes the page build a new widget, so the old choice
    // can't remain in it.
    expect(r.shownKey.value).toBeGreaterThan(firstKey);
    expect(r.showAnswer.value).toBe(false);
    // One request, not two: question 11 first came with the run, and only the move back asked for
    // it.
    expect(sent(`${P}/practice/7/question/11`)).toHaveLength(1);
    r.checkAnswer();
    // The move threw away the reported `option1`, so this check sends an empty set of answers.
    expect(sent(`${P}/practice/7/question/11/answerFill`).at(-1)).toEqual({ answers: {} });
  });

  it('shows only the question of the last move when answers come out of order, and offers a retry after a failure', async () => {
    const held: (() => void)[] = [];
    const answers: Record<string, unknown> = { [`${P}/practice/7/question/12`]: ok({ question: q(12) }), [`${P}/practice/7/question/13`]: fail('网络错误') };
    // question 12 answers only when released
    setupTestEnv({}, {
      // The body is looked up at request time, so replacing an entry in `answers` later changes
      // what the retry receives.
      http: (req) => {
        const body = answers[new URL(req.url).pathname];
        const res = { statusCode: 200, headers: {}, data: body };
        return req.url.includes('/question/12') ? new Promise((resolve) => held.push(() => resolve(res))) : res;
      },
    });
    useSessionStore().login({ id: 1 } as never);
    const r = useQuestionRun(() => 7);
    r.start(run([11, 12, 13]));
    await settle();
    // Two moves without a pause: question 12 is still held when question 13 fails.
    r.moveTo(2);
    r.moveTo(3);
    await settle();
    expect(r.state.value).toBe('failed');
    // The late answer for question 12 belongs to an older generation, so it must neither fill the
    // page nor lift the failed state.
    held.forEach((release) => release());
    await settle();
    expect([r.question.value, r.position.value, r.state.value]).toEqual([null, 3, 'failed']);
    answers[`${P}/practice/7/question/13`] = ok({ question: q(13) });
    // Moving to the position already shown normally does nothing; the failed state is what lets
    // the retry through.
    r.retry();
    await settle();
    expect(r.question.value?.id).toBe(13);
  });

  it.each([
    [1, 'practice', { reply: null }], [5, 'practice', { reply: null }], [2, 'practice', { reply: '' }], [3, 'practice', { reply: '' }],
    [4, 'practice', { showImage: false }], [6, 'practice', { showImage: false }],
    [1, 'wrongbook', {}], [2, 'wrongbook', {}], [4, 'wrongbook', { showImage: false }],
  ] as const)('type %s in %s: %o', (type, host, extra) => {
    // `toEqual` skips undefined properties but not null or an empty text, so the wrong book rows
    // prove that no `reply` is set there.
    expect(runWidgetProps(q(1, type), host)).toEqual({ question: q(1, type), isOver: false, isCorrect: false, score: 2, ...extra });
  });
});

describe('practice progress', () => {
  // 2 of 3 is 66.67 and is cut to 66; a total of 0 gives 0 instead of a division by zero.
  it.each([[2, 3, 66], [0, 3, 0], [undefined, 3, 0], [3, 3, 100], [1, 0, 0]])('%s of %s is %s%%', (done, total, pct) => {
    expect(progressPercent(done, total)).toBe(pct);
  });

  it('reads the record and the chapters, and answers "无权限参加" without permission', async () => {
    const detail = (can: boolean, extra = {}) => ok({
      practice: { id: 7, name: '练习', question_count: 3, charge: 10, is_vip_free: 1 }, can,
      chapters: [{ id: 1, name: '一', question_count: 4 }, { id: 2, name: '二', question_count: 2 }], user_chapter_records: { 1: { submit_count: 1 } }, ...extra,
    });
    const { platform } = setupTestEnv({ [`${P}/practice/7`]: detail(false) });
    const page = usePracticeShow();
    await page.load({ id: '7' });
    // The answer has no `practice_user_record`, so both figures fall back to 0.
    expect([page.progress.value, page.practised.value]).toEqual([0, 0]);
    const [c1, c2] = page.detail.value!.chapters;
    // Chapter 1 has 1 of 4 submitted, which is 25 percent; chapter 2 has no record and counts as
    // 0.
    expect([page.chapterProgress(c1!), page.chapterPractised(c2!)]).toEqual([25, 0]);
    // The ways to buy depend on the charge and the VIP flag, not on `can`, so they show to a
    // member without permission.
    expect([page.showVip.value, page.showBuy.value, page.buyText.value]).toEqual([true, true, '购买此套练习 ￥10']);
    // Both ways in go through the same permission check, hence the same toast twice.
    page.playChapter(c1!);
    page.playDay();
    expect(platform.toasts).toEqual(['无权限参加', '无权限参加']);
  });

  it('reads the set again when it shows after a purchase, and only then', async () => {
    let bought = false;
    const practice = { id: 7, name: '练习', question_count: 3, charge: 10, is_vip_free: 0 };
    // A function, so each request reads `bought` afresh and the second answer can differ from the
    // first.
    const { platform, stack } = setupTestEnv({ [`${P}/practice/7`]: () => ok({ practice, can: bought, chapters: [] }) });
    useSessionStore().login({ id: 1 } as never);
    const asked = () => platform.requests.filter((r) => r.url.endsWith('/practice/7')).length;
    const page = usePracticeShow();
    await page.load({ id: '7' });
    // The first show follows the load without a purchase in between, so it must not ask again.
    page.show();
    expect(asked()).toBe(1);
    page.buy();
    expect(stack.currentRoute()).toBe('pages/order/order');
    bought = true;
    stack.navigateBack(1);
    page.show();
    await settle();
    expect([asked(), page.can.value]).toEqual([2, true]);
    // The refresh used up the mark left by `buy`, so a further show stays quiet.
    page.show();
    expect(asked()).toBe(2);
  });
});

describe('the wrong book play', () => {
  it.each([['order', 'order'], ['random', 'random'], ['other', null]])('mode %s asks for %s', async (mode, asked) => {
    const { sent } = env({ [`${P}/wrongbook/order`]: ok(run([11])), [`${P}/wrongbook/random`]: ok(run([11])) });
    const page = useWrongBookPlay();
    await page.load({ mode });
    await settle();
    // Counting both routes together also catches a mode that asks for the right run and the other
    // one too; an unknown mode asks for neither.
    expect(sent(`${P}/wrongbook/order`).length + sent(`${P}/wrongbook/random`).length).toBe(asked ? 1 : 0);
    if (asked) expect(sent(`${P}/wrongbook/${asked}`)).toHaveLength(1);
  });

  it('removes the question on screen and keeps the run; a failed removal shows the server\'s message', async () => {
    let removeAnswer: unknown = ok();
    // Questions of the wrong book are fetched under practice id 0.
    const { platform, sent } = env({
      [`${P}/wrongbook/order`]: ok(run([11, 12, 13])), [`${P}/practice/0/question/12`]: ok({ question: q(12) }),
      [`${P}/wrongbook/12/remove`]: () => removeAnswer,
    });
    const page = useWrongBookPlay();
    await page.load({ mode: 'order' });
    await settle();
    page.run.moveTo(2);
    await settle();
    await page.remove();
    expect(platform.toasts).toEqual(['操作成功，下次进入将不会看到该试题']);
    // The removed question stays in the run and on screen, so positions don't shift under the
    // member.
    expect([page.run.ids.value.length, page.run.position.value, page.run.question.value?.id]).toEqual([3, 2, 12]);
    removeAnswer = fail('网络繁忙');
    await page.remove();
    expect(platform.toasts.at(-1)).toBe('网络繁忙');
    // Because question 12 is still shown, the second removal addresses it again, and both requests
    // reach the server.
    expect(sent(`${P}/wrongbook/12/remove`)).toHaveLength(2);
  });
});
