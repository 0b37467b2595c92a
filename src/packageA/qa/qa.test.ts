/*
 * Drives the ask form, the comment form and the question card against stubbed endpoints and checks
 * what leaves the page: requests, toasts and the page stack. A test builds its environment first,
 * signs in where the balance matters, fills the form as a page would and then submits. Timers are
 * faked around each test, so the delayed replace after a post happens only when the test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestEnv, ok, fail } from '@/testing/test-env';
import { useSessionStore, type User } from '@/app/session';
import { parseRoute } from '@/platform/page-stack';
import QaItem from '@/components/qa/QaItem.vue';
import { qaItemLine } from '@/components/qa';
import { canPublish, readReward, rewardRefusal } from './qa-form';
import { useCreateQuestion, AFTER_POST_MS } from './use-create';
import { commentFormRoute, readCommentQuery } from './comment-reply';
import { useAnswerCommentReply } from './use-answer-comment-reply';

const STORE = '/addons/Wenda/api/v1/question/create';
const COMMENT = '/addons/Wenda/api/v1/answer/7/comment';
const signIn = (credit1: number) => useSessionStore().login({ id: 1, nick_name: '学员', avatar: '', mobile: '', credit1, credit2: 0, invite_balance: 0, role: null, is_set_nickname: 1 } as User);

// Vitest runs a function returned from beforeEach as a cleanup, so void makes the hook return
// nothing.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
/**
 * The async variant also lets awaited promises continue, so settle() with 0 ms can flush pending
 * work without moving the clock.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('the "发布" / "保存" rule', () => {
  it.each([
    ['everything filled', 3, '标题', '内容', true],
    ['category 0', 0, '标题', '内容', false],
    ['a title of three blanks', 3, '   ', '内容', false],
    ['content of blanks and a line break', 3, '标题', ' \n ', false],
    ['an empty title', 3, '', '内容', false],
  ])('%s: %s', (_n, category_id, title, original_content, active) => {
    // Each false row breaks one condition and keeps the others valid, so a failing row points at
    // the condition that was lost.
    expect(canPublish({ category_id, title, original_content })).toBe(active);
  });
});

describe('the reward', () => {
  it.each([
    ['empty', '', 30, null],
    ['0', '0', 30, null],
    ['50 against 30', '50', 30, '积分余额不足'],
    ['equal to the balance', '30', 30, null],
    ['without a signed-in balance', '5', undefined, '积分余额不足'],
  ])('%s', (_n, typed, balance, refusal) => {
    // The typed text goes through readReward first, as it does in confirm. 30 against 30 passes,
    // so the limit is inclusive; with no balance at all, even 5 is refused.
    expect(rewardRefusal(readReward(typed), balance)).toBe(refusal);
  });

  it.each([
    ['50 against 30 is refused with no request', '50', 0, ['积分余额不足']],
    ['equal to the balance posts and replaces the form by the question', '30', 1, ['发布成功']],
    ['an empty field posts without a reward', '', 1, ['发布成功']],
  ])('%s', async (_n, typed, posts, toasts) => {
    const { platform, stack, sent } = setupTestEnv({ [STORE]: ok({ id: 42 }), '/api/v2/member/detail': fail('skip') }, {}, '/packageA/qa/create');
    signIn(30);
    const page = useCreateQuestion();
    Object.assign(page.form, { title: '标题', category_id: 2, original_content: '内容', render_content: '内容' });
    page.credit1.value = typed;
    await page.confirm();
    expect(sent(STORE)).toHaveLength(posts);
    expect(platform.toasts).toEqual(toasts);
    // The refused row ends here: nothing was posted, so no redirect is pending.
    if (!posts) return;
    // The field holds text but the request carries a number: '30' is sent as 30 and an empty field
    // as 0.
    expect(sent(STORE)[0]).toMatchObject({ credit1: typed === '' ? 0 : 30, render_content: '内容' });
    // confirm only schedules the redirect, so the clock has to pass the delay before the stack can
    // change.
    await settle(AFTER_POST_MS);
    await stack.settled();
    expect(stack.currentRoute()).toBe('packageA/qa/show');
    expect(stack.current()?.query).toEqual({ id: '42' });
    // No previous page means the form was replaced and not covered, so going back cannot return to
    // a question already posted.
    expect(stack.previous()).toBeNull();
  });

  it('keeps the form and shows the server\'s message when posting fails', async () => {
    const { platform } = setupTestEnv({ [STORE]: fail('积分余额不足') }, {}, '/packageA/qa/create');
    signIn(100);
    const page = useCreateQuestion();
    Object.assign(page.form, { title: '标题', category_id: 2, original_content: '内容' });
    // The reward field is empty, so the local check passes and the refusal can only come from the
    // server.
    await page.confirm();
    expect(platform.toasts).toEqual(['积分余额不足']);
    expect(page.form.title).toBe('标题');
  });

  it('sends nothing while the form is not active, not even a toast', async () => {
    const { platform, sent } = setupTestEnv({ [STORE]: ok({ id: 1 }) });
    signIn(30);
    const page = useCreateQuestion();
    Object.assign(page.form, { title: '   ', category_id: 2, original_content: '内容' });
    await page.confirm();
    // The blank title makes confirm return before the reward check, which is why even the toast
    // list stays empty.
    expect([sent(STORE), platform.toasts]).toEqual([[], []]);
  });
});

describe('QaItem', () => {
  // statusText is filled while status is 0, so the unsolved row proves that the label follows
  // status and not the presence of a text.
  const card = (over: Record<string, unknown>) => ({ cid: 1, title: '问题', answerCount: 2, viewTimes: 30, voteCount: 4, statusText: '已解决', status: 0, credit1: 0, ...over });

  it.each([
    ['solved with a reward of 20', { status: 1, credit1: 20 }, ['已解决', '20积分']],
    ['unsolved without a reward', {}, []],
  ])('%s', (_n, over, labels) => {
    const line = qaItemLine(card(over));
    expect(line).toEqual({ stats: ['2个回答', '4点赞', '30次阅读'], labels });
  });

  it('draws the counts and labels joined by "·" and opens the question on a tap', async () => {
    const { stack } = setupTestEnv();
    signIn(0);
    const w = mount(QaItem, { props: card({ cid: 9, status: 1, credit1: 20 }) });
    // The template's white space is stripped first, so only the order and the separators are
    // compared.
    expect(w.find('.qa-item__stat').text().replace(/\s+/g, '')).toBe('2个回答·4点赞·30次阅读·已解决·20积分');
    await w.trigger('click');
    await stack.settled();
    expect(stack.currentRoute()).toBe('packageA/qa/show');
    expect(stack.current()?.query).toEqual({ id: '9' });
  });
});

describe('the comment form', () => {
  it.each([
    ['from "我要回复"', commentFormRoute(7), '写下您的回复', 0],
    ['from a comment of user 12 named "A&B #1"', commentFormRoute(7, 12, 'A&B #1'), '回复A&B #1', 12],
  ])('opened %s shows its placeholder and sends its reply_user_id', async (_n, route, placeholder, replyUserId) => {
    const { platform, sent } = setupTestEnv({ [COMMENT]: ok(null) });
    const form = useAnswerCommentReply();
    // The route is built and parsed again on purpose: the & and # in the nickname would cut the
    // query short if they were not encoded.
    form.load(parseRoute(route).query as Record<string, string>);
    expect(form.placeholder.value).toBe(placeholder);
    // Nothing has been typed yet, so this submit must stop at the toast; the single request
    // expected below confirms that it sent nothing.
    await form.submit();
    expect(platform.toasts).toEqual(['请输入内容']);
    form.content.value = '  好的 ';
    await form.submit();
    // The blanks around the text stay: the form tests only for an empty string and does not trim.
    expect(sent(COMMENT)).toEqual([{ original_content: '  好的 ', render_content: '  好的 ', reply_user_id: replyUserId }]);
    expect(platform.toasts.at(-1)).toBe('回复成功');
  });

  it('reads a missing or unreadable replyUserId as a plain comment', () => {
    expect(readCommentQuery({ answerId: '7', replyUserId: 'x' })).toEqual({ answerId: '7', replyUserId: 0, replyUserNickname: '' });
  });
});
