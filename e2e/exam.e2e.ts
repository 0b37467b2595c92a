/**
 * A student sits exam papers and mock papers in Chromium against the reference server: the seeded
 * paper with all six types (its essay marked by hand), a mock paper handed in by its count-down, and
 * answers that reach the server through a bad network and a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, api, newPage, ok, openRoute, signInByApi, sql, startServer, toastText, waitForRoute, type TestServer } from './support';
import { ONE_PIXEL_PNG, answerPhotoCheck, photoCheck, photoChecksOn, progressPhotos, screenshotsIn } from './support/exam';
import { markByHand } from '../server/handlers/exam-attempts';

const { Exam } = operations;
/**
 * One server serves all the tests of this file, so rows written by one test are still there for
 * the next. Each test signs in with a mobile of its own, which keeps its attempts apart from the
 * others'.
 */
let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
// The optional call covers a failed start: srv is then still undefined, and a plain call would add
// a second error on top of the real one.
afterAll(() => srv?.close());

const shot = screenshotsIn('exam');
/**
 * Several questions can share a type, and a locator that matches more than one element makes a
 * click throw, hence first(). Looking inside the active page leaves out pages that stay in the DOM
 * underneath.
 */
const item = (page: Page, type: number) => activePage(page).locator(`.attempt__item[data-question-type="${type}"]`).first();
/** Each question of the attempt on its own, as it shows now. */
async function shootQuestions(page: Page, mode: string): Promise<void> {
  // The mode is part of the file name, so the shots taken while answering are not overwritten by
  // those of the result.
  for (const type of [1, 2, 3, 4, 5, 6]) await item(page, type).screenshot({ path: `${shot.dir}/question-${type}-${mode}.png` });
}
/**
 * Resolves with the next POST response whose address contains the path. It sees just the responses
 * that arrive after the call, so create the promise before the action that causes the save and
 * await it afterwards.
 */
const saves = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'POST');

/** Answers one question of each type of the seeded all-types paper (the composite's three parts too). */
async function answerEveryType(page: Page): Promise<void> {
  // The exact match keeps "80" from also matching a longer text that contains it.
  await item(page, 1).getByText('80', { exact: true }).click();
  await item(page, 2).getByText('PostgreSQL').click();
  await item(page, 2).getByText('MySQL').click();
  const blanks = item(page, 3).locator('input');
  // The paper test later expects this question to be marked wrong and still earn 5 points, so the
  // two entries must stay partly right. Correcting both would break those assertions.
  await blanks.nth(0).fill('8');
  await blanks.nth(1).fill('1000');
  // The listener has to exist before the click, because the chooser event fires during it and
  // would be missed by a later wait.
  const chooser = page.waitForEvent('filechooser');
  await item(page, 4).locator('.question__upload').click();
  await (await chooser).setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  // The text waits until the picture shows in the question, since the paper test later reads the
  // uploaded path from the stored answer.
  await item(page, 4).locator('.question__image img').waitFor();
  await item(page, 4).locator('textarea').fill('进程是资源分配的单位，线程是调度的单位。');
  await item(page, 5).getByText('正确', { exact: true }).click();
  // The composite's parts are looked up inside its own block, because the true-or-false question
  // uses the same "错误" label.
  const cap = item(page, 6);
  await cap.getByText('ORDER BY', { exact: true }).click();
  await cap.getByText('错误', { exact: true }).click();
  await cap.locator('input').fill('student');
  // Leaving the last box reports it.
  await activePage(page).locator('.attempt__title').click();
}

