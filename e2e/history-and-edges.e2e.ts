/*
 * Checks the browser's history around payment and reading, flash sales at their time limits, and
 * what the iOS mini program may show. Setup writes goods of its own into the database and signs
 * one member in, and all tests share that server, member and token. Purchases and changed rows
 * therefore stay for later tests. Tests often alter a row behind an open page and then watch
 * whether the page catches up. Lengths of the history are compared before and after a journey to
 * see whether it left extra entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, currentRoute, newPage, signInByApi, sql, startServer, toastText, waitForRoute, type TestServer } from './support';
import { screenshotsIn } from './support/exam';

let srv: TestServer;
let token: string;
const MOBILE = '13900002121';
const shot = screenshotsIn('history-and-edges');
/**
 * Carries the marks of an iPhone, of WeChat and of a mini program together. The last test hands it
 * to the browser in place of its own user agent.
 */
const IOS_MINI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40 miniProgram';

/**
 * Builds the "YYYY-MM-DD HH:MM:SS" form used in the sale rows, in UTC whatever the machine's zone:
 * 2024-05-01T08:00:00.000Z is cut to 19 characters and becomes 2024-05-01 08:00:00.
 */
const utc = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString().slice(0, 19).replace('T', ' ');

// Own goods: a course of 39.9 with a video, a flash sale of it and one of another course that ended,
// a live course with a lesson to come, a free e-book of three articles and a paid one.
beforeAll(async () => {
  srv = await startServer();
  // Ids from 990 up mark these rows, and later tests refer to them by number. Parents come before
  // the rows that point to them. Dates in 2099 keep the running sale open and the lesson ahead,
  // and dates in early 2024 keep the ended sale ended, whenever the tests run.
  await srv.exec(`
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, render_desc, published_at)
      VALUES (990, (SELECT MIN(id) FROM course_categories), '回退测试课', '', 39.9, 0, '<p>介绍</p>', '2024-01-01'),
             (991, (SELECT MIN(id) FROM course_categories), '秒杀即将开始', '', 80, 0, '<p>介绍</p>', '2024-01-01');
    INSERT INTO course_chapters (id, course_id, title, sort) VALUES (9901, 990, '第一章', 1);
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at, sort)
      VALUES (99001, 990, 9901, '第一节', 0, 0, 20, '/media/demo/demo.mp4', '2024-01-01', 1);
    INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at) VALUES
      (990, 'vod', 990, '已买的秒杀', '', 8.8, 39.9, 20, 10, '2024-01-01 00:00:00', '2099-01-01 00:00:00'),
      (991, 'vod', 991, '早已结束的秒杀', '', 8.8, 80, 20, 10, '2024-01-01 00:00:00', '2024-02-01 00:00:00');
    INSERT INTO live_courses (id, category_id, title, thumb, charge, published_at) VALUES (990, (SELECT MIN(id) FROM live_categories), '回到前台的直播', '', 0, '2024-01-01');
    INSERT INTO live_chapters (id, course_id, name, sort) VALUES (990, 990, '第一讲', 1);
    INSERT INTO live_videos (id, course_id, chapter_id, title, status, published_at, duration, url, sort) VALUES (9901, 990, 990, '今晚开讲', 0, '2099-01-01 20:00', 0, '', 1);
    INSERT INTO books (id, category_id, name, thumb, charge, published_at) VALUES
      (990, (SELECT MIN(id) FROM book_categories), '三篇的书', '', 0, '2024-01-01'),
      (991, (SELECT MIN(id) FROM book_categories), '付费的书', '', 20, '2024-01-01');
    INSERT INTO book_chapters (id, book_id, name, sort) VALUES (990, 990, '第一章', 1), (991, 991, '第一章', 1);
    INSERT INTO book_articles (id, book_id, chapter_id, title, charge, render_content, sort) VALUES
      (9901, 990, 990, '第一篇', 0, '<p>正文一</p>', 1), (9902, 990, 990, '第二篇', 0, '<p>正文二</p>', 2), (9903, 990, 990, '第三篇', 0, '<p>正文三</p>', 3),
      (9911, 991, 991, '要买的一篇', 1, '<p>付费正文</p>', 1);
  `);
  token = await signInByApi(srv.url, MOBILE);
});
afterAll(() => srv?.close());

