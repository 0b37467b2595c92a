/*
 * Drives the question-and-answer pages in a browser against a test server: one student publishes a
 * question with a reward, a second answers and comments, and the first adopts that answer. The
 * tests share the server, the two sign-in tokens and `qid`, and must run in order, because the
 * second opens the question the first published. Steps a student would take go through the pages,
 * while balances and refused requests are checked through the API.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, api, currentRoute, newPage, ok, openRoute, signInByApi, sql, startServer, toastText, waitForRoute, type TestServer } from './support';

let srv: TestServer;
let asker: string;
let answerer: string;
const ASKER = '13900015001';
const ANSWERER = '13900015002';
// A nickname that a query string would cut short unless it is encoded.
const NICK = 'A&B #1';

// 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

beforeAll(async () => {
  srv = await startServer();
  asker = await signInByApi(srv.url, ASKER);
  answerer = await signInByApi(srv.url, ANSWERER);
  // Fixes the starting balance so the later sums are exact. An UPDATE that matches no row changes
  // nothing, so both sign-ins come first.
  await sql(srv.url, 'UPDATE users SET credit1 = 50 WHERE mobile = ?', [ASKER]);
  await sql(srv.url, 'UPDATE users SET nick_name = ? WHERE mobile = ?', [NICK, ANSWERER]);
});
// `srv` stays undefined when the server fails to start, and the optional call keeps the teardown
// from adding an error of its own.
afterAll(() => srv?.close());

/**
 * Asks the server for the balance instead of reading it off a page, so a figure that was merely
 * drawn cannot satisfy the checks.
 */
const credits = async (token: string) => ok(api(srv.url, token).TemplateOne.User.Detail()).then((u) => u.credit1);
/**
 * Reads the id from the route's query: `/packageA/qa/show?id=7` gives 7. A route without an id
 * gives 0, since `Number(null)` is 0.
 */
const questionId = async (page: Page) => Number(new URLSearchParams((await currentRoute(page)).split('?')[1]).get('id'));
const voteButton = (page: Page) => activePage(page).locator('[data-test="question-vote"]');

/**
 * Set by the first test once the question is published. If that test fails earlier it stays 0, and
 * the second test then has no question to open.
 */
let qid = 0;

it('a student asks with a picture and a reward, and finds the question under "未解决"', async () => {
  const page = await newPage(srv.url, '/packageA/qa/index', { token: asker });
  const list = activePage(page);
  await list.locator('.qa-item').first().waitFor();
  await list.getByText('提问', { exact: true }).click();
  await waitForRoute(page, '/packageA/qa/create');

  const form = activePage(page);
  const publish = form.locator('button', { hasText: '发布' });
  // The button shows its state by class. It starts inactive on the empty form, and the same check
  // is turned round once the fields are filled.
  await expect(publish.getAttribute('class')).resolves.toContain('is-inactive');
  await form.getByText('请选择分类').click();
  await page.locator('.van-picker__confirm:visible').click();
  await form.getByPlaceholder('请输入标题').fill('端到端：如何准备面试？');
  await form.getByPlaceholder('请输入内容').fill('<b>粗体</b> 需要准备哪些项目？');
  await form.getByPlaceholder('积分悬赏').fill('20');
  // `count()` reads once without waiting. The 50 is the balance written in `beforeAll`.
  await expect(form.getByText('账户可用积分余额：50').count()).resolves.toBe(1);
  // The wait is registered before the click, because the event fires during it. It is awaited only
  // afterwards, or the click would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('上传图片').click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  await form.locator('.upload-images__thumb').waitFor();
  await expect(publish.getAttribute('class')).resolves.not.toContain('is-inactive');
  await publish.click();
  expect(await toastText(page)).toBe('发布成功');
  await waitForRoute(page, '/packageA/qa/show');
  // The new id exists only in the route of the question page, so this has to follow the wait for
  // that route.
  qid = await questionId(page);

  const show = activePage(page);
  await show.getByText('端到端：如何准备面试？').waitFor();
  // Typed markup shows as typed.
  await show.getByText('<b>粗体</b> 需要准备哪些项目？').waitFor();
  await show.locator('[data-test="thumb"]').click();
  await page.locator('.qa-image-preview .van-image-preview__close-icon').click();
  await page.locator('.qa-image-preview').waitFor({ state: 'hidden' });
  // 50 − 20 = 30: the reward leaves the asker's balance on publishing, not when an answer is
  // adopted.
  expect(await credits(asker)).toBe(30);

  // Back from the new question leads to the list, not to the form.
  await page.goBack();
  await waitForRoute(page, '/packageA/qa/index');
  await activePage(page).getByText('未解决', { exact: true }).click();
  // Looks for the reward inside the item with this title, so another question offering the same
  // amount cannot match.
  await activePage(page).locator('.qa-item', { hasText: '端到端：如何准备面试？' }).getByText('20积分').waitFor();
});