describe('exam papers', () => {
  it('a student sits the paper of all six types, hands it in, and sees it marked', async () => {
    const token = await signInByApi(srv.url, '13900001101');
    const page = await newPage(srv.url, '/packageA/exam/paper/index', { token });
    await activePage(page).getByText('计算机基础综合测试（全题型）').waitFor();
    await shot(page, 'paper-index');
    await activePage(page).getByText('计算机基础综合测试（全题型）').click();
    await waitForRoute(page, '/packageA/exam/paper/show');
    await activePage(page).getByText('不限制次数').waitFor();
    await shot(page, 'paper-show');

    await activePage(page).getByRole('button', { name: '开始考试' }).click();
    await waitForRoute(page, '/packageA/exam/paper/play');
    await item(page, 6).waitFor();
    await answerEveryType(page);
    // The route and its query sit behind the hash, where searchParams does not look. Without the
    // "#", an address ending in "#/packageA/exam/paper/play?id=1&pid=7" becomes an ordinary one,
    // and pid reads as 7.
    const pid = Number(new URL(page.url().replace('#', '')).searchParams.get('pid'));
    // Eight rows are five plain questions plus the composite's three parts. Saves run in the
    // background, so the count is polled until the last one has landed.
    await expect.poll(async () => (await srv.db.selectFrom('exam_answers').select('question_key').where('attempt_id', '=', pid).execute()).length).toBe(8);
    await shot(page, 'paper-play');
    await shootQuestions(page, 'answering');

    await activePage(page).getByRole('button', { name: '交卷' }).click();
    await page.getByRole('dialog').getByText('确认交卷？').waitFor();
    await shot(page, 'paper-submit-dialog');
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    // The essay needs a person to mark it, so this hand-in ends in a waiting message and not in a
    // score.
    expect(await toastText(page)).toBe('试卷已提交，请等待阅卷完成');
    await waitForRoute(page, '/packageA/exam/paper/show');
    await activePage(page).getByText('阅卷中').first().waitFor();
    await activePage(page).getByText('阅卷中').first().click();
    expect(await toastText(page)).toBe('请等待阅卷完成查看');

    // A person marks the essays; the attempt then opens in result mode with every question's marks.
    const essay = await srv.db.selectFrom('exam_answers').select('thumbs').where('attempt_id', '=', pid).where('question_key', '=', '4').executeTakeFirstOrThrow();
    // thumbs holds a JSON list as text. The pattern demands a path under the server's uploads, so
    // a picture kept just in the browser would fail here.
    expect(JSON.parse(essay.thumbs)).toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)]);
    // The marking goes straight to the database from the test process. The open page hears nothing
    // of it, which is why it is reloaded next.
    await markByHand(srv.db, pid);
    await page.reload();
    await activePage(page).locator('.exam-show__record').first().click();
    await waitForRoute(page, '/packageA/exam/paper/play');
    await item(page, 1).getByText('回答正确').waitFor();
    // A floor, not an exact count: of eight answers the blanks question is expected wrong, and
    // leaving out the essay, whichever way it is marked, six remain.
    await expect.poll(() => activePage(page).getByText('回答正确').count()).toBeGreaterThanOrEqual(6);
    expect(await item(page, 3).getByText('回答错误').count()).toBe(1);
    expect(await item(page, 3).getByText('得分：5分').count()).toBe(1);
    expect(await activePage(page).getByRole('button', { name: '交卷' }).count()).toBe(0);
    await shot(page, 'paper-result');
    await shootQuestions(page, 'result');
  });

  it('shows the ways to join a paper the student may not take yet', async () => {
    const token = await signInByApi(srv.url, '13900001102');
    const page = await newPage(srv.url, '/packageA/exam/paper/show?id=3', { token });
    await activePage(page).getByText('可通过下面任一方式参与考试').waitFor();
    // count() answers at once without waiting, so the wait for the heading above has to come
    // first.
    expect(await activePage(page).getByRole('button', { name: 'VIP直接参与' }).count()).toBe(1);
    expect(await activePage(page).getByRole('button', { name: '购买此套试卷 ￥29.9' }).count()).toBe(1);
    await shot(page, 'paper-show-locked');
    await openRoute(page, '/packageA/exam/paper/show?id=4');
    await activePage(page).getByText('购买下面任意课程可参与').waitFor();
    await shot(page, 'paper-show-courses');
  });

  it('every answer reaches the server through a network that drops three saves in ten, and a reload sends the unsent once', async () => {
    const token = await signInByApi(srv.url, '13900001103');
    // Joining through the API gives the attempt's id before any page exists, so the page can open
    // straight on the play route.
    const { record_id: pid } = await ok(api(srv.url, token).Exam.PaperJoin(2), 'join');
    const page = await newPage(srv.url, `/packageA/exam/paper/play?id=2&pid=${pid}`, { token });
    // The path comes from the app's own operation table and is compared with the whole pathname,
    // so other requests of the attempt are not intercepted.
    const path = Exam.PaperSubmitSingle.path.replace(':id', '2');
    const isSave = (u: URL) => u.pathname === path;
    let n = 0;
    // The counter starts at zero and goes up after the lookup, so the second, fifth and ninth save
    // requests are cut. Retries pass through the same handler and take a number too.
    const dropped = new Set([1, 4, 8]);
    await page.route(isSave, (route) => (dropped.has(n++) ? route.abort('connectionreset') : route.continue()));
    await item(page, 6).waitFor();
    await item(page, 1).getByText('队列', { exact: true }).click();
    await item(page, 2).getByText('COUNT').click();
    await item(page, 2).getByText('SUM').click();
    await item(page, 2).getByText('AVG').click();
    await item(page, 3).locator('input').fill('ACID');
    await item(page, 5).getByText('错误', { exact: true }).click();
    await item(page, 6).getByText('正确', { exact: true }).click();
    await item(page, 6).getByText('加快查询').click();
    await item(page, 6).getByText('保证唯一（唯一索引）').click();
    // The answer changes to "栈" and back to "队列" while earlier saves may still be retrying. A late
    // older save must not replace the last choice, which the right mark on this question confirms
    // after the hand-in.
    await item(page, 1).getByText('栈', { exact: true }).click();
    await item(page, 1).getByText('队列', { exact: true }).click();
    // Nothing waits for the saves here, on purpose: the full score can come out only if the
    // hand-in delivers what is still unsent.
    await activePage(page).getByRole('button', { name: '交卷' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    expect(await toastText(page)).toBe('考试结束，得分：35');
    await item(page, 1).getByText('回答正确').waitFor();
    // the result at the top: the points of the whole, the pass mark and the verdict
    const result = activePage(page).locator('[data-test="attempt-result"]');
    // The pass mark is read from the server, so the verdict expected below follows the seeded
    // paper. The comparison includes equality: 35 points against a pass mark of 35 is a pass.
    const pass = (await ok(api(srv.url, token).Exam.PaperDetail(2), 'paper')).paper.pass_score;
    await expect.poll(() => result.innerText()).toContain('35');
    expect(await result.innerText()).toContain(`及格分 ${pass}`);
    expect(await result.innerText()).toContain(35 >= pass ? '已通过' : '未通过');
    await shot(page, 'paper-result');

    // Saves that never left the device: the next visit sends each one once.
    const next = await ok(api(srv.url, token).Exam.PaperJoin(2), 'join');
    // A function matcher is found again by reference, so unroute needs the same isSave that was
    // given to route. This removes the handler that dropped some saves before one that drops them
    // all is set.
    await page.unroute(isSave);
    await page.route(isSave, (route) => route.abort('internetdisconnected'));
    await openRoute(page, `/packageA/exam/paper/play?id=2&pid=${next.record_id}`);
    await item(page, 1).getByText('队列', { exact: true }).click();
    // This notice shows that the save was tried and failed, so there is an unsent answer to carry
    // over the reload.
    await activePage(page).getByText('1 个答案未保存，正在重试').waitFor();
    await shot(page, 'paper-unsaved');
    await page.unroute(isSave);
    let sentAfterReload = 0;
    // The listener belongs to the page object and outlives the reload. It counts requests and not
    // responses, so a duplicate would show even if it got no reply.
    page.on('request', (r) => { if (new URL(r.url()).pathname === path) sentAfterReload++; });
    const sent = saves(page, path);
    await page.reload();
    await sent;
    await item(page, 1).waitFor();
    // The server is asked directly, so a choice that is merely drawn from local storage cannot
    // pass. "option2" is how the picked "队列" is stored.
    const open = await ok(api(srv.url, token).Exam.PaperJoinRecord(2, next.record_id), 'attempt');
    expect(open.questions[0].answer_content).toBe('option2');
    // The stored queue must be gone once its answer is delivered, or the following visit would
    // send it again.
    expect(await page.evaluate(() => localStorage.getItem('exam_pending_answers'))).toBeNull();
    expect(sentAfterReload).toBe(1);
  });
});

