/*
 * Drives a browser through the pages of a live course, an e-book, an article, a learning path and
 * a class, then through an article web app shown in a frame. One server, one signed-in account and
 * the rows seeded by SQL are shared by the tests. They act through the pages and use direct SQL to
 * check what was stored or to change what the account owns. Order matters: likes, purchases and
 * credits left by one test stay for the next, and the last test of the first group counts likes
 * made by the three before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activePage, newPage, openRoute, signInByApi, sql, startServer, toastText, waitForRoute, type TestServer } from './support';

let srv: TestServer;
let token: string;
const MOBILE = '13900001414';

// Own content: a paid live course with a lesson to come and an ended one, a paid e-book with a
// free and a paid article, a paid article, a path holding the book, a class.
beforeAll(async () => {
  // The server must be up first: both the seeding and the sign-in go through `srv`.
  srv = await startServer();
  // Parents go in before the rows that point at them. The id 970 is reused across the tables on
  // purpose, so a row in a shared table such as likes or comments can be told apart only by its
  // type. Lesson 9701 is dated 2099 with status 0, so it stays unstarted whenever the tests run.
  await srv.exec(`
    INSERT INTO live_courses (id, category_id, title, thumb, charge, published_at) VALUES (970, (SELECT MIN(id) FROM live_categories), '端到端直播', '', 30, '2024-01-01');
    INSERT INTO live_chapters (id, course_id, name, sort) VALUES (970, 970, '第一讲', 1);
    INSERT INTO live_videos (id, course_id, chapter_id, title, status, published_at, duration, url, sort) VALUES
      (9701, 970, 970, '明晚开讲', 0, '2099-01-01 20:00', 0, '', 1), (9702, 970, 970, '上周回放', 2, '2024-01-01 20:00', 30, '/media/demo/demo.mp4', 2);
    INSERT INTO books (id, category_id, name, thumb, charge, published_at) VALUES (970, (SELECT MIN(id) FROM book_categories), '端到端电子书', '', 20, '2024-01-01');
    INSERT INTO book_chapters (id, book_id, name, sort) VALUES (970, 970, '第一章', 1);
    INSERT INTO book_articles (id, book_id, chapter_id, title, charge, render_content, sort) VALUES
      (9701, 970, 970, '免费的一篇', 0, '<p>免费正文</p>', 1), (9702, 970, 970, '付费的一篇', 1, '<p>付费正文在此</p>', 2);
    INSERT INTO topics (id, category_id, title, thumb, charge, credit1, vote_count, render_content, free_content_render, published_at) VALUES
      (970, (SELECT MIN(id) FROM topic_categories), '端到端文章', '', 5, 0, 3, '<p>全文在此</p>', '<p>开头部分</p>', '2024-01-01');
    INSERT INTO learn_paths (id, name, thumb, charge, original_charge, published_at) VALUES (970, '端到端路径', '', 99, 199, '2024-01-01');
    INSERT INTO learn_path_steps (id, path_id, name, sort) VALUES (970, 970, '第一步', 1);
    INSERT INTO learn_path_step_items (step_id, goods_type, goods_id, sort) VALUES (970, 'book', 970, 1);
    INSERT INTO ke_courses (id, category_id, title, thumb, charge, type, published_at) VALUES (970, (SELECT MIN(id) FROM ke_categories), '端到端小班', '', 199, 1, '2024-01-01');
  `);
  token = await signInByApi(srv.url, MOBILE);
});
// `srv` is still undefined if the start failed, and the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => srv?.close());

const likeButton = (page: Page) => activePage(page).locator('.like');
/**
 * Requires a target this account has not liked yet: the first poll waits for the unpressed state
 * and times out otherwise. Waiting for the pressed state afterwards lets callers go on to read the
 * likes table.
 */
async function like(page: Page) {
  await expect.poll(() => likeButton(page).getAttribute('aria-pressed')).toBe('false');
  await likeButton(page).click();
  await expect.poll(() => likeButton(page).getAttribute('aria-pressed')).toBe('true');
}
const frame = (page: Page) => activePage(page).frameLocator('iframe');

