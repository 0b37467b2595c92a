/*
 * Checks the detail pages of papers and mock papers, from stubbed server answers to toasts, routes
 * and rendered text. A helper sets up the environment, signs a user in, loads and shows the page
 * and waits for the answers, so the tests start from a filled page. They then open attempts, start
 * or buy, and the last group mounts the shared view on the same page object.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { fail, flush, ok, setupTestEnv } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { usePaperShow } from './use-show';
import { useMockShow } from '../mock/use-show';
import ExamShowView from './ExamShowView.vue';

const P = '/addons/Paper/api/v1';
/**
 * By default the paper costs 10 and needs no invitation; a test overrides just the fields its case
 * depends on.
 */
const paper = (over = {}) => ({ id: 5, title: 'A&B 卷', expired_minutes: 30, score: 100, pass_score: 60, try_times: 3, charge: 10, is_vip_free: 1, enabled_invite: 0, ...over });
/**
 * The first row still waits for marking and the second is marked, which decides whether
 * openAttempt shows a toast or goes to the play page.
 */
const rows = [{ id: 71, status: 3, score: 0, submit_at: '', status_text: '阅卷中' }, { id: 72, status: 2, score: 80, submit_at: '2026-01-01 10:00:00', status_text: '已阅卷' }];

/**
 * Each call builds a fresh environment, so a test that opens two pages must read the toasts and
 * requests of the matching one.
 */
async function openPaper(canJoin: boolean, over = {}, join: unknown = ok({ record_id: 90 }), more: { courses?: unknown[]; records?: unknown[] } = {}) {
  const t = setupTestEnv({
    [`${P}/paper/5`]: ok({ can_join: canJoin, paper: paper(over), required_courses: more.courses ?? [] }),
    [`${P}/paper/5/joinRecords`]: ok({ data: { data: more.records ?? rows, total: (more.records ?? rows).length } }),
    [`${P}/paper/5/join`]: join,
  });
  useSessionStore().login({ id: 1 } as never);
  const page = usePaperShow();
  page.load({ id: '5' });
  page.show();
  await flush(); await flush();
  return { ...t, page };
}

describe('the paper detail page', () => {
  it('opens a marked attempt, holds back one waiting for marking, and refuses both without the right to join', async () => {
    const { page, platform, stack } = await openPaper(true);
    expect(page.paper.value?.triesText).toBe('可考3次');
    page.openAttempt(rows[0]);
    expect(platform.toasts).toEqual(['请等待阅卷完成查看']);
    page.openAttempt(rows[1]);
    expect(stack.currentRoute()).toBe('packageA/exam/paper/play');

    // Even the marked attempt is refused here, and start gives the same message, hence two equal
    // toasts.
    const locked = await openPaper(false);
    locked.page.openAttempt(rows[1]);
    await locked.page.start();
    expect(locked.platform.toasts).toEqual(['无权限参与', '无权限参与']);
  });

  it('starts one attempt however often it is tapped, and shows a refused join', async () => {
    const { page, sent, history } = await openPaper(true);
    // Both calls are made before the join is answered, so the second has to be stopped by the page
    // itself and not by the server.
    await Promise.all([page.start(), page.start()]);
    expect(sent(`${P}/paper/5/join`)).toHaveLength(1);
    // The pid in the route is the record_id from the join answer, not the paper's id 5.
    expect(history.location()).toContain('pid=90');
    const refused = await openPaper(true, {}, fail('考试次数已用完'));
    await refused.page.start();
    expect(refused.platform.toasts).toEqual(['考试次数已用完']);
  });

  // The invitation case keeps the charge of 10, so its message comes from the invitation flag and
  // not from a missing price.
  it.each([
    ['a paper that cannot be bought', { charge: 0 }, '当前试卷无法购买'],
    ['an invitation-only paper', { enabled_invite: 1 }, '当前试卷仅限邀请用户参与'],
  ])('buying %s says why not', async (_n, over, message) => {
    const { page, platform } = await openPaper(false, over);
    page.buy();
    expect(platform.toasts).toEqual([message]);
  });

  it('hands a paper to the checkout with its label and goods type, and prices the button', async () => {
    const { page, history } = await openPaper(false);
    expect(page.buyText.value).toBe('购买此套试卷 ￥10');
    page.buy();
    // The ampersand in the title must arrive as %26; left bare, it would end goods_name after "A"
    // and start another parameter.
    expect(history.location()).toContain('goods_id=5&goods_name=A%26B%20%E5%8D%B7&goods_label=%E8%AF%95%E5%8D%B7&goods_charge=10&goods_type=paper');
  });

  it('hands a mock paper over as "模拟试卷" of goods type mockPaper', async () => {
    // The mock endpoints answer in another shape: can instead of can_join, is_invite on the paper,
    // and records under their own path.
    const { history } = setupTestEnv({ [`${P}/mock_paper/5`]: ok({ can: false, paper: { ...paper(), is_invite: 0 } }), [`${P}/mock_paper/5/records`]: ok({ data: { data: [], total: 0 } }) });
    useSessionStore().login({ id: 1 } as never);
    const page = useMockShow();
    page.load({ id: '5' });
    page.show();
    await flush(); await flush();
    page.buy();
    expect(decodeURIComponent(history.location())).toContain('goods_label=模拟试卷&goods_charge=10&goods_type=mockPaper');
  });
});

describe('the paper detail page shows', () => {
  const course = [{ id: 3, title: '必修课' }];
  // The second case sets charge and is_vip_free to 0, leaving the required course as the way in;
  // the third can join but has an empty record list.
  it.each([
    ['an invitation-only paper', false, { enabled_invite: 1 }, {}, ['可通过下面任一方式参与考试', '请联系管理员添加资格', '考试记录']],
    ['a paper that a course grants', false, { charge: 0, is_vip_free: 0 }, { courses: course }, ['可通过下面任一方式参与考试', '购买下面任意课程可参与', '必修课']],
    ['a paper without attempts yet', true, {}, { records: [] }, ['开始考试', '考试记录', '数据为空']],
  ])('for %s', async (_n, canJoin, over, more, texts) => {
    // Passing undefined for join brings back the helper's default successful answer.
    const { page } = await openPaper(canJoin, over, undefined, more);
    // the view's attempt type is generic; the page's rows are the paper's
    const view = mount(ExamShowView, { props: { page: page as never, vipText: 'VIP直接参与' } });
    await flush();
    for (const text of texts) expect(view.text()).toContain(text);
    view.unmount();
  });
});