describe('the photo check', () => {
  it('opens during an attempt when the service turns checks on, and the photo reaches the server with the paper', async () => {
    const token = await signInByApi(srv.url, '13900001105');
    const { record_id: pid } = await ok(api(srv.url, token).Exam.PaperJoin(2), 'join');
    // Ten seconds left, and the earliest point of the check (a fifth of the way): it opens after two.
    await sql(srv.url, 'UPDATE exam_attempts SET ends_ms = ? WHERE id = ?', [Date.now() + 10_000, pid]);
    // Checks are switched on while the page is still on the home tab, before the attempt opens.
    const page = await photoChecksOn(srv, await newPage(srv.url, '/pages/index/index', { token }));
    await openRoute(page, `/packageA/exam/paper/play?id=2&pid=${pid}`);
    await item(page, 1).waitFor();
    const box = photoCheck(page);
    // The limit lies between the two seconds at which the check is due and the ten at which the
    // paper ends.
    await box.getByText('请拍照上传').waitFor({ timeout: 8000 });
    await shot(page, 'paper-play-photo-check');
    // the mask keeps taps off the questions beneath
    await expect(item(page, 1).getByText('队列', { exact: true }).click({ timeout: 500 })).rejects.toThrow();

    await answerPhotoCheck(page);
    // Exactly one photo, filed under the paper's id as text and not under the attempt's id.
    expect(await progressPhotos(srv)).toEqual([{ resource_type: 'paper', resource_id: '2' }]);
    // handed in by the count-down, and not asked again in result mode
    await page.getByText(/^考试结束，得分：/).waitFor({ timeout: 15_000 });
    // No question was answered, so the test accepts either verdict: all it needs is that result
    // mode is showing before it looks for the box.
    await item(page, 1).getByText('回答正确').or(item(page, 1).getByText('回答错误')).first().waitFor();
    expect(await box.count()).toBe(0);
  });
});

