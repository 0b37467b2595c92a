/*
 * Runs the detail, comment, voting, credit purchase and live player endpoints against a test
 * server holding a small set of its own rows. The callback given to `serverEachTest` fills the
 * shared `s` and `tokens`, so both can be read only once it has run. Tests then call `api` with a
 * member's token or none, unwrap successful answers through `data`, and use `s` directly to grant
 * goods, insert rows or look at what was stored.
 */
import { describe, it, expect } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { grantGoods } from '../db/grants';
import { operations } from '../../src/api/operations';

// Own small content: one paid item of each kind (ids 9xx), a free live course, a VIP member.
async function fixtures(s: TestServer) {
  // The numbers are chosen for the tests below. Member 901 has 150 credits and the article costs
  // 100, so one purchase leaves 50; member 902 has 10 and cannot pay. Member 903 is VIP until 2999
  // and owns nothing. One path item points at book 99999, which is not inserted, and chapter 901
  // of the book has no articles.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit1) VALUES (901, '13900000901', '甲', 150), (902, '13900000902', '乙', 10), (903, '13900000903', '丙', 0);
    UPDATE users SET role_id = 1, role_expired_at = '2999-01-01T00:00:00Z' WHERE id = 903;
    INSERT INTO live_categories (id, name) VALUES (901, '测试');
    INSERT INTO live_courses (id, category_id, title, thumb, charge, vip_can_view, published_at) VALUES
      (901, 901, '付费直播', '', 99, 1, '2024-01-01'), (902, 901, '免费直播', '', 0, 0, '2024-01-01');
    INSERT INTO live_chapters (id, course_id, name, sort) VALUES (901, 901, '第一讲', 1);
    INSERT INTO live_videos (id, course_id, chapter_id, title, status, published_at, duration, url, sort) VALUES
      (9011, 901, 901, '未开始', 0, '2099-01-01 20:00', 0, '', 1),
      (9012, 901, 901, '直播中', 1, '2024-01-01 20:00', 0, '/media/demo/demo.mp4', 2),
      (9013, 901, 901, '已结束', 2, '2024-01-01 20:00', 30, '/media/demo/demo.mp4', 3);
    INSERT INTO book_categories (id, name) VALUES (901, '测试');
    INSERT INTO books (id, category_id, name, thumb, charge, is_vip_free, published_at) VALUES (901, 901, '付费书', '', 30, 0, '2024-01-01');
    INSERT INTO book_chapters (id, book_id, name, sort) VALUES (901, 901, '空章', 1), (902, 901, '第二章', 2);
    INSERT INTO book_articles (id, book_id, chapter_id, title, charge, render_content, sort) VALUES
      (9011, 901, 902, '免费篇', 0, '<p>免费正文</p>', 1), (9012, 901, 902, '付费篇', 1, '<p>付费正文</p>', 2), (9013, 901, 0, '章外篇', 1, '<p>章外</p>', 3);
    INSERT INTO topic_categories (id, name) VALUES (901, '测试');
    INSERT INTO topics (id, category_id, title, thumb, charge, credit1, vote_count, user_id, render_content, free_content_render, published_at) VALUES
      (901, 901, '付费文章', '', 5, 100, 7, 902, '<p>全文</p>', '<p>开头</p>', '2024-01-01');
    INSERT INTO learn_paths (id, name, thumb, charge, original_charge, published_at) VALUES (901, '路径', '', 199, 299, '2024-01-01');
    INSERT INTO learn_path_steps (id, path_id, name, sort) VALUES (901, 901, '第一步', 1), (902, 901, '空步骤', 2);
    INSERT INTO learn_path_step_items (id, step_id, goods_type, goods_id, sort) VALUES
      (9011, 901, 'live', 901, 1), (9012, 901, 'book', 901, 2), (9013, 901, 'book', 99999, 3), (9014, 901, 'paper', 901, 4), (9015, 901, 'practice', 901, 5);
    INSERT INTO papers (id, title, expired_minutes, score) VALUES (901, '路径试卷', 10, 5);
    INSERT INTO practices (id, name, thumb) VALUES (901, '路径练习', '/p.png');
    INSERT INTO ke_categories (id, name) VALUES (901, '测试');
    INSERT INTO ke_courses (id, category_id, title, thumb, charge, type, published_at) VALUES (901, 901, '小班', '', 999, 1, '2024-01-01');
    INSERT INTO ke_lessons (id, course_id, title, sort) VALUES (901, 901, '第1课', 1);
  `);
  return members(s, { a: 901, b: 902, vip: 903 });
}

let s: TestServer;
let tokens: Awaited<ReturnType<typeof fixtures>>;
const api = serverEachTest(async (server) => {
  // `s` is set before the fixtures run, since the test bodies reach the database through it.
  s = server;
  tokens = await fixtures(s);
});
const data = <T>(r: { code: number; message: string; data: T }): T => {
  // The server's message labels the assertion, so an unexpected refusal shows its reason. Tests
  // that expect a refusal read the raw answer instead, because this would fail on their code.
  expect(r, r.message).toMatchObject({ code: 0 });
  return r.data;
};

describe('what a member owns opens the detail pages', () => {
  // Asks for the five kinds in the same order as the grants below. The last one reports `paid` as
  // a number, so the expected lists end in 0 or 1 where the others hold booleans.
  const bought = async (token?: string) => [
    data(await api(token).Live.Detail(901)).is_buy,
    data(await api(token).Book.Detail(901)).is_buy,
    data(await api(token).Topic.Detail(901)).is_buy,
    data(await api(token).LearnPath.Detail(901)).is_buy,
    data(await api(token).Ke.Detail(901)).paid,
  ];

  it('follows the grants of the checkout, kind by kind', async () => {
    expect(await bought(tokens.a)).toEqual([false, false, false, false, 0]);
    // The goods types are not always the endpoint names: learning paths are granted as 'path' and
    // Ke courses as 'k12'.
    await s.engine.transaction(async (trx) => {
      for (const [type, id] of [['live', 901], ['book', 901], ['topic', 901], ['path', 901], ['k12', 901]] as const) await grantGoods(trx, 901, type, id);
    });
    expect(await bought(tokens.a)).toEqual([true, true, true, true, 1]);
    // The same items stay closed to another member and to a signed-out visitor, so a grant counts
    // only for its owner.
    expect(await bought(tokens.b)).toEqual([false, false, false, false, 0]);
    expect(await bought()).toEqual([false, false, false, false, 0]);
  });

  it('opens a free course to everyone and a VIP-open one to a VIP member', async () => {
    // Course 902 costs 0 and needs no token. Course 901 costs 99 but has `vip_can_view` set, and
    // the VIP member holds no grant for it.
    expect(data(await api().Live.Detail(902)).is_buy).toBe(true);
    expect(data(await api(tokens.vip).Live.Detail(901)).is_buy).toBe(true);
  });
});

describe('detail answers', () => {
  it('a live course lists its lessons by chapter with their status', async () => {
    const d = data(await api().Live.Detail(901));
    expect(d.chapters.map((c) => [c.name, c.videos.map((v) => [v.title, v.status])])).toEqual([['第一讲', [['未开始', 0], ['直播中', 1], ['已结束', 2]]]]);
    // The column `vip_can_view` is answered under the name `is_vip_free`.
    expect(d.course).toMatchObject({ title: '付费直播', is_vip_free: 1, charge: 99 });
  });

  it('an e-book groups its articles by chapter, those outside chapters under 0', async () => {
    const d = data(await api().Book.Detail(901));
    // Chapter 901 is listed although it is empty; it just has no entry in `articles` below.
    expect(d.chapters.map((c) => c.id)).toEqual([901, 902]);
    // Reduces each group to its article ids. Article 9013 was stored with `chapter_id` 0, which
    // becomes its key.
    expect(Object.fromEntries(Object.entries(d.articles).map(([k, v]) => [k, v.map((a) => a.id)]))).toEqual({ 902: [9011, 9012], 0: [9013] });
  });

  it('a learning path routes its items by kind and leaves out one whose goods are gone', async () => {
    const d = data(await api().LearnPath.Detail(901));
    // Five items go in and four come out, as the missing book is skipped. Papers and practices get
    // the types 'paper_paper' and 'paper_practice', and the step without items stays as an empty
    // list.
    expect(d.steps.map((st) => st.courses.map((c) => [c.type, c.other_id, c.name]))).toEqual([
      [['live', 901, '付费直播'], ['book', 901, '付费书'], ['paper_paper', 901, '路径试卷'], ['paper_practice', 901, '路径练习']], [],
    ]);
    // papers have no picture of their own: the server draws one from the title
    expect(d.steps[0]!.courses.map((c) => c.thumb).slice(2)).toEqual(['/media/cover/paper-901.svg?t=%E8%B7%AF%E5%BE%84%E8%AF%95%E5%8D%B7', '/p.png']);
  });

  // The calls are wrapped in functions because this table is built before any server exists; they
  // run only inside the test.
  it.each([
    ['Live', () => api().Live.Detail(999)], ['Book', () => api().Book.Detail(999)], ['Topic', () => api().Topic.Detail(999)],
    ['LearnPath', () => api().LearnPath.Detail(999)], ['Ke', () => api().Ke.Detail(999)],
  ])('%s of an unknown id answers 404', async (_n, call) => {
    expect((await call()).code).toBe(404);
  });
});

describe('e-book articles', () => {
  it.each([
    ['a free article, signed out', 9011, undefined, true],
    ['a paid article, not bought', 9012, 'a', false],
    ['a paid article, bought', 9012, 'b', true],
  ] as const)('%s', async (_n, id, who, open) => {
    // The grant goes to member 902 in each case. The row for 'a' therefore also shows that someone
    // else's purchase does not open the article.
    await s.engine.transaction((trx) => grantGoods(trx, 902, 'book', 901));
    const d = data(await api(who && tokens[who]).Book.Article(id));
    // Both values must agree: a closed article says so and also arrives with empty text.
    expect([d.can_read, d.article.render_content !== '']).toEqual([open, open]);
  });

  it('steps through the book in reading order', async () => {
    const order = [];
    // Article 9013 lies outside the chapters and comes last. A 0 means there is no neighbour on
    // that side, so the middle article 9012 answers [9011, 9013].
    for (const id of [9011, 9012, 9013]) {
      const d = data(await api().Book.Article(id));
      order.push([d.prev_id, d.next_id]);
    }
    expect(order).toEqual([[0, 9012], [9011, 9013], [9012, 0]]);
  });
});

describe('comments of live courses, e-books and articles', () => {
  it('pages 25 comments newest first, 10 at a time, with their authors', async () => {
    // Even `i` belongs to member 901 and odd `i` to 902. All rows share one creation time, so the
    // expected order can come only from the ids; the newest is i = 24, with id 9124.
    const values = Array.from({ length: 25 }, (_, i) => `(${9100 + i}, 'book', 901, ${901 + (i % 2)}, 'c${i}', '<p>c${i}</p>', '2024-01-01 00:00:00')`).join(',');
    await s.exec(`INSERT INTO content_comments (id, type, target_id, user_id, content, render_content, created_at) VALUES ${values}`);
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(data(await api().Book.Comments(901, { page, size: 10 })));
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 5]);
    expect(pages[0].data.data[0]).toMatchObject({ id: 9124, content: '<p>c24</p>', reply_content: '' });
    expect(pages[0].data.total).toBe(25);
    // Authors are keyed by id and given once each, though the page holds ten comments by the two
    // of them.
    expect(Object.keys(pages[0].users).sort()).toEqual(['901', '902']);
  });

  it('stores what was typed and answers it escaped, never as markup', async () => {
    const typed = '<img src=x onerror=alert(1)> 好课';
    data(await api(tokens.a).Live.SubmitComment(901, { content: typed }));
    const [c] = data(await api().Live.Comments(901, { page: 1, size: 10 })).data.data;
    // `content` in the answer is the escaped form from `render_content`, wrapped in a paragraph.
    expect(c.content).toBe('<p>&lt;img src=x onerror=alert(1)&gt; 好课</p>');
    expect(c.diff).toBe('刚刚');
    // The `content` column keeps the exact text typed, which is also what the check for repeated
    // comments compares.
    expect(await s.value('SELECT content FROM content_comments WHERE id = ?', [c.id])).toBe(typed);
  });

  // Each sender receives member 901's token; the signed-out case ignores it and calls without one.
  it.each([
    ['a blank comment', (t: string) => api(t).Topic.SubmitComment(901, { content: '   ' }), 422, '请输入评论内容'],
    ['a comment signed out', () => api().Book.SubmitBookComment(901, { content: '好' }), 401, '请登录'],
  ])('refuses %s', async (_n, send, code, message) => {
    const r = await send(tokens.a);
    expect([r.code, r.message]).toEqual([code, message]);
    // A refusal must leave no row behind, whichever kind of item was commented on.
    expect(await s.value('SELECT COUNT(*) FROM content_comments WHERE target_id = 901')).toBe(0);
  });

  it('counts an article comment once, even sent twice at once', async () => {
    // Both requests start before either is awaited. `addContentComment` locks per kind and member,
    // so the later one finds the stored row and returns before the counting step runs.
    await Promise.all([1, 2].map(() => api(tokens.a).Topic.SubmitComment(901, { content: '写得好' })));
    const d = data(await api().Topic.Detail(901));
    expect(d.topic.comment_times).toBe(1);
  });
});

describe('articles', () => {
  it('keeps the paid text on the server until the article is bought', async () => {
    const before = data(await api(tokens.a).Topic.Detail(901));
    // The paid text is sent as an empty string, while the free opening is still delivered to a
    // member who has not bought.
    expect([before.is_buy, before.topic.render_content, before.topic.free_content_render]).toEqual([false, '', '<p>开头</p>']);
    // The author is member 902, whose single article has 7 votes, hence the sums 1 and 7.
    expect(before.author).toMatchObject({ user: { nick_name: '乙' }, topic_sum: 1, vote_sum: 7 });
  });

  it('a thumbs-up toggles, answering whether it is given and the new count', async () => {
    const votes = [];
    // The votes are awaited one at a time because each answer depends on the one before. From 7
    // the count goes to 8, back to 7 and to 8 again.
    for (let i = 0; i < 3; i++) votes.push(data(await api(tokens.a).Topic.Vote(901)));
    expect(votes).toEqual([{ ok: 1, count: 8 }, { ok: 0, count: 7 }, { ok: 1, count: 8 }]);
    // The third press left the vote of member 901 in place; the flag is per member, so 902 sees
    // false.
    expect(data(await api(tokens.a).Topic.Detail(901)).is_vote).toBe(true);
    expect(data(await api(tokens.b).Topic.Detail(901)).is_vote).toBe(false);
  });

  it('buys with credits once, and refuses a short balance without taking any', async () => {
    const short = await api(tokens.b).Topic.BuyWithCredit1(901);
    expect([short.code, short.message]).toEqual([1, '积分不足，购买本篇文章需要100积分']);
    // A refused purchase leaves the balance of 10 as it was.
    expect(await s.value('SELECT credit1 FROM users WHERE id = 902')).toBe(10);

    const both = await Promise.all([1, 2].map(() => api(tokens.a).Topic.BuyWithCredit1(901)));
    // Either request may win, so the codes are sorted before comparing.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(both.find((r) => r.code === 1)?.message).toBe('您已购买本篇文章');
    // 150 minus 100 leaves 50. A second charge would show here, and as a second record in the next
    // check.
    expect(await s.value('SELECT credit1 FROM users WHERE id = 901')).toBe(50);
    expect(await s.value('SELECT COUNT(*) FROM credit1_records WHERE user_id = 901')).toBe(1);
    expect(data(await api(tokens.a).Topic.Detail(901))).toMatchObject({ is_buy: true, topic: { render_content: '<p>全文</p>' } });
  });
});

describe('the live player page', () => {
  const view = async (lesson: number, token?: string) => {
    // The player page hangs below the live detail path, but the id put in is that of a lesson
    // (9012), not of its course (901).
    const path = operations.Live.Detail.path.replace(':id', String(lesson));
    // The token travels in the query string here. `inject` hands the request to the app without
    // opening a network port.
    const res = await s.app.inject({ method: 'GET', url: `${path}/play/view?skip_wechat=1${token ? `&token=${token}` : ''}` });
    return res.body;
  };

  // The VIP member may watch the course, so in the second row only the lesson's status 0 can cause
  // the refusal.
  it.each([
    ['signed out', 9012, undefined, '请登录后观看'],
    ['a lesson not started, bought', 9011, 'vip', '直播未开始'],
    ['a lesson on air, not bought', 9012, 'a', '请购买课程后观看'],
  ] as const)('refuses %s', async (_n, lesson, who, text) => {
    const body = await view(lesson, who && tokens[who]);
    expect(body).toContain(text);
    // A refused page must not carry a player at all, beyond showing the right text.
    expect(body).not.toContain('<video');
  });

  it.each([[9012, '直播中'], [9013, '回放']])('plays lesson %i (%s) to a member who may watch', async (lesson, badge) => {
    const body = await view(lesson, tokens.vip);
    expect(body).toContain(badge);
    // The value of `t` is not fixed, so the pattern accepts any that is not empty.
    expect(body).toMatch(/<video id="player" src="\/media\/demo\/demo\.mp4\?t=[^"]+"/);
  });
});
