/*
 * Tests the course pages, the video player and the in-app web page in a real browser, on a course
 * seeded with two short videos. One server and one account serve all the tests; those about a
 * visitor simply open the page without the token. Playback is driven by seeking and by a
 * dispatched event, not by waiting for the video to run. Results are read from the page, from
 * recorded requests and from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, currentRoute, newPage, openRoute, requests, signInByApi, sql, startServer, toastText, waitForRoute, type TestServer } from './support';

let srv: TestServer;
let token: string;
const MOBILE = '13900000777';

// Own course: free, one chapter of two 20-second videos, a description and a comment that try to run script.
beforeAll(async () => {
  srv = await startServer();
  // Each script writes its own number to `window.__xss`: 1 and 2 sit in the description, 3 and 4
  // in the comment, so a failing value tells which one ran. The comment's HTML is inserted already
  // rendered, so it reaches the page without passing through the comment form.
  await srv.exec(`
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, render_desc, user_count, published_at)
      VALUES (990, (SELECT MIN(id) FROM course_categories), '端到端测试课', '/media/cover/course-990.svg?t=测试', 0, 1,
      '<p>课程介绍</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>', 5, '2024-01-01');
    INSERT INTO course_chapters (id, course_id, title, sort) VALUES (9901, 990, '第一章 入门', 1);
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at, sort) VALUES
      (99001, 990, 9901, '第一节', 0, 0, 20, '/media/demo/demo.mp4', '2024-01-01', 1),
      (99002, 990, 9901, '第二节', 0, 0, 20, '/media/demo/hls/index.m3u8', '2024-01-01', 2);
    INSERT INTO course_comments (course_id, user_id, content, render_content)
      VALUES (990, 1, 'x', '<p>坏评论<img src=x onerror="window.__xss=3"></p><script>window.__xss=4</script>');
  `);
  token = await signInByApi(srv.url, MOBILE);
});
afterAll(() => srv?.close());

const video = (page: Page) => activePage(page).locator('video');
/** Moves the player to `t` seconds and waits for the time update the seek brings. */
const seek = (page: Page, t: number) =>
  video(page).evaluate((v: HTMLVideoElement, to) => new Promise<void>((done) => {
    v.addEventListener('timeupdate', () => done(), { once: true });
    v.currentTime = to;
  }), t);
/**
 * Counts the app pages present in the document, which tells a page that replaced another from one
 * put on top of it.
 */
const stackDepth = (page: Page) => page.locator('.page[data-page]').count();