describe('mock papers', () => {
  it('the count-down hands a mock attempt in by itself and shows its points', async () => {
    const token = await signInByApi(srv.url, '13900001104');
    const page = await newPage(srv.url, '/packageA/exam/mock/index', { token });
    await activePage(page).getByText('计算机基础模拟考试（全题型）').click();
    await waitForRoute(page, '/packageA/exam/mock/show');
    await activePage(page).getByRole('button', { name: '开始考试' }).click();
    await waitForRoute(page, '/packageA/exam/mock/play');
    await item(page, 1).waitFor();
    // The attempt has eight seconds left.
    await sql(srv.url, 'UPDATE exam_attempts SET ends_ms = ? WHERE kind = ?', [Date.now() + 8000, 'mock']);
    // The page still counts towards the old end and learns the new one by loading again.
    await page.reload();
    await item(page, 1).getByText('80', { exact: true }).click();
    await item(page, 3).locator('input').first().fill('8');
    await shot(page, 'mock-play');
    // Typed but never left: the hand-in reports it first.
    expect(await toastText(page, 15_000)).toMatch(/^考试结束，得分：/);
    await item(page, 1).getByText('回答正确').waitFor();
    // The five points belong to the "8" typed above and never left, so they prove the text arrived
    // ahead of the marking.
    expect(await item(page, 3).getByText('得分：5分').count()).toBe(1);
    await shot(page, 'mock-result');
    await page.goBack();
    await waitForRoute(page, '/packageA/exam/mock/show');
    await activePage(page).locator('.exam-show__record').first().waitFor();
    await shot(page, 'mock-show');
  });
});
