import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, newPage, requests, signIn, signInByApi, sql, startServer, waitForRoute, type TestServer } from './support';

let srv: TestServer;
// the demo member, who exists before signing in, so a purchase can be given to them
const OWNER = '13800000000';
const { Course } = operations;

// A paid course: a paid video (bought by OWNER on its own), a free one, and a 20-second one to watch to its end.
beforeAll(async () => {
  srv = await startServer();
  await srv.exec(`
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, render_desc, user_count, published_at)
      VALUES (991, (SELECT MIN(id) FROM course_categories), '付费测试课', '/media/cover/course-991.svg?t=付费', 99, 0, '<p>介绍</p>', 1, '2024-01-01');
    INSERT INTO course_chapters (id, course_id, title, sort) VALUES (9911, 991, '第一章', 1);
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at, sort) VALUES
      (99101, 991, 9911, '付费一节', 5, 0, 20, '/media/demo/demo.mp4', '2024-01-01', 1),
      (99102, 991, 9911, '免费一节', 0, 0, 20, '/media/demo/demo.mp4', '2024-01-01', 2);
  `);
  await sql(srv.url, "INSERT INTO user_goods (user_id, goods_type, goods_id) SELECT id, 'video', 99101 FROM users WHERE mobile = ?", [OWNER]);
});
afterAll(() => srv?.close());

const video = (page: Page) => activePage(page).locator('video');

describe('the video page', () => {
  it.each([
    ['a bought video, from "去登录"', 99101, OWNER, (page: Page) => activePage(page).getByRole('button', { name: '去登录' })],
    ['a free video, from the trial hint', 99102, '13900000782', (page: Page) => activePage(page).getByText('登录后即可试看')],
  ])('signing in from %s comes back to a page that plays it', async (_case, id, mobile, control) => {
    const page = await newPage(srv.url, `/pages/course/video?id=${id}`);
    await control(page).click();
    await waitForRoute(page, '/pages/auth/login');
    const playInfo = requests(page, Course.PlayInfo, id);
    await signIn(page, mobile);
    await waitForRoute(page, `/pages/course/video?id=${id}`);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(playInfo.list).toHaveLength(1);
    expect(await activePage(page).getByText('购买视频').count()).toBe(0);
  });

  it('stores a video watched to its end as finished', async () => {
    const mobile = '13900000783';
    const token = await signInByApi(srv.url, mobile);
    const page = await newPage(srv.url, '/pages/course/video?id=99102', { token });
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // The student has been at it for a minute: the server lets the position reach the end that soon.
    await sql(srv.url, `INSERT INTO video_records (user_id, video_id, duration, max_duration, reported_at)
      SELECT id, 99102, 0, 0, ? FROM users WHERE mobile = ?`, [Date.now() - 60_000, mobile]);
    const reports = requests(page, Course.VideoRecord, 99102);
    const length = await video(page).evaluate((v: HTMLVideoElement) => new Promise<number>((done) => {
      // the page takes the player away at its end, so its length is read now
      const length = v.duration;
      v.muted = true;
      v.addEventListener('ended', () => done(length), { once: true });
      v.currentTime = Math.max(0, v.duration - 1.5);
      void v.play();
    }));
    await expect.poll(() => reports.list.length).toBeGreaterThan(0);
    expect(reports.list.at(-1)!.body).toEqual({ duration: length });
    const stored = await sql<{ duration: number }[]>(srv.url,
      'SELECT r.duration FROM video_records r JOIN users u ON u.id = r.user_id WHERE u.mobile = ? AND r.video_id = 99102', [mobile]);
    expect(stored[0]!.duration).toBeCloseTo(Math.min(length, 20), 3);
    await activePage(page).getByText('已经是本章最后一个视频了').waitFor();
  });
});
