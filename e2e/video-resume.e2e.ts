/*
 * Drives the lesson player in a real browser against a started server: watch, leave, come back,
 * start over. Progress is checked on both sides, in the player's own state and in the stored
 * video_records row. The tests share one server, one student and one token, and their order
 * matters: the second expects the lesson that the first one watched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, newPage, openRoute, requests, signInByApi, sql, startServer, waitForRoute, type TestServer } from './support';

let srv: TestServer;
let token: string;
/**
 * The token and the SQL lookup both go by this number, so the row read back belongs to the student
 * the page is signed in as.
 */
const MOBILE = '13900000781';

// A free course of two demo lessons (60 s each, with captions).
beforeAll(async () => {
  srv = await startServer();
  // Both lessons play the same media file, so only the id in the route and in the record tells
  // them apart.
  await srv.exec(`
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at)
      VALUES (981, (SELECT MIN(id) FROM course_categories), '续播测试课', '', 0, 1, '2024-01-01');
    INSERT INTO course_chapters (id, course_id, title, sort) VALUES (9811, 981, '第一章', 1);
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at, sort) VALUES
      (98101, 981, 9811, '第一节', 0, 0, 60, '/media/demo/lesson-2.mp4', '2024-01-01', 1),
      (98102, 981, 9811, '第二节', 0, 0, 60, '/media/demo/lesson-2.mp4', '2024-01-01', 2);
  `);
  token = await signInByApi(srv.url, MOBILE);
});
afterAll(() => srv?.close());

const video = (page: Page) => activePage(page).locator('video');
/**
 * A readyState above 0 means the metadata has loaded, so the length is known and the position can
 * be read.
 */
const ready = (page: Page) => expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThan(0);
const state = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => ({
  at: v.currentTime, rate: v.playbackRate, captions: Array.from(v.textTracks).map((t) => t.mode),
}));

describe('going on where the student left off', () => {
  it('plays at the chosen speed with captions, resumes at the reported position with a notice, and starts over on request', async () => {
    const page = await newPage(srv.url, '/pages/course/video?id=98102', { token });
    await ready(page);
    await activePage(page).getByRole('radio', { name: '2x' }).click();
    // Set up before playback starts, so the first report cannot slip by unseen.
    const reports = requests(page, operations.Course.VideoRecord, 98102);
    // Browsers may refuse to start a video with sound without a user gesture, hence the muting.
    // Returning the promise of play() makes a refusal fail the test here.
    await video(page).evaluate((v: HTMLVideoElement) => { v.muted = true; return v.play(); });
    // 10 s of video at twice the speed: one report
    await expect.poll(() => reports.list.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The array must match in length too, so this also requires exactly one text track.
    expect(await state(page)).toMatchObject({ rate: 2, captions: ['showing'] });
    await video(page).evaluate((v: HTMLVideoElement) => v.pause());
    const [{ duration: stored }] = await sql<{ duration: number }[]>(srv.url,
      'SELECT r.duration FROM video_records r JOIN users u ON u.id = r.user_id WHERE u.mobile = ? AND r.video_id = 98102', [MOBILE]);
    expect(stored).toBeGreaterThanOrEqual(10);

    // leave, and open the lesson again on a later day
    await openRoute(page, '/pages/index/index');
    await openRoute(page, '/pages/course/video?id=98102');
    await ready(page);
    await activePage(page).getByText('已为您定位到上次观看位置').waitFor();
    const resumed = await state(page);
    // Zero digits of precision allow a difference below 0.5 s: with 10.2 stored, 9.8 passes and
    // 10.8 fails.
    expect(resumed.at).toBeCloseTo(stored, 0);
    // No speed is picked on this visit, so the 2 has to come from the earlier one.
    expect(resumed.rate).toBe(2);
    await page.screenshot({ path: 'test-results/video-resume.png' });

    await activePage(page).getByRole('button', { name: '从头播放' }).click();
    await expect.poll(async () => (await state(page)).at).toBeLessThan(1);
    await expect.poll(() => activePage(page).getByText('已为您定位到上次观看位置').count()).toBe(0);

    await activePage(page).getByRole('switch', { name: '字幕' }).click();
    // A hidden track stays loaded and keeps following the video, but its cues are not drawn;
    // "disabled" would fail here.
    expect((await state(page)).captions).toEqual(['hidden']);
  });

  // The watched lesson is the second of the course, so merely opening the first one, 98101, would
  // not pass.
  it('"开始学习" opens the video watched last', async () => {
    const page = await newPage(srv.url, '/pages/course/show?id=981', { token });
    await activePage(page).getByRole('button', { name: '开始学习' }).click();
    await waitForRoute(page, '/pages/course/video?id=98102');
  });
});
