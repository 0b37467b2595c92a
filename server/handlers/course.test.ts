/*
 * Drives the course, like and history endpoints through an API client against a test server, then
 * fetches the play addresses they hand out from that same server. Each run starts from `fixtures`,
 * whose members and prices are picked so that the access rules in `canWatchVideo` give different
 * answers. The callback passed to `serverEachTest` stores the server in `s` and the sign-in tokens
 * in `tokens`, and the tests read both. Where replies are not enough, tests look at the tables
 * with `s.sql`. The two tests that depend on time build a server of their own with a chosen clock.
 */
import { describe, it, expect } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { apiClient } from '../testing/api';
import { COMMENT_REPEAT_MS } from './course';

// Own small catalogue: course 901 paid (VIP may watch), 902 free, 903 paid and closed to VIPs.
async function fixtures(s: TestServer) {
  // Small changes here move expected results. Member 902 owns video 9011 but not its course, 9012
  // has 30 trial seconds, 9013 costs nothing, and 9021 and 9031 belong to no chapter. The far role
  // expiry keeps member 903 a current VIP.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name) VALUES (901, '13900000901', '甲'), (902, '13900000902', '乙'), (903, '13900000903', '丙');
    INSERT INTO course_categories (id, name) VALUES (901, '测试');
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, vip_can_view, published_at) VALUES
      (901, 901, '付费课', '', 99, 0, 1, '2024-01-01'),
      (902, 901, '免费课', '', 0, 1, 0, '2024-01-01'),
      (903, 901, '非会员课', '', 50, 0, 0, '2024-01-01');
    INSERT INTO course_chapters (id, course_id, title, sort) VALUES (901, 901, '第一章', 1), (902, 901, '第二章', 2);
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, ban_sell, published_at) VALUES
      (9011, 901, 901, '付费视频', 9, 0, 600, '/media/demo/demo.mp4', 0, '2024-01-01'),
      (9012, 901, 901, '试看视频', 9, 30, 600, '/media/demo/demo.mp4', 1, '2024-01-01'),
      (9013, 901, 902, '零价视频', 0, 0, 600, '/media/demo/demo.mp4', 0, '2024-01-01'),
      (9021, 902, 0, '免费课视频', 0, 0, 20, '/media/demo/hls/index.m3u8', 0, '2024-01-01'),
      (9031, 903, 0, '非会员课视频', 5, 0, 20, '/media/demo/demo.mp4', 0, '2024-01-01');
    INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (902, 'video', 9011);
    UPDATE users SET role_id = 1, role_expired_at = '2999-01-01T00:00:00Z' WHERE id = 903;
  `);
  // The keys given here become the keys of `tokens`, by which the tests name a member.
  return members(s, { a: 901, b: 902, vip: 903 });
}

/**
 * Both are set when the callback below runs, which is after vitest has collected the tests. Table
 * rows therefore hold a key such as 'a', and the test body looks up the token.
 */
let s: TestServer;
let tokens: Awaited<ReturnType<typeof fixtures>>;
const api = serverEachTest(async (server) => {
  s = server;
  tokens = await fixtures(s);
});

describe('where a member left off', () => {
  it('play info carries the stored position and the captions; the course names the video watched last', async () => {
    // Nothing is recorded yet, so the handler leaves `last_position` out instead of sending 0.
    const first = await api(tokens.b).Course.PlayInfo(9011, { is_try: 0 });
    expect(first.data.last_position).toBeUndefined();
    // The query part is a token signed at request time, so just the path can be compared.
    expect(first.data.captions?.map((c) => c.url.split('?')[0])).toEqual(['/media/demo/demo.vtt']);
    expect((await api(tokens.b).Course.Detail(901)).data.last_video_id).toBeUndefined();
    await api(tokens.b).Course.VideoRecord(9011, { duration: 10 });
    const again = await api(tokens.b).Course.PlayInfo(9011, { is_try: 0 });
    expect(again.data.last_position).toBe(10);
    expect((await api(tokens.b).Course.Detail(901)).data.last_video_id).toBe(9011);
    // another member's record is not theirs, and a signed-out visitor gets none
    expect((await api(tokens.a).Course.Detail(901)).data.last_video_id).toBeUndefined();
    expect((await api().Course.Detail(901)).data.last_video_id).toBeUndefined();
  });

  it("a trial's captions are signed for the trial's seconds", async () => {
    const r = await api(tokens.a).Course.PlayInfo(9012, { is_try: 1 });
    // The token's second part is the limit given to `signMediaUrl`: `free_seconds`, 30 for this
    // video. A member with full access gets 0 there.
    expect(r.data.captions?.[0].url).toMatch(/\/media\/demo\/demo\.vtt\?t=\d+\.30\./);
  });
});

describe('who may watch', () => {
  // The last two columns go together: with code 1 the final value is the refusal message, with
  // code 0 it is `trial_seconds`. Order of checks matters in the handler: 9012 asked whole stops
  // at `is_try`, while 9011 asked as a trial passes that and stops at its 0 free seconds.
  it.each([
    ['a paid video, not bought', 9011, 'a', 0, 1, '请购买课程后观看'],
    ['a paid video without a trial, asked as a trial', 9011, 'a', 1, 1, '该视频不支持试看，请购买后观看'],
    ['a trial video as a trial', 9012, 'a', 1, 0, 30],
    ['a trial video asked whole', 9012, 'a', 0, 1, '请购买课程后观看'],
    ['a video without a price of its own', 9013, 'a', 0, 0, 0],
    ['a video bought on its own', 9011, 'b', 0, 0, 0],
    ['a video of a free course', 9021, 'a', 0, 0, 0],
    ['a VIP member in a course open to VIPs', 9011, 'vip', 0, 0, 0],
    ['a VIP member in a course closed to VIPs', 9031, 'vip', 0, 1, '请购买课程后观看'],
  ] as const)('%s', async (_name, video, who, isTry, code, expected) => {
    const r = await api(tokens[who]).Course.PlayInfo(video, { is_try: isTry });
    expect(r.code).toBe(code);
    // Code 0 means success, so a truthy code is a refusal and carries no addresses to look at.
    if (code) expect(r.message).toBe(expected);
    else {
      expect(r.data.urls[0].url).toMatch(/^\/media\/demo\//);
      expect(r.data.trial_seconds).toBe(expected);
    }
  });

  it('reports is_watch on the video and isBuy on the course the same way', async () => {
    expect((await api(tokens.a).Course.Video(9011)).data.is_watch).toBe(false);
    expect((await api(tokens.b).Course.Video(9011)).data.is_watch).toBe(true);
    expect((await api().Course.Video(9011)).data.is_watch).toBe(false);
    expect((await api(tokens.vip).Course.Detail(901)).data.isBuy).toBe(true);
    // Owning one video opens that video but not the course, so `is_watch` is true for this member
    // while `isBuy` stays false.
    expect((await api(tokens.b).Course.Detail(901)).data.isBuy).toBe(false);
    expect((await api().Course.Detail(902)).data.isBuy).toBe(true);
    // Course and video pages are open to visitors, but `PlayInfo` is registered with `onAuthed`
    // and wants a signed-in member even before access is weighed.
    expect((await api().Course.PlayInfo(9011, { is_try: 0 })).code).toBe(401);
  });

  it('sends the course with chapters in order and videos grouped by chapter, no play address', async () => {
    const { data } = await api().Course.Detail(901);
    expect(data.chapters.map((c: { id: number }) => c.id)).toEqual([901, 902]);
    expect(Object.keys(data.videos).sort()).toEqual(['901', '902']);
    expect(data.videos['901'].map((v: { id: number }) => v.id)).toEqual([9011, 9012]);
    expect(data.videos['901'][1]).toMatchObject({ free_seconds: 30, is_ban_sell: 1, chapter_id: 901 });
    // Searching the whole serialized reply also catches an address that slips in under some new
    // field; `videoRecord` has to keep leaving `url` out.
    expect(JSON.stringify(data)).not.toContain('/media/demo/');
    // Video 9021 has chapter id 0, which matches no chapter of its course, so it is grouped under
    // key '0'.
    expect((await api().Course.Detail(902)).data.videos['0']).toHaveLength(1);
  });
});

describe('progress records', () => {
  it('keeps the last position per user and video, and the furthest one', async () => {
    // Two reports in this order show the difference between the columns: `duration` follows the
    // viewer back to 12, while `max_duration` keeps the larger 25.
    await api(tokens.a).Course.VideoRecord(9012, { duration: 25 });
    await api(tokens.a).Course.VideoRecord(9012, { duration: 12 });
    // A first report starts from 0 with `PACE_SLACK` as its headway. The expected row keeps the
    // full 300, so changing that slack can show up here.
    await api(tokens.b).Course.VideoRecord(9011, { duration: 300 });
    await api(tokens.a).Course.VideoRecord(9021, { duration: 999 });
    // a trial's progress stops at its seconds; a video the user may not watch keeps none
    await api(tokens.b).Course.VideoRecord(9012, { duration: 500 });
    // The refusal is thrown before the transaction that inserts the row, which is why no row for
    // 901 and 9011 is expected below.
    expect((await api(tokens.a).Course.VideoRecord(9011, { duration: 40 })).message).toBe('请购买课程后观看');
    const rows = await s.sql('SELECT user_id, video_id, duration, max_duration FROM video_records WHERE user_id > 900 ORDER BY user_id, video_id');
    expect(rows).toEqual([
      { user_id: 901, video_id: 9012, duration: 12, max_duration: 25 },
      // never past the end of the video
      { user_id: 901, video_id: 9021, duration: 20, max_duration: 20 },
      { user_id: 902, video_id: 9011, duration: 300, max_duration: 300 },
      { user_id: 902, video_id: 9012, duration: 30, max_duration: 30 },
    ]);
    expect((await api().Course.VideoRecord(9011, { duration: 10 })).code).toBe(401);
    expect((await api(tokens.a).Course.VideoRecord(424242, { duration: 10 })).code).toBe(404);
  });
});

describe('comments, likes and history', () => {
  it('stores a comment as text that shows literally, with its author', async () => {
    expect((await api(tokens.a).Course.SubmitComment(901, { content: '  ' })).message).toBe('请输入评论内容');
    await api(tokens.a).Course.SubmitComment(901, { content: '<img src=x onerror=alert(1)>好' });
    await api(tokens.b).Course.SubmitVideoComment(9011, { content: '视频评论' });
    // Access is checked before `addComment`, so the refused text leaves no row and the video's
    // list below has length 1.
    expect((await api(tokens.a).Course.SubmitVideoComment(9011, { content: '没买也想说' })).message).toBe('购买后才能发表评论');
    const { data } = await api().Course.Comments(901);
    // Comments come newest first, and this is the latest on the course. The markup is escaped when
    // stored, so a page can insert `render_content` as HTML and show the tag as text.
    expect(data.comments[0].render_content).toBe('<p>&lt;img src=x onerror=alert(1)&gt;好</p>');
    // The member has no avatar set, so the reply falls back to an address built from the user id.
    expect(data.users['901']).toMatchObject({ nick_name: '甲', avatar: '/media/avatar/901.svg' });
    const video = (await api().Course.VideoComments(9011)).data;
    expect(video.comments).toHaveLength(1);
    expect(video.users['902'].nick_name).toBe('乙');
  });

  it('stores one of 100 identical comments sent at once; other text, another member, or the same text later is a new comment', async () => {
    // The server reads time through this variable, so the test can step past the repeat window
    // without waiting.
    let clock = Date.now();
    const own = await createTestServer({ now: () => clock });
    try {
      const t = await fixtures(own);
      const send = (token: string, content: string) => apiClient(own.app, token).Course.SubmitComment(901, { content });
      // The requests are started together. The lock in `addComment`, keyed by item kind and
      // member, makes them take turns, so later ones find the stored row. Without it several could
      // look before any had inserted. Repeats still answer with code 0.
      const sent = await Promise.all(Array.from({ length: 100 }, () => send(t.a, '同一句话')));
      expect(sent.every((r) => r.code === 0)).toBe(true);
      await send(t.a, '另一句话');
      await send(t.b, '同一句话');
      // Counts this text across members: one row from the first member plus one from the second
      // makes 2. The differing text is left out.
      const count = () => own.value("SELECT COUNT(*) FROM course_comments WHERE course_id = 901 AND content = '同一句话'");
      expect(await count()).toBe(2);
      // Moves the clock 11,000 ms on, so the earlier row is older than the 10,000 ms window and
      // the same text makes a third row.
      clock += COMMENT_REPEAT_MS + 1000;
      await send(t.a, '同一句话');
      expect(await count()).toBe(3);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this extra server running.
      await own.close();
    }
  });

  it('toggles a like per user and records views only for signed-in members', async () => {
    const status = async (t?: string) => (await api(t).TemplateOne.LikeStatus({ id: 901, type: 'vod' })).data.like;
    expect(await status(tokens.a)).toBe(false);
    await api(tokens.a).TemplateOne.LikeHit({ id: 901, type: 'vod' });
    expect([await status(tokens.a), await status(tokens.b), await status()]).toEqual([true, false, false]);
    await api(tokens.a).TemplateOne.LikeHit({ id: 901, type: 'vod' });
    expect(await status(tokens.a)).toBe(false);
    expect((await api(tokens.a).TemplateOne.LikeHit({ id: 424242, type: 'vod' })).code).toBe(404);

    expect((await api().TemplateOne.History.Record('video', 9011, 'x')).code).toBe(0);
    await api(tokens.a).TemplateOne.History.Record('video', 9011, '付费视频');
    await api(tokens.a).TemplateOne.History.Record('video', 9011, '付费视频');
    // Reads the table without a filter, so the single row shows two things: the visitor's call
    // stored nothing although it answered 0, and the repeated view did not add a second row.
    expect(await s.sql('SELECT user_id, type, target_id, title FROM view_history'))
      .toEqual([{ user_id: 901, type: 'video', target_id: 9011, title: '付费视频' }]);
  });
});

describe('demo media', () => {
  // The member must be allowed to watch in the given mode, or there is no first address to return.
  const playUrl = async (video: number, who: 'a' | 'b', isTry: 0 | 1 = 0) =>
    (await api(tokens[who]).Course.PlayInfo(video, { is_try: isTry })).data.urls[0].url as string;

  it.each([
    [9011, 'video/mp4'],
    [9021, 'application/vnd.apple.mpegurl'],
  ] as const)('serves the play address of video %s as %s, and only with its token', async (video, type) => {
    const url = await playUrl(video, 'b');
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    const bare = url.split('?')[0];
    // The refusal is read from the `code` in the JSON body. The second request has a token of the
    // right shape whose last part was not produced by the signer.
    expect((await s.app.inject({ method: 'GET', url: bare })).json()).toMatchObject({ code: 403 });
    expect((await s.app.inject({ method: 'GET', url: `${bare}?t=1.0.${'x'.repeat(32)}` })).json()).toMatchObject({ code: 403 });
  });

  it('plays an MP4 trial through its HLS copy, cut at the trial, so the whole file is not handed out', async () => {
    const url = await playUrl(9012, 'a', 1);
    expect(url.split('?')[0]).toBe('/media/demo/hls/index.m3u8');
    const playlist = (await s.app.inject({ method: 'GET', url })).payload;
    // Adds up the segment lengths: `slice(8)` drops the tag, and `parseFloat` stops at the comma
    // after the number.
    const seconds = playlist.split('\n').filter((l) => l.startsWith('#EXTINF:')).reduce((n, l) => n + parseFloat(l.slice(8)), 0);
    expect(seconds).toBeGreaterThan(0);
    // A playlist lists whole segments, so the last one may run past second 30; the bound allows
    // for that.
    expect(seconds).toBeLessThan(30 + 6.5);
    expect((await api(tokens.b).Course.PlayInfo(9011, { is_try: 0 })).data.urls[0].url.split('?')[0]).toBe('/media/demo/demo.mp4');
  });

  it('seeks in an MP4 with ranges, and a playlist hands its token to every segment', async () => {
    // Byte ranges include both ends, so 0-99 is 100 bytes.
    const mp4 = await s.app.inject({ method: 'GET', url: await playUrl(9011, 'b'), headers: { range: 'bytes=0-99' } });
    expect(mp4.statusCode).toBe(206);
    expect(mp4.rawPayload.length).toBe(100);
    const playlist = (await s.app.inject({ method: 'GET', url: await playUrl(9021, 'a') })).payload;
    const segment = playlist.split('\n').find((l) => l.startsWith('seg'))!;
    expect(segment).toMatch(/^seg00\.ts\?t=/);
    // The line from the playlist is relative to the playlist's folder and already carries the
    // token, so it is requested as it stands.
    const seg = await s.app.inject({ method: 'GET', url: `/media/demo/hls/${segment}` });
    expect(seg.statusCode).toBe(200);
    expect(seg.headers['content-type']).toContain('video/mp2t');
  });

  it('an address expires, and one signed for another folder does not open this one', async () => {
    const url = await playUrl(9011, 'b');
    const token = url.split('?t=')[1];
    // This token was signed for the MP4's folder, and the segment lies one folder deeper, in
    // `hls`.
    expect((await s.app.inject({ method: 'GET', url: `/media/demo/hls/seg00.ts?t=${token}` })).json()).toMatchObject({ code: 403 });
    const later = await createTestServer({ now: () => Date.now() + 5 * 3600_000 });
    // Both servers must share the secret. Otherwise the address would be refused for its
    // signature, and the test would say nothing about expiry.
    later.services.mediaSecret = s.services.mediaSecret;
    expect((await later.app.inject({ method: 'GET', url })).json()).toMatchObject({ code: 403 });
    await later.close();
  });

  it('serves nothing outside the demo folder', async () => {
    // The slashes are encoded so that the `..` parts reach the server instead of being resolved as
    // ordinary path steps beforehand.
    const res = await s.app.inject({ method: 'GET', url: '/media/demo/..%2f..%2fapp.ts' });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.payload).not.toContain('createServer');
  });
});
