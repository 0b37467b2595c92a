/**
 * A student practises in Chromium against the reference server: a chapter answered wrongly, the
 * question found in the wrong book, practised there and removed; the exam home; and the records
 * lists showing the papers, practices and mock papers sat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, api, newPage, ok, openRoute, signInByApi, startServer, toastText, waitForRoute, type TestServer } from './support';
import { answerPhotoCheck, photoCheck, photoChecksOn, progressPhotos, screenshotsIn } from './support/exam';

/**
 * One server serves the whole run, so each test signs in with a mobile number of its own. Sharing
 * a number would let one test's wrong answers and records show up in another's lists.
 */
let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

const shot = screenshotsIn('practice');
const question = (page: Page) => activePage(page).locator('.run__item');
const stepper = (page: Page) => activePage(page).locator('.van-stepper');

describe('practice and the wrong book', () => {
  it('practises a chapter, answers wrongly, finds the question in the wrong book, practises it again and removes it', async () => {
    const token = await signInByApi(srv.url, '13900001201');
    const page = await newPage(srv.url, '/packageA/exam/practice/index', { token });
    await activePage(page).getByText('计算机二级 Python 章节练习').waitFor();
    await shot(page, 'practice-index');
    await activePage(page).getByText('计算机二级 Python 章节练习').click();
    await waitForRoute(page, '/packageA/exam/practice/show');
    await activePage(page).getByText('已练习0/11题').waitFor();
    await shot(page, 'practice-show');

    await activePage(page).getByText('Python 基础语法').click();
    await waitForRoute(page, '/packageA/exam/practice/play');
    await question(page).getByText('下列哪个是 Python 合法的变量名？').waitFor();
    await activePage(page).getByText('共4题').waitFor();
    // A Python name cannot start with a digit, so this choice is wrong, which is what puts the
    // question into the wrong book for the steps below.
    await question(page).getByText('2name').click();
    await activePage(page).getByRole('button', { name: '对答案' }).click();
    await question(page).locator('.answer-show').getByText('C').waitFor();
    await shot(page, 'practice-play-answer');

    // Moving on and back shows the first question afresh: nothing chosen, the answer hidden.
    await stepper(page).locator('.van-stepper__plus').click();
    await question(page).getByText('Python 使用缩进来表示代码块。').waitFor();
    await shot(page, 'practice-play-judge');
    // The second question was waited for before stepping back; otherwise the first question's
    // text, still on screen, could satisfy the next wait without any move having happened.
    await stepper(page).locator('.van-stepper__minus').click();
    await question(page).getByText('下列哪个是 Python 合法的变量名？').waitFor();
    // `count()` reads the page at once without waiting, so these two checks rely on the wait for
    // the question just above.
    expect(await question(page).locator('.question__option--on').count()).toBe(0);
    expect(await question(page).locator('.answer-show').count()).toBe(0);

    await openRoute(page, '/packageA/exam/wrongbook/index');
    await activePage(page).getByText('错题顺序练习').waitFor();
    await shot(page, 'wrongbook-index');
    await activePage(page).getByText('错题顺序练习').click();
    await waitForRoute(page, '/packageA/exam/wrongbook/play?mode=order');
    await question(page).getByText('下列哪个是 Python 合法的变量名？').waitFor();
    // The chapter has four questions, but just the one answered wrongly is here: the second was
    // shown and passed over without an answer, and that does not bring it in.
    await activePage(page).getByText('共1题').waitFor();
    // This time the choice is a valid name, as an underscore may come first.
    await question(page).getByText('_name').click();
    await activePage(page).getByRole('button', { name: '对答案' }).click();
    await question(page).locator('.answer-show').waitFor();
    await shot(page, 'wrongbook-play');
    await activePage(page).getByRole('button', { name: '删除' }).click();
    expect(await toastText(page)).toBe('操作成功，下次进入将不会看到该试题');
    // The run on screen stays whole.
    await activePage(page).getByText('共1题').waitFor();
    // Removal takes effect on the next entry, as the toast says, so the question and the total of
    // one both stay in the current run.
    expect(await question(page).getByText('下列哪个是 Python 合法的变量名？').count()).toBe(1);

    // Opening a new run, in the other mode, asks for the questions again. The removed one was the
    // book's sole entry, so the empty state shows instead of a question.
    await openRoute(page, '/packageA/exam/wrongbook/play?mode=random');
    await activePage(page).getByText('数据为空').waitFor();
    expect(await question(page).count()).toBe(0);
    await shot(page, 'wrongbook-empty');

    // The chapter's progress is the server's: the first question practised.
    await openRoute(page, '/packageA/exam/practice/show?id=1');
    // One question of four gives 25%. It counts once, although it was answered in the chapter and
    // again in the wrong book, and removing it from the book does not take the progress away.
    await activePage(page).getByText('已掌握25% | 已练习1/4题').waitFor();
  });

  it('offers the ways in to a practice the student may not use, and refuses its chapters', async () => {
    const token = await signInByApi(srv.url, '13900001202');
    const page = await newPage(srv.url, '/packageA/exam/practice/show?id=2', { token });
    await activePage(page).getByText('可通过下面任一方式参与考试').waitFor();
    await activePage(page).getByRole('button', { name: '购买VIP会员' }).waitFor();
    await activePage(page).getByRole('button', { name: '购买此套练习 ￥39.9' }).waitFor();
    // The purchase buttons were waited for first, so the page has settled into its locked form by
    // the time the absence of the daily practice button is read.
    expect(await activePage(page).getByRole('button', { name: '今日 20 题' }).count()).toBe(0);
    await shot(page, 'practice-show-locked');
    // The chapters stay listed while the practice is locked; a tap on one is answered with a
    // refusal in a toast.
    await activePage(page).getByText('SQL 语言').click();
    expect(await toastText(page)).toBe('无权限参加');
  });
});