/**
 * The amount is the last span of the row that contains the label, so the label itself is not read
 * with it.
 */
const row = (page: Page, label: string) => activePage(page).locator('.checkout__row', { hasText: label }).locator('span').last();
/**
 * Counts the entries of the tab's session history. Replacing an entry leaves the number alone and
 * pushing a new one normally raises it, which is what the tests rely on.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

describe('buying and the way back', () => {
  it('keeps the code with its discount past a cancel, and back from success lands on the course, bought', async () => {
    const page = await newPage(srv.url, '/pages/course/show?id=990', { token });
    await activePage(page).getByRole('button', { name: '订阅课程' }).click();
    await waitForRoute(page, '/pages/order/order');
    const promo = activePage(page).locator('.checkout__promo');
    await promo.locator('input').fill('XINSHENG10');
    await promo.getByRole('button', { name: '检测' }).click();
    // 39.9 less the code's 10 leaves 29.9. Polling waits for the code check to come back, and
    // paying before that could miss the discount.
    await expect.poll(() => row(page, '实收').innerText()).toBe('￥29.9');
    // Taken at the checkout, so the whole trip through the gateway, twice, is measured against it.
    const before = await historyLength(page);

    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    // The gateway is a page outside the app's hash routes, so the app is unloaded. Whatever the
    // checkout shows after the cancel had to survive that.
    await page.waitForURL(/\/web\/pay\/demo\?trade=/);
    expect(await page.locator('.demo-pay__amount').innerText()).toBe('￥29.9');
    await page.getByRole('button', { name: '取消支付' }).click();
    await page.waitForURL(/#\/pages\/order\/order/);
    expect(await toastText(page)).toBe('支付已取消');
    await expect.poll(() => activePage(page).locator('.checkout__promo input').inputValue()).toBe('XINSHENG10');
    expect(await row(page, '优惠').innerText()).toBe('-￥10');
    expect(await row(page, '实收').innerText()).toBe('￥29.9');
    await shot(page, 'checkout-back-from-cancel');

    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await page.waitForURL(/\/web\/pay\/demo\?trade=/);
    // The second attempt must carry the discount as well: a code that was merely redrawn in its
    // box would show 39.9 here.
    expect(await page.locator('.demo-pay__amount').innerText()).toBe('￥29.9');
    await page.getByRole('button', { name: '确认支付' }).click();
    await waitForRoute(page, '/pages/order/success');
    // neither the gateway nor a checkout took a place in the history
    expect(await historyLength(page)).toBe(before);
    const orders = await sql(srv.url, 'SELECT o.status, o.charge FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?', [MOBILE]) as { status: number; charge: number }[];
    // One order, though the pay button was pressed twice: the cancelled try must not leave a
    // second row. Number() lets the amount compare equal even if the database returns it as text.
    expect(orders.map((o) => [o.status, Number(o.charge)])).toEqual([[9, 29.9]]);

    // the success page's own back, then the browser's
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/pages/course/show?id=990');
    await activePage(page).getByRole('button', { name: '开始学习' }).waitFor();
    // Going forward works only if the page's own back button stepped back in the history. Had it
    // pushed the course as a new entry, nothing would lie ahead.
    await page.goForward();
    await waitForRoute(page, '/pages/order/success');
    await page.goBack();
    await waitForRoute(page, '/pages/course/show?id=990');
    await activePage(page).getByRole('button', { name: '开始学习' }).waitFor();
  });
});

describe('a flash sale at its edges', () => {
  it('counts down to the start and opens the grab when it comes, without reopening', async () => {
    // Inserted here and not in the setup, so that the hour to the start is counted from this test.
    await srv.exec(`INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at)
      VALUES (992, 'vod', 991, '一小时后开抢', '', 8.8, 80, 20, 10, '${utc(3_600_000)}', '2099-01-01 00:00:00')`);
    const page = await newPage(srv.url, '/packageA/ms/show?id=992', { token });
    // the page's clock is the test's, so the hour passes at once
    await page.clock.install();
    // The page was already running on real time. Loading it again makes its count-down start on
    // the installed clock.
    await page.reload();
    await activePage(page).getByText('距开抢').waitFor();
    await activePage(page).getByRole('button', { name: '即将开抢' }).click();
    expect(await toastText(page)).toBe('活动未开始');
    await shot(page, 'ms-before-start');
    // Only the browser's clock is moved, the server's is not. The start is therefore put a second
    // into the past in the database, so both sides agree that the sale has begun.
    await srv.exec(`UPDATE ms_goods SET started_at = '${utc(-1000)}' WHERE id = 992`);
    // One second more than the hour, so the count-down has passed zero and not just reached it.
    await page.clock.fastForward('01:00:01');
    await activePage(page).getByRole('button', { name: '立即抢购' }).waitFor();
    expect(await activePage(page).locator('.ms-show__box').innerText()).toContain('秒杀进行中');
  });

  it('shows a sale long ended as ended, and goods owned as bought', async () => {
    const page = await newPage(srv.url, '/packageA/ms/show?id=991', { token });
    await activePage(page).locator('.ms-show__done', { hasText: '活动已结束' }).waitFor();
    // An immediate count, which means something only because the ended notice has already been
    // drawn.
    expect(await activePage(page).getByRole('button', { name: '立即抢购' }).count()).toBe(0);
    expect(await activePage(page).locator('.ms-show__box').innerText()).not.toContain('秒杀进行中');
    await shot(page, 'ms-ended');
    // When the whole file runs, the first test has already bought this course. The NOT EXISTS
    // guard lets this test also run alone without creating a second ownership row.
    await sql(srv.url, "INSERT INTO user_goods (user_id, goods_type, goods_id) SELECT id, 'vod', 990 FROM users WHERE mobile = ? AND NOT EXISTS (SELECT 1 FROM user_goods g WHERE g.user_id = users.id AND g.goods_type = 'vod' AND g.goods_id = 990)", [MOBILE]);
    await page.goto(`${srv.url}/#/packageA/ms/show?id=990`);
    await activePage(page).locator('.ms-show__done', { hasText: '已购买' }).waitFor();
    // This sale runs until 2099, so the missing button is due to the ownership and not to the
    // time.
    expect(await activePage(page).getByRole('button', { name: '立即抢购' }).count()).toBe(0);
    await shot(page, 'ms-owned');
  });
});

describe('pages and the browser', () => {
  it('runs the page\'s onShow when the tab comes back to the front', async () => {
    const page = await newPage(srv.url, '/packageA/live/show?id=990', { token });
    await activePage(page).getByText('章节目录').click();
    await activePage(page).locator('.lesson', { hasText: '今晚开讲' }).waitFor();
    // The lesson goes live behind the open page, which has no reason yet to ask again.
    await sql(srv.url, 'UPDATE live_videos SET status = 1 WHERE id = 9901', []);
    // The test's tab is not really put in the background, so the state is faked. A property on the
    // document itself hides the built-in one, and configurable lets the second call define it
    // again. The state is passed as an argument because the function runs in the browser.
    const visibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    // Hidden comes first so that the second event is a true return to the front and not a repeat
    // of the same state.
    await visibility('hidden');
    await visibility('visible');
    await expect.poll(() => activePage(page).locator('.lesson', { hasText: '今晚开讲' }).innerText()).toContain('直播中');
  });

  it('the e-book reader moves between articles without adding history, and back leaves it in one press', async () => {
    const page = await newPage(srv.url, '/packageA/book/show?id=990', { token });
    await activePage(page).getByText('章节目录').click();
    await activePage(page).getByText('第一篇').click();
    await waitForRoute(page, '/pages/webview/webview');
    const reader = activePage(page).frameLocator('iframe');
    await reader.getByText('正文一').waitFor();
    // Measured once the reader is open: opening it may add an entry, moving between articles may
    // not.
    const opened = await historyLength(page);
    await reader.getByRole('button', { name: '下一篇' }).click();
    await reader.getByText('正文二').waitFor();
    await reader.getByRole('button', { name: '下一篇' }).click();
    await reader.getByText('正文三').waitFor();
    expect(await historyLength(page)).toBe(opened);
    // Pressed on the third article, so a reader that kept its moves in the history would go to the
    // second one instead of the book.
    await reader.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/packageA/book/show');
    await expect.poll(() => activePage(page).getAttribute('data-page')).toBe('packageA/book/show');
    // Loading again proves that the address, and not just the drawn page, is back at the book.
    await page.reload();
    await waitForRoute(page, '/packageA/book/show');
  });

  it('an address changed by hand to the member tab draws one member tab', async () => {
    const page = await newPage(srv.url, '/pages/member/index', { token });
    await activePage(page).getByText('我的订单').click();
    await waitForRoute(page, '/packageA/member/order');
    // Acts like typing the address. The member tab already lies beneath the orders page, so
    // opening it afresh could leave two copies in the DOM.
    await page.evaluate(() => { location.hash = '#/pages/member/index'; });
    await waitForRoute(page, '/pages/member/index');
    await expect.poll(() => page.locator('.page[data-page="pages/member/index"]').count()).toBe(1);
    // The count above includes hidden pages. This one asks that a single page is on view, so the
    // orders page must not stay drawn beside the tab.
    await expect.poll(() => page.locator('.page[data-page]:visible').count()).toBe(1);
    expect(await currentRoute(page)).toBe('/pages/member/index');
  });
});

describe('in the WeChat mini program on iOS', () => {
  it('shows no price and no buying on the sale lists and in the e-book reader', async () => {
    const page = await newPage(srv.url, '/packageA/ms/index', { token, userAgent: IOS_MINI });
    // A row has to be on the screen first, since the zero counts below would also hold for an
    // empty list.
    await activePage(page).locator('.ms-item').first().waitFor();
    expect(await activePage(page).locator('.ms-item__price').count()).toBe(0);
    expect(await activePage(page).getByText('去抢购').count()).toBe(0);
    await activePage(page).getByText('根据平台规定，暂不支持在此购买').first().waitFor();
    await shot(page, 'mini-ms-list');

    await page.goto(`${srv.url}/#/packageA/tg/index`);
    await activePage(page).locator('.tg-row').first().waitFor();
    expect(await activePage(page).locator('.tg-row__price').count()).toBe(0);
    // The exact match looks for the button's own word, so a longer text that contains it does not
    // count.
    expect(await activePage(page).getByText('拼团', { exact: true }).count()).toBe(0);
    await shot(page, 'mini-tg-list');

    // The paid book from the setup. Its single article is marked for purchase, so the reader has
    // to show the notice in place of the text.
    await page.goto(`${srv.url}/#/packageA/book/show?id=991`);
    await activePage(page).getByText('章节目录').click();
    await activePage(page).getByText('要买的一篇').click();
    await waitForRoute(page, '/pages/webview/webview');
    const reader = activePage(page).frameLocator('iframe');
    await reader.getByText('根据平台规定，暂不支持在此购买').waitFor();
    // The reader is a document of its own inside the frame, so hiding the purchase in the app
    // around it would not be enough.
    expect(await reader.getByRole('button', { name: '购买电子书' }).count()).toBe(0);
    await shot(page, 'mini-book-reader');
  });
});