describe('learning a course', () => {
  it('opens a course from the home tab', async () => {
    const page = await newPage(srv.url);
    const card = activePage(page).locator('.course-item').first();
    await card.waitFor();
    // the home blocks settle (pictures, slider) before a tap lands where it aims
    await page.waitForTimeout(500);
    await card.click();
    await waitForRoute(page, '/pages/course/show');
    // The first card is whatever the home tab lists first, so only a non-empty title is expected.
    // The tab check below is stricter: it relies on that course having three comments.
    await expect.poll(() => activePage(page).locator('.course-show__title').innerText()).not.toBe('');
    await expect.poll(() => activePage(page).locator('.van-tab').allInnerTexts()).toEqual(['课程介绍', '课程目录', '课程评论(3)']);
  });

  it('renders server HTML without running its script', async () => {
    const page = await newPage(srv.url, '/pages/course/show?id=990');
    // The same words stand on the tab and in the description, and `last` picks the later one in
    // the document, the description.
    await activePage(page).getByText('课程介绍', { exact: true }).last().waitFor();
    await activePage(page).locator('.van-tab', { hasText: '课程评论' }).click();
    await activePage(page).getByText('坏评论').waitFor();
    await activePage(page).locator('.van-tab', { hasText: '课程介绍' }).click();
    // A broken picture fires its error handler only after loading has failed, so a short wait
    // comes before checking that nothing ran.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.locator('.rich-text [onerror], .rich-text script').count()).toBe(0);
  });

  it('plays a video, reports progress by the 10-second rule, ends, and replaces itself with the next one', async () => {
    const page = await newPage(srv.url, '/pages/course/show?id=990', { token });
    await activePage(page).locator('.van-tab', { hasText: '课程目录' }).click();
    await activePage(page).locator('.video-row', { hasText: '第一节' }).click();
    await waitForRoute(page, '/pages/course/video?id=99001');
    // Taken before the video ends, to compare with the depth after the next one opens.
    const depth = await stackDepth(page);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // The player must not start by itself: the times reported below then come from the seeks
    // alone.
    expect(await video(page).evaluate((v: HTMLVideoElement) => [v.autoplay, v.playsInline, v.paused])).toEqual([false, true, true]);

    // Recording has to begin before the first seek, or an early report would be missed.
    const reports = requests(page, operations.Course.VideoRecord, 99001);
    // 3.9 and 9.9 are short of ten seconds, and 10 sends the one report. After it, 15 is only 5
    // further, 2 goes back, and 19.5 is 9.5 further, so none of them sends another.
    for (const t of [3.9, 9.9, 10, 15, 2, 19.5]) await seek(page, t);
    // Leaves time for a surplus report to show up before the list is compared.
    await page.waitForTimeout(300);
    expect(reports.list.map((r) => r.body)).toEqual([{ duration: 10 }]);
    const stored = await sql<{ duration: number }[]>(srv.url,
      'SELECT r.duration FROM video_records r JOIN users u ON u.id = r.user_id WHERE u.mobile = ? AND r.video_id = 99001', [MOBILE]);
    expect(stored).toEqual([{ duration: 10 }]);

    // Dispatches the event by hand, so the test need not play the video to its end.
    await video(page).evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('ended')));
    await activePage(page).getByText('点击播放下一节').click();
    await waitForRoute(page, '/pages/course/video?id=99002');
    // An equal depth means the second video took the place of the first; had it been opened on
    // top, the count would be one higher.
    expect(await stackDepth(page)).toBe(depth);
    await activePage(page).locator('.video-row--current', { hasText: '第二节' }).waitFor();
  });

  it('plays HLS through hls.js when asked to', async () => {
    const page = await newPage(srv.url, '/pages/course/video?id=99002&hls=1', { token });
    // hls.js is a large chunk of its own, fetched only now: a busy machine takes a while
    await expect.poll(() => video(page).getAttribute('data-via'), { timeout: 10_000 }).toBe('hls.js');
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThan(0);
    // hls.js feeds the video through a media source, whose address is a `blob:` one. Native
    // playback would show the playlist's own address.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  });

  it('posts a video comment and likes the course', async () => {
    const page = await newPage(srv.url, '/pages/course/video?id=99001', { token });
    await activePage(page).locator('.van-tab', { hasText: '视频评论' }).click();
    await activePage(page).locator('.comment-bar__input').fill('  讲得清楚  ');
    await activePage(page).getByRole('button', { name: '评论' }).click();
    expect(await toastText(page)).toBe('成功');
    await activePage(page).locator('.comment', { hasText: '讲得清楚' }).waitFor();
    // The field is emptied once the comment is sent, so a second tap would not post the same text
    // again.
    expect(await activePage(page).locator('.comment-bar__input').inputValue()).toBe('');

    await openRoute(page, '/pages/course/show?id=990');
    const like = activePage(page).locator('.like');
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false');
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    // Looks the like up by account, type and id, so a count of 1 shows that the pressed button was
    // stored, and stored once.
    const likes = await sql<{ n: number }[]>(srv.url,
      "SELECT COUNT(*) AS n FROM likes l JOIN users u ON u.id = l.user_id WHERE u.mobile = ? AND l.type = 'vod' AND l.target_id = 990", [MOBILE]);
    expect(likes[0]!.n).toBe(1);
  });
});

describe('the in-app web page', () => {
  const frameSrc = (page: Page) => activePage(page).locator('iframe').getAttribute('src');

  it('opens the agreement from the sign-in page with the platform keys', async () => {
    const page = await newPage(srv.url, '/pages/auth/login');
    await activePage(page).getByText('《用户协议》').click();
    await waitForRoute(page, '/pages/webview/webview');
    // Compared as a whole string, so the names, values and order of the keys all count. The token
    // is present but empty because nobody is signed in.
    expect(await frameSrc(page)).toBe(`${srv.url}/user/protocol?is_ios_mp=0&is_ios_app=0&is_mp=0&is_app=1&token=`);
    await expect.poll(() => activePage(page).locator('.title-bar__title').innerText()).toBe('用户协议');
    await page.frameLocator('iframe').getByRole('heading', { name: '用户协议' }).waitFor();
  });

  // `base` sets the origin the framed page is loaded from, which is the one thing that differs
  // between the two tests below.
  const openBridge = (page: Page, base: string) =>
    openRoute(page, `/pages/webview/webview?url=${encodeURIComponent(`${base}/__bridge-test`)}&title=消息测试`);

  it('opens the sign-in page on a "login" message', async () => {
    const page = await newPage(srv.url);
    await openBridge(page, srv.url);
    await page.frameLocator('iframe').getByRole('button', { name: 'login' }).click();
    await waitForRoute(page, '/pages/auth/login');
  });

  it('ignores messages from another origin', async () => {
    const page = await newPage(srv.url);
    // the same server under another name is another origin
    await openBridge(page, srv.url.replace('127.0.0.1', 'localhost'));
    await page.frameLocator('iframe').getByRole('button', { name: 'login' }).click();
    // Nothing happening cannot be polled for, so the test allows half a second for a wrong move to
    // the sign-in page. The query is then cut off, since only the path matters.
    await page.waitForTimeout(500);
    expect((await currentRoute(page)).split('?')[0]).toBe('/pages/webview/webview');
  });
});