describe('the photo check of a practice run', () => {
  it('opens at its question when the service turns checks on, and the photo reaches the server with the practice', async () => {
    const token = await signInByApi(srv.url, '13900001205');
    // the earliest point of a run of four questions is its first
    const page = await photoChecksOn(srv, await newPage(srv.url, '/pages/index/index', { token }));
    // Checks are turned on before the run is opened, and the run opens on the page that
    // `photoChecksOn` hands back, so the play page starts with them in force.
    await openRoute(page, '/packageA/exam/practice/play?practiceId=1&chapterId=1');
    const box = photoCheck(page);
    await box.getByText('请拍照上传').waitFor();
    await question(page).getByText('下列哪个是 Python 合法的变量名？').waitFor();
    await shot(page, 'practice-play-photo-check');
    await answerPhotoCheck(page);
    await stepper(page).locator('.van-stepper__plus').click();
    await question(page).getByText('Python 使用缩进来表示代码块。').waitFor();
    // Waiting for the second question first shows that the finished check no longer holds the run
    // back, and that moving on does not bring up another.
    expect(await box.count()).toBe(0);
    // The whole list is compared, so exactly one photo may have been stored. The id is text here,
    // and with the type it names the practice from the address, not the question on screen.
    expect(await progressPhotos(srv)).toEqual([{ resource_type: 'practice', resource_id: '1' }]);
  });
});

describe('exam home and my records', () => {
  it('leads to the three exam lists, and the records lists show what the student sat', async () => {
    const token = await signInByApi(srv.url, '13900001203');
    const client = api(srv.url, token);
    // The records are made through the API, since the lists are what is under test. Joining comes
    // first because it returns the record id that the submission must name.
    const { record_id: pid } = await ok(client.Exam.PaperJoin(2));
    await ok(client.Exam.PaperSubmit(2, { pid }));
    // The mock paper is joined but not submitted, and it is still expected in the records list
    // below.
    await ok(client.Exam.MockPaper.Join(1));
    // The run supplies the question ids, and answering the first of its questions gives the
    // practice list something to show.
    const run = await ok(client.Exam.PracticePlay(3, 6));
    await ok(client.Exam.PracticeQuestionAnswerFill(3, run.qid_arr[0]!, {}));

    const page = await newPage(srv.url, '/packageA/exam/home', { token });
    await activePage(page).getByText('练习模式').waitFor();
    await shot(page, 'exam-home');
    await activePage(page).getByText('练习模式').click();
    await waitForRoute(page, '/packageA/exam/practice/index');

    await openRoute(page, '/packageA/exam/user/paper');
    await activePage(page).getByText('数据库原理随堂测验').waitFor();
    await shot(page, 'user-paper');
    // Back from the paper's detail page the list starts again: the paper shows once.
    await activePage(page).getByText('数据库原理随堂测验').click();
    await waitForRoute(page, '/packageA/exam/paper/show?id=2');
    await page.goBack();
    await waitForRoute(page, '/packageA/exam/user/paper');
    // The end-of-list text means no further page of results is due, so a repeated entry would
    // already be on screen when the count is taken.
    await activePage(page).getByText('没有更多了').waitFor();
    expect(await activePage(page).getByText('数据库原理随堂测验').count()).toBe(1);
    await openRoute(page, '/packageA/exam/user/practice');
    await activePage(page).getByText('大学英语四级词汇与语法').waitFor();
    await activePage(page).getByText('6道题').waitFor();
    expect(await activePage(page).getByText('人已参与').count()).toBe(0);
    await shot(page, 'user-practice');
    await openRoute(page, '/packageA/exam/user/mock-paper');
    await activePage(page).getByText('计算机基础模拟考试（全题型）').click();
    await waitForRoute(page, '/packageA/exam/mock/show?id=1');

    // A student who has sat nothing gets the empty state, on a separate page with a separate
    // token.
    const fresh = await newPage(srv.url, '/packageA/exam/user/paper', { token: await signInByApi(srv.url, '13900001204') });
    await activePage(fresh).getByText('数据为空').waitFor();
    await shot(fresh, 'user-paper-empty');
  });
});