describe('a student on the content pages', () => {
  it('likes and comments on a live course, is told a lesson has not started, and after buying opens the replay', async () => {
    const page = await newPage(srv.url, '/packageA/live/show?id=970', { token });
    await activePage(page).getByText('人已订阅').waitFor();
    await like(page);
    await activePage(page).getByText('评论', { exact: true }).click();
    // Sending three spaces has no check of its own here. The query further down expects exactly
    // one stored comment, so a blank one that got through would fail there.
    await activePage(page).locator('.comment-bar__input').fill('   ');
    await activePage(page).getByRole('button', { name: '评论' }).click();
    await activePage(page).locator('.comment-bar__input').fill('<b>直播</b>讲得好');
    await activePage(page).getByRole('button', { name: '评论' }).click();
    expect(await toastText(page)).toBe('成功');
    // The tags are part of the text looked for, so this matches only if they are shown as typed.
    // Drawn as markup, the comment would read 直播讲得好 and not be found.
    await activePage(page).locator('.comment', { hasText: '<b>直播</b>讲得好' }).waitFor();
    expect(await sql(srv.url, 'SELECT content FROM content_comments WHERE target_id = 970 AND type = ?', ['live'])).toEqual([{ content: '<b>直播</b>讲得好' }]);

    await activePage(page).getByText('章节目录').click();
    await activePage(page).getByText('明晚开讲').click();
    // The course is not bought yet either, but for an unstarted lesson the start is what gets
    // reported. The ended lesson below asks for the purchase instead.
    expect(await toastText(page)).toBe('直播未开始');
    await activePage(page).getByText('上周回放').click();
    expect(await toastText(page)).toBe('请购买课程后观看');

    // Grants the course by writing the ownership row, without a checkout. The SELECT finds the
    // user by mobile, so with no such user it would insert nothing. The reload makes the open page
    // load its state again.
    await sql(srv.url, "INSERT INTO user_goods (user_id, goods_type, goods_id) SELECT id, 'live', 970 FROM users WHERE mobile = ?", [MOBILE]);
    await page.reload();
    await activePage(page).getByText('您可以观看当前直播课程').waitFor();
    await activePage(page).getByText('章节目录').click();
    await activePage(page).getByText('上周回放').click();
    await waitForRoute(page, '/pages/webview/webview');
    await frame(page).getByText('回放').first().waitFor();
    // A readyState above 0 means the browser has read at least the video's metadata, so the
    // replay's address led to a playable file.
    await expect.poll(() => frame(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  });

  it('buys an e-book through the checkout and reads its paid article', async () => {
    const page = await newPage(srv.url, '/packageA/book/show?id=970', { token });
    await activePage(page).getByText('人已订阅').waitFor();
    await like(page);
    await activePage(page).getByText('章节目录').click();
    await activePage(page).locator('.article', { hasText: '免费的一篇' }).getByText('试看').waitFor();
    await activePage(page).getByText('付费的一篇').click();
    await waitForRoute(page, '/pages/order/order');
    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    // The payment page is an address of its own outside the app's routes, so its button is looked
    // up on the whole page, not in the active app page.
    await page.waitForURL(/\/web\/pay\/demo\?trade=/);
    await page.getByRole('button', { name: '确认支付' }).click();
    await waitForRoute(page, '/pages/order/success');

    await page.goto(`${srv.url}/#/packageA/book/show?id=970`);
    await activePage(page).getByRole('button', { name: '开始阅读' }).waitFor();
    await activePage(page).getByText('章节目录').click();
    // The label belongs to a book not yet owned: after the purchase even the free article loses
    // it.
    await expect.poll(() => activePage(page).getByText('试看').count()).toBe(0);
    await activePage(page).getByText('付费的一篇').click();
    await waitForRoute(page, '/pages/webview/webview');
    await frame(page).getByText('付费正文在此').waitFor();
  });

  it('reads the free part of an article, gives it a thumbs-up apart from the like, and comments in the sheet', async () => {
    const page = await newPage(srv.url, '/packageA/topic/show?id=970', { token });
    await activePage(page).getByText('开头部分').waitFor();
    // The count is read at once, without waiting, so it has to come after the free part is seen to
    // be drawn.
    expect(await activePage(page).getByText('全文在此').count()).toBe(0);
    await activePage(page).getByText('查看完整请').waitFor();
    await activePage(page).getByRole('button', { name: '购买本篇文章 ￥5' }).waitFor();
    await like(page);
    await activePage(page).locator('.topic-show__vote').click();
    // The seed gives the article 3 votes and this tap makes 4. The like made just before must
    // leave that number alone.
    await expect.poll(() => activePage(page).locator('.topic-show__vote').innerText()).toContain('(4)');
    await activePage(page).getByText('发表评论').click();
    // The sheet is searched for from the whole page, so it is found wherever in the document it is
    // mounted.
    await page.locator('.sheet__input').fill('很有启发');
    await page.getByRole('button', { name: '发送' }).click();
    expect(await toastText(page)).toBe('评论成功');
    await activePage(page).locator('.comment', { hasText: '很有启发' }).waitFor();
  });

  it('opens an item of a learning path, and likes a class without touching the course of the same id', async () => {
    const page = await newPage(srv.url, '/packageA/learnPath/show?id=970', { token });
    await activePage(page).getByRole('button', { name: '立即购买' }).waitFor();
    await activePage(page).getByText('端到端电子书').click();
    await waitForRoute(page, '/packageA/book/show?id=970');

    await page.goto(`${srv.url}/#/packageA/ke/detail?id=970`);
    await activePage(page).getByRole('button', { name: '购买课程 ￥199' }).waitFor();
    await like(page);
    // Three of these rows come from the earlier tests and 'ke' from the like just made, so this
    // fails when run alone. All four share the id 970, and a class stored under another type would
    // change the list. The path has no row because nothing here likes it.
    expect(await sql(srv.url, 'SELECT type FROM likes WHERE target_id = 970 ORDER BY type')).toEqual([{ type: 'book' }, { type: 'ke' }, { type: 'live' }, { type: 'topic' }]);
  });
});

describe('the article web app in the in-app web page', () => {
  // The inner address has a `#` and a `?` of its own, so it is encoded whole to remain one query
  // value: for 971 its end, `#/?id=971`, becomes `%23%2F%3Fid%3D971`. `srv.url` is read at the
  // call, hence only after the server has started.
  const reader = (id: number) => `/pages/webview/webview?url=${encodeURIComponent(`${srv.url}/addons/TavroTopics/app-view/dist/index.html#/?id=${id}`)}`;
  // Runs after the outer setup, which it needs for `srv`. Article 971 costs 8 in money, and its
  // free part carries two scripts that would mark the parent window; 972 costs no money but 50
  // credits.
  beforeAll(async () => {
    await srv.exec(`
      INSERT INTO topics (id, category_id, title, thumb, charge, credit1, render_content, free_content_render, published_at) VALUES
        (971, (SELECT MIN(id) FROM topic_categories), '网页里的文章', '', 8, 0, '<p>网页全文</p>', '<p>网页开头</p><img src="x" onerror="parent.__ran=1"><script>parent.__ran=2</script>', '2024-01-01'),
        (972, (SELECT MIN(id) FROM topic_categories), '积分文章', '', 0, 50, '<p>积分换来的全文</p>', '<p>积分文章开头</p>', '2024-01-01');
    `);
  });

  it('shows a visitor the cleaned free part and sends the sign-in to the app', async () => {
    const page = await newPage(srv.url, reader(971));
    await frame(page).getByText('网页开头').waitFor();
    // Reading the attribute waits for the picture, so this also shows that the image itself is
    // kept and only its handler is gone.
    expect(await frame(page).locator('#text img').getAttribute('onerror')).toBeNull();
    expect(await frame(page).locator('#text script').count()).toBe(0);
    // The seeded scripts write to `parent`, which is the app's window and not the frame's, so the
    // mark is looked for on the outer page. Undefined means neither 1 nor 2 was written.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await frame(page).getByText('网页全文').count()).toBe(0);
    await frame(page).getByRole('button', { name: '请登录后查看' }).click();
    await waitForRoute(page, '/pages/auth/login');
  });

  it('buys the article through the checkout and then reads the whole text', async () => {
    const page = await newPage(srv.url, reader(971), { token });
    // The tap happens inside the frame, but the route that changes is the app's around it, so the
    // next steps work on the active page.
    await frame(page).getByRole('button', { name: '购买本篇文章 ￥8' }).click();
    await waitForRoute(page, '/pages/order/order');
    await expect.poll(() => activePage(page).innerText()).toContain('网页里的文章');
    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await page.waitForURL(/\/web\/pay\/demo\?trade=/);
    await page.getByRole('button', { name: '确认支付' }).click();
    await waitForRoute(page, '/pages/order/success');
    await openRoute(page, reader(971));
    await frame(page).getByText('网页全文').waitFor();
    expect(await frame(page).locator('.lock').count()).toBe(0);
  });

  it('pays credits for an article, showing the refusal while the credits are short', async () => {
    const page = await newPage(srv.url, reader(972), { token });
    await frame(page).getByRole('button', { name: '本篇文章 50积分' }).click();
    await expect.poll(() => frame(page).locator('.msg').innerText()).toContain('积分不足');
    // Raises the credits without reloading, so the second tap is made on the same open article.
    // From 60 the price of 50 leaves the 10 checked at the end.
    await sql(srv.url, 'UPDATE users SET credit1 = 60 WHERE mobile = ?', [MOBILE]);
    await frame(page).getByRole('button', { name: '本篇文章 50积分' }).click();
    await frame(page).getByText('积分换来的全文').waitFor();
    expect(await sql(srv.url, 'SELECT credit1 FROM users WHERE mobile = ?', [MOBILE])).toEqual([{ credit1: 10 }]);
  });
});
