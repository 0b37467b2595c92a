/**
 * A student on a network that drops: the paper's count-down runs out while the phone is offline,
 * with "确认交卷？" still open and text typed but not left; back online, the paper is handed in
 * with every answer. Typed text outlives a reload. A page whose code could not come offline opens
 * once the network is back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, api, newPage, ok, signInByApi, sql, startServer, toastText, waitForRoute, type TestServer } from './support';
import { screenshotsIn } from './support/exam';
import { NETWORK_FAILURE_MESSAGE } from '../src/api/client';

let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

const shot = screenshotsIn('exam-offline');
const item = (page: Page, type: number) => activePage(page).locator(`.attempt__item[data-question-type="${type}"]`).first();

describe('a paper on a network that drops', () => {
  it('handed in offline by its count-down, it reaches the server with every answer once back online', async () => {
    const token = await signInByApi(srv.url, '13900001201');
    const { record_id: pid } = await ok(api(srv.url, token).Exam.PaperJoin(2), 'join');
    const page = await newPage(srv.url, `/packageA/exam/paper/play?id=2&pid=${pid}`, { token });
    await item(page, 6).waitFor();
    await sql(srv.url, 'UPDATE exam_attempts SET ends_ms = ? WHERE id = ?', [Date.now() + 14_000, pid]);
    await page.reload();
    await item(page, 1).getByText('队列', { exact: true }).click();
    await item(page, 5).getByText('错误', { exact: true }).click();
    await expect.poll(async () => (await srv.db.selectFrom('exam_answers').select('question_key').where('attempt_id', '=', pid).execute()).length).toBe(2);

    await page.context().setOffline(true);
    // Answered offline, and a blank typed into without leaving it.
    await item(page, 2).getByText('COUNT').click();
    await item(page, 2).getByText('SUM').click();
    await item(page, 3).locator('input').fill('ACID');
    await activePage(page).getByText('1 个答案未保存，正在重试').waitFor();
    await activePage(page).getByRole('button', { name: '交卷' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('确认交卷？').waitFor();
    // its laid-out width: the kit's bounce-in scales it while it opens
    const width = await dialog.evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(width).toBe(320);
    await shot(page, 'confirm-open-offline');

    // The count-down hands in: the dialog closes, the hand-in cannot leave, and the page says so.
    expect(await toastText(page, 20_000)).toBe(NETWORK_FAILURE_MESSAGE);
    // drawn as the kit draws it: light text on its dark box
    expect(await page.locator('.van-toast').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
    await shot(page, 'hand-in-offline-toast');
    await dialog.waitFor({ state: 'hidden', timeout: 2000 });
    await activePage(page).getByText('交卷未送达，网络恢复后自动交卷').waitFor();
    await shot(page, 'hand-in-waiting');

    await page.context().setOffline(false);
    await page.locator('.van-toast').getByText(/^考试结束，得分：\d/).waitFor({ timeout: 10_000 });
    await item(page, 1).getByText('回答正确').waitFor();
    await shot(page, 'handed-in');
    const held = await srv.db.selectFrom('exam_answers').select(['question_key', 'answer']).where('attempt_id', '=', pid).orderBy('question_key').execute();
    // the two answers given online, the multiple choice given offline and the blank never left
    expect(held).toHaveLength(4);
    expect(held.map((r) => r.answer)).toContain('ACID');
    const attempt = await srv.db.selectFrom('exam_attempts').select('status').where('id', '=', pid).executeTakeFirstOrThrow();
    expect(attempt.status).toBe(2);
  });
});

describe('text being typed', () => {
  it('a blank typed into without leaving it comes back after a reload, and reaches the server', async () => {
    const token = await signInByApi(srv.url, '13900001202');
    const { record_id: pid } = await ok(api(srv.url, token).Exam.PaperJoin(2), 'join');
    const page = await newPage(srv.url, `/packageA/exam/paper/play?id=2&pid=${pid}`, { token });
    const blank = item(page, 3).locator('input');
    await blank.fill('ACI');
    await blank.press('D');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('exam_answer_drafts') ?? '')).toContain('ACID');
    expect(await srv.db.selectFrom('exam_answers').select('answer').where('attempt_id', '=', pid).execute()).toEqual([]);
    await page.reload();
    await expect.poll(() => item(page, 3).locator('input').inputValue()).toBe('ACID');
    await expect.poll(async () => (await srv.db.selectFrom('exam_answers').select('answer').where('attempt_id', '=', pid).execute()).map((r) => r.answer))
      .toEqual(['ACID']);
    expect(await page.evaluate(() => localStorage.getItem('exam_answer_drafts'))).toBeNull();
  });
});

describe('code loaded on first use', () => {
  it('a page that could not load offline opens once back online, with its styles', async () => {
    const page = await newPage(srv.url, '/pages/index/index');
    await activePage(page).locator('.home').waitFor();
    await page.context().setOffline(true);
    await activePage(page).locator('.home__search').click();
    await waitForRoute(page, '/pages/search/search');
    await activePage(page).getByText('页面加载失败，请检查网络').waitFor();
    await shot(page, 'page-load-failed');

    await page.context().setOffline(false);
    await activePage(page).getByRole('button', { name: '重新加载' }).click();
    await activePage(page).getByText('数据为空').waitFor();
    await shot(page, 'page-loaded-after-retry');
    // The page's own stylesheet came with it.
    const empty = activePage(page).locator('.van-empty');
    expect(await empty.evaluate((el) => getComputedStyle(el).display)).toBe('flex');
  });
});