it('a second student answers, comments, likes and unlikes; the asker replies to the comment and settles the question', async () => {
  const page = await newPage(srv.url, `/packageA/qa/show?id=${qid}`, { token: answerer });
  let show = activePage(page);
  await show.getByText('端到端：如何准备面试？').waitFor();
  // The title is awaited first because `count()` would also return 0 on a page not yet drawn.
  await expect(show.locator('[aria-label="编辑"]').count()).resolves.toBe(0);

  // like, then unlike with the same button
  await voteButton(page).click();
  // The number changes some time after the tap, hence the poll. The class is read once, after the
  // text has settled.
  await expect.poll(() => voteButton(page).innerText()).toContain('(1)');
  expect(await voteButton(page).getAttribute('class')).toContain('is-active');
  await voteButton(page).click();
  await expect.poll(() => voteButton(page).innerText()).toContain('(0)');
  expect(await voteButton(page).getAttribute('class')).not.toContain('is-active');

  await show.getByText('我来回答').click();
  await waitForRoute(page, '/packageA/qa/reply');
  await activePage(page).getByPlaceholder('请输入您的答案').fill('先把简历上的项目讲清楚。');
  await activePage(page).locator('button', { hasText: '发布' }).click();
  expect(await toastText(page)).toBe('回答成功');
  await waitForRoute(page, '/packageA/qa/show');
  show = activePage(page);
  const answer = show.locator('[data-test="answer"]', { hasText: '先把简历上的项目讲清楚。' });
  await answer.waitFor();
  await expect(show.getByText('选为答案').count()).resolves.toBe(0);

  await answer.locator('.qa-answer__stat').click();
  await waitForRoute(page, '/packageA/qa/answer_comments');
  await activePage(page).getByText('我要回复').click();
  await waitForRoute(page, '/packageA/qa/answer_comment_reply');
  await activePage(page).getByPlaceholder('写下您的回复').fill('补充：准备一个失败的例子。');
  await activePage(page).locator('button', { hasText: '发布' }).click();
  expect(await toastText(page)).toBe('回复成功');
  await waitForRoute(page, '/packageA/qa/answer_comments');
  await activePage(page).getByText('补充：准备一个失败的例子。').waitFor();
  // Kept whole, with its query, so the asker can later open the same comments page and `aid` can
  // be read from it.
  const answerComments = await currentRoute(page);

  // The answerer may not settle the question, however the request is made.
  const aid = Number(new URLSearchParams(answerComments.split('?')[1]).get('id'));
  const refused = await api(srv.url, answerer).Wenda.ChoiceAnswer(qid, { answer_id: aid });
  expect([refused.code, refused.message]).toEqual([403, '只有提问者可以采纳答案']);

  // The asker replies to the comment: the nickname with "&" and "#" reaches the form whole.
  const own = await newPage(srv.url, answerComments, { token: asker });
  await activePage(own).locator('[data-test="comment"]').getByText('回复', { exact: true }).click();
  await waitForRoute(own, '/packageA/qa/answer_comment_reply');
  await activePage(own).getByPlaceholder(`回复${NICK}`).fill('谢谢，很有用！');
  await activePage(own).locator('button', { hasText: '发布' }).click();
  expect(await toastText(own)).toBe('回复成功');
  await waitForRoute(own, '/packageA/qa/answer_comments');
  await activePage(own).getByText(`回复：${NICK}`).waitFor();

  await openRoute(own, `/packageA/qa/show?id=${qid}`);
  const ownShow = activePage(own);
  await ownShow.locator('[aria-label="编辑"]').click();
  await waitForRoute(own, '/packageA/qa/edit');
  const edit = activePage(own);
  // Waiting for the stored category shows that the question has reached the form before its title
  // is typed over.
  await edit.getByText('前端开发').waitFor();
  await edit.getByPlaceholder('请输入标题').fill('端到端：如何准备技术面试？');
  await edit.locator('button', { hasText: '保存' }).click();
  expect(await toastText(own)).toBe('保存成功');
  await waitForRoute(own, '/packageA/qa/show');
  // `ownShow` can be used again after the edit page, since a locator is resolved afresh at each
  // use.
  await ownShow.getByText('端到端：如何准备技术面试？').waitFor();
  await ownShow.getByText('选为答案').click();
  expect(await toastText(own)).toBe('成功');
  await ownShow.getByText('已采纳').waitFor();
  await expect(ownShow.locator('.bottom-bar').count()).resolves.toBe(0);
  await expect(ownShow.getByText('选为答案').count()).resolves.toBe(0);

  // The asker stays at 30 because the 20 was already taken on publishing. Adoption only passes it
  // to the answerer.
  expect(await credits(asker)).toBe(30);
  expect(await credits(answerer)).toBe(20);
  // Adopting the same answer again is refused and the balance stays at 20, so the reward is paid
  // once.
  const again = await api(srv.url, asker).Wenda.ChoiceAnswer(qid, { answer_id: aid });
  expect(again.message).toBe('问题已解决');
  expect(await credits(answerer)).toBe(20);
});
