/**
 * The question widgets alone in Chromium: a preview entry (e2e/fixtures/question-preview) built
 * with the app's Vite plugins and served on loopback, on the fake platform. A student answers
 * every type, then the same questions show in result mode; each widget is photographed both ways
 * into test-results/question-widgets/.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../scripts/browser';
import { servePreview, type PreviewSite } from './support/preview';

const PHONE = { width: 375, height: 812 };

/**
 * Resolved from this module's own address, so the pictures land in the same directory whatever
 * directory the run starts from.
 */
const shots = fileURLToPath(new URL('../test-results/question-widgets', import.meta.url));

let site: PreviewSite;
let browser: Browser;
let url: string;

beforeAll(async () => {
  site = await servePreview('question-preview');
  url = site.url;
  browser = await launchBrowser();
  // `recursive` creates missing parents and accepts a directory left by an earlier run.
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  // The browser goes first, so no page is still asking the preview server for something when it
  // stops. Either may be undefined if the setup failed.
  await browser?.close();
  await site?.close();
});

/**
 * Gives each test its own browser context, so storage and the page's list of reports are not
 * carried over. `hasTouch` is required for `tap()`. The caller closes the context.
 */
async function open(mode: 'answer' | 'over'): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Only logs errors thrown in the page; they do not fail the test by themselves.
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  await page.goto(`${url}?mode=${mode}`);
  await page.locator('.preview').waitFor();
  return page;
}

const section = (page: Page, type: number | string) => page.locator(`.preview__item[data-type="${type}"]`);
/**
 * Returns a copy of the page's list as it stands at the call, in the order the reports were made.
 */
const reports = (page: Page) => page.evaluate(() => (window as unknown as { __reports: unknown[][] }).__reports);
/**
 * Serves both as the list of sections to photograph and as their file names: key 1 in mode
 * `result` becomes `choice-result.png`.
 */
const names = { 1: 'choice', 2: 'select', 3: 'input', 4: 'qa', 5: 'judge', 6: 'cap', 'answer-show': 'answer-show', 'upload-images': 'upload-images' };

async function photograph(page: Page, mode: string): Promise<void> {
  for (const [type, name] of Object.entries(names)) {
    await section(page, type).screenshot({ path: join(shots, `${name}-${mode}.png`) });
  }
}

describe('question widgets in Chromium', () => {
  it('a student answers every type and each report comes out in its format', async () => {
    const page = await open('answer');
    await section(page, 1).getByText('ref', { exact: true }).tap();
    // DELETE is tapped before GET on purpose: the second report reads option4, option1, which
    // shows that tap order is kept.
    await section(page, 2).getByText('DELETE').tap();
    await section(page, 2).getByText('GET').tap();
    await section(page, 3).locator('input').first().fill('北京');
    await section(page, 4).locator('textarea').first().fill('解析、布局、绘制');
    // leaving a box reports it: the blank above, the essay on the next tap
    await section(page, 5).getByText('错误', { exact: true }).tap();
    await section(page, 4).locator('.question__upload').first().tap();
    // The picture arrives some time after the tap. Waiting for it keeps its report ahead of the
    // strip's in the sequence compared below.
    await expect.poll(() => section(page, 4).locator('.question__image img').count()).toBe(1);
    await section(page, 'upload-images').locator('.upload-images__add').tap();
    await expect.poll(() => section(page, 'upload-images').locator('.upload-images__thumb').count()).toBe(2);
    const cap = section(page, 6);
    await cap.getByText('图片体积').tap();
    // still typing when the host submits: the flush reports the blank
    await cap.locator('.question-input input').first().fill('gzip');
    await page.evaluate(() => (window as unknown as { __flush: () => void }).__flush());

    // The whole sequence is compared, so a missing, extra or misplaced report fails. The essay
    // appears twice, first with its text alone and then with the picture. The composite's parts
    // are told apart by index, and 106-cap-1 is absent because it was not answered.
    expect(await reports(page)).toEqual([
      ['choice', 101, 'option3'],
      ['select', 102, ['option4']],
      ['select', 102, ['option4', 'option1']],
      ['input', 103, '北京,'],
      ['qa', 104, '解析、布局、绘制', []],
      ['judge', 105, 0],
      ['qa', 104, '解析、布局、绘制', ['/shot.svg']],
      ['strip', ['/shot.svg', '/shot.svg']],
      ['cap', '106-cap-0', 'option1'],
      ['cap', '106-cap-2', 'gzip,'],
    ]);
    // option letters by field: option2 is empty, so the rows read A, C, D
    expect(await section(page, 1).locator('.question__letter').allTextContents()).toEqual(['A', 'C', 'D']);
    await photograph(page, 'answering');
    await page.context().close();
  });

  it('server HTML is sanitised before it is shown', async () => {
    const page = await open('answer');
    // Gives a late handler time to run; without the pause the flag could be undefined merely
    // because it was read too early.
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // Checks the markup as well as the effect: the attribute itself must be gone, not just have
    // failed to fire.
    expect(await section(page, 1).locator('[onerror]').count()).toBe(0);
    await page.context().close();
  });

  it('result mode shows each result block and takes no taps', async () => {
    const page = await open('over');
    // `force` skips Playwright's checks that the control can be used, so the tap is sent
    // regardless. The empty report list then shows that the widget ignored it.
    await section(page, 1).getByRole('radio', { name: 'C ref' }).tap({ force: true });
    await section(page, 5).getByText('错误', { exact: true }).tap({ force: true });
    expect(await reports(page)).toEqual([]);
    // `\s*` lets the line breaks between the blocks vary while their order stays fixed.
    expect(await section(page, 1).locator('.question__result').innerText()).toMatch(/回答错误\s*答案：\s*C\s*解析：\s*ref 返回一个响应式引用。/);
    expect(await section(page, 2).locator('.question__status').innerText()).toMatch(/回答正确\s*得分：4分/);
    // A wrong answer can still carry points: the status says wrong and the score 1.5.
    expect(await section(page, 3).locator('.question__status').innerText()).toMatch(/回答错误\s*得分：1.5分/);
    expect(await section(page, 3).locator('input').first().isDisabled()).toBe(true);
    expect(await section(page, 4).locator('.question__upload').count()).toBe(0);
    // the composite's second sub-question has no entry in the reply: unanswered and wrong
    const subs = section(page, 6).locator('.question__subs > .question');
    // Neither button may be lit, or the missing answer would look like a choice the student made.
    expect(await subs.nth(1).locator('.question__judge-btn--on').count()).toBe(0);
    // Compared exactly, so a score line like those of the questions above would fail here.
    expect(await subs.nth(1).locator('.question__status').innerText()).toBe('回答错误');
    await photograph(page, 'result');
    await page.context().close();
  });
});
