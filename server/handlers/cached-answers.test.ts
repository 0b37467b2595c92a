/*
 * Tests that cached answers stay correct: edits to content show at once, counters may lag until
 * the cache has aged, and what belongs to one member never reaches another reader. One server runs
 * for all tests with a clock the tests move by hand, so ageing needs no waiting. Requests go
 * through the whole HTTP path, including compression, as a signed-out reader, an owner or a
 * stranger. The tests share rows and run in order, so edits made by earlier ones stay in place for
 * later ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createTestServer, type TestServer } from '../testing/harness';
import { operations } from '../../src/api/operations';
import { issueToken } from '../auth/tokens';
import { ANSWER_CACHE_MS } from '../http/answer-cache';
import { handlerEntries } from '.';

const { Course, Live, Book, Topic, Wenda } = operations;
let s: TestServer;
/**
 * The server reads its time from this variable. It only moves forward, by ANSWER_CACHE_MS, and is
 * not reset between tests.
 */
let clock = Date.UTC(2026, 0, 10, 2, 0, 0);
let owner = '';
let stranger = '';

// A paid course, live course, e-book and article of their own categories; member 60001 owns all
// four, member 60002 none.
beforeAll(async () => {
  // The arrow function reads the clock at each call; passing the value itself would freeze the
  // server's time.
  s = await createTestServer({ now: () => clock });
  // The article's author is 60002, the same user who serves as the stranger, so the test that
  // renames the author changes that user's row. The owner's vote, video record and four user_goods
  // rows are what separate the two members' answers.
  await s.exec(`
INSERT INTO users (id, mobile, nick_name) VALUES (60001, '13900060001', '买过的人'), (60002, '13900060002', '没买的人');
INSERT INTO course_categories (id, name) VALUES (60001, '缓存分类');
INSERT INTO courses (id, category_id, title, thumb, charge, published_at) VALUES (60001, 60001, '缓存课程', '/t.svg', 99, '2099-01-01');
INSERT INTO course_chapters (id, course_id, title) VALUES (60001, 60001, '第一章');
INSERT INTO course_videos (id, course_id, chapter_id, title, charge, published_at) VALUES (60001, 60001, 60001, '第一节', 9, '2024-01-01');
INSERT INTO video_records (user_id, video_id, duration, updated_at) VALUES (60001, 60001, 30, '2026-01-09 00:00:00');
INSERT INTO live_categories (id, name) VALUES (60001, '缓存直播分类');
INSERT INTO live_courses (id, category_id, title, thumb, charge, published_at) VALUES (60001, 60001, '缓存直播', '/t.svg', 99, '2099-01-01');
INSERT INTO live_chapters (id, course_id, name) VALUES (60001, 60001, '直播章');
INSERT INTO live_videos (id, course_id, chapter_id, title, published_at) VALUES (60001, 60001, 60001, '直播一', '2026-01-11 00:00:00');
INSERT INTO book_categories (id, name) VALUES (60001, '缓存书分类');
INSERT INTO books (id, category_id, name, thumb, charge, published_at) VALUES (60001, 60001, '缓存书', '/t.svg', 99, '2099-01-01');
INSERT INTO book_articles (id, book_id, title, charge, render_content) VALUES (60001, 60001, '第一篇', 9, '<p>x</p>');
INSERT INTO topic_categories (id, name) VALUES (60001, '缓存文章分类');
INSERT INTO topics (id, category_id, title, thumb, charge, render_content, free_content_render, user_id, published_at)
  VALUES (60001, 60001, '缓存文章', '/t.svg', 9, '<p>付费</p>', '<p>免费</p>', 60002, '2099-01-01');
INSERT INTO topic_votes (user_id, topic_id) VALUES (60001, 60001);
INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (60001, 'vod', 60001), (60001, 'live', 60001), (60001, 'book', 60001), (60001, 'topic', 60001);
`);
  // Issued at the test clock rather than the real time, so the tokens fit the time the server
  // believes it is.
  owner = await issueToken(s.db, 60001, clock);
  stranger = await issueToken(s.db, 60002, clock);
});
afterAll(() => s.close());

const at = (path: string, id = 60001) => path.replace(':id', String(id));
/**
 * Returns just the data of a successful answer. It expects code 0, so tests of refused or missing
 * items must call inject themselves.
 */
async function get(url: string, token = '') {
  const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  const raw = r.rawPayload;
  // Undoes whichever encoding the server chose by its response header; a body without that header
  // is read as it is.
  const text = r.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
  const body = JSON.parse(String(text)) as { code: number; data: any };
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Filtering by the test's own category keeps other courses out, so the tests can read the first
 * item. The question list below has no such filter and relies on the new question coming first.
 */
const courseList = `${Course.List.path}?cid=60001`;
const liveList = `${Live.List.path}?cid=60001`;
const bookList = `${Book.List.path}?cid=60001`;
const topicList = `${Topic.List.path}?cid=60001`;
const qaList = `${Wenda.List.path}?scene=unsolved`;

// Each row gives a name, the URL to read, the SQL that edits, how to pick the value, and the value
// expected. Order matters for the last two: the solved question is the one inserted just before
// it. The added video has no chapter, so it is looked up under '0'.
it.each<[string, string, string, (d: any) => unknown, unknown]>([
  ['a course card', courseList, "UPDATE courses SET title = '改名课程' WHERE id = 60001", (d) => d[0].title, '改名课程'],
  ['a course description', at(Course.Detail.path), "UPDATE courses SET render_desc = '<p>新介绍</p>' WHERE id = 60001", (d) => d.course.render_desc, '<p>新介绍</p>'],
  ['a course chapter', at(Course.Detail.path), "UPDATE course_chapters SET title = '新章' WHERE id = 60001", (d) => d.chapters[0].title, '新章'],
  ['a course video', at(Course.Detail.path), "UPDATE course_videos SET free_seconds = 60 WHERE id = 60001", (d) => d.videos['60001'][0].free_seconds, 60],
  ['a video added', at(Course.Detail.path), "INSERT INTO course_videos (course_id, title, published_at) VALUES (60001, '加的', '2024-01-01')", (d) => d.videos['0'][0].title, '加的'],
  ['a live lesson', at(Live.Detail.path), 'UPDATE live_videos SET status = 1 WHERE id = 60001', (d) => d.chapters[0].videos[0].status, 1],
  ['a live category', liveList, "UPDATE live_categories SET name = '新直播分类' WHERE id = 60001", (d) => d.data[0].category.name, '新直播分类'],
  ['a book article', at(Book.Detail.path), "UPDATE book_articles SET title = '新篇' WHERE id = 60001", (d) => d.articles['0'][0].title, '新篇'],
  ['a book category', bookList, "UPDATE book_categories SET name = '新书分类' WHERE id = 60001", (d) => d.data[0].category.name, '新书分类'],
  ['an article', at(Topic.Detail.path), "UPDATE topics SET free_content_render = '<p>新免费</p>' WHERE id = 60001", (d) => d.topic.free_content_render, '<p>新免费</p>'],
  ["an article's author", at(Topic.Detail.path), "UPDATE users SET nick_name = '新作者' WHERE id = 60002", (d) => d.author.user.nick_name, '新作者'],
  ['an article category', topicList, "UPDATE topic_categories SET name = '新文章分类' WHERE id = 60001", (d) => d.data[0].category.name, '新文章分类'],
  ['a new question', qaList, "INSERT INTO qa_questions (id, user_id, category_id, title, original_content, render_content) VALUES (60001, 60002, (SELECT MIN(id) FROM qa_categories), '新问题', 'x', 'x')", (d) => d.data.data[0].title, '新问题'],
  ['a question solved', qaList, 'UPDATE qa_questions SET status = 1 WHERE id = 60001', (d) => d.data.data.some((q: { id: number }) => q.id === 60001), false],
])('shows %s changed at once', async (_what, url, change, pick, expected) => {
  // These two reads give the cache a chance to keep both a signed-out and a member's answer from
  // before the edit. The clock stands still afterwards, so a new value cannot come from ageing.
  await get(url);
  await get(url, owner);
  await s.sql(change);
  expect(pick(await get(url))).toEqual(expected);
  expect(pick(await get(url, owner))).toEqual(expected);
});

// The last two columns are what the owner sees and what everybody else sees. A missing
// last_video_id reads as undefined because JSON leaves such a field out.
it.each<[string, string, (d: any) => unknown, unknown, unknown]>([
  ['a course', at(Course.Detail.path), (d) => [d.isBuy, d.last_video_id], [true, 60001], [false, undefined]],
  ['a live course', at(Live.Detail.path), (d) => d.is_buy, true, false],
  ['an e-book', at(Book.Detail.path), (d) => d.is_buy, true, false],
  ['an article', at(Topic.Detail.path), (d) => [d.is_buy, d.is_vote, d.topic.render_content], [true, true, '<p>付费</p>'], [false, false, '']],
])("never hands a member's answer of %s to anyone else, nor theirs to a member", async (_what, url, pick, owners, others) => {
  // in both orders: the signed-out answer cached first, then a member's made first
  for (let round = 0; round < 2; round++) {
    // Moves past the cache time so that the second round starts with no usable answer and the
    // owner's request is the first to be made.
    if (round === 1) clock += ANSWER_CACHE_MS;
    // Each round ends with the reader it began with, which shows that the requests in between did
    // not replace that reader's answer.
    const asked = round === 0 ? [['', others], [owner, owners], [stranger, others], ['', others]] : [[owner, owners], ['', others], [stranger, others], [owner, owners]];
    for (const [token, expected] of asked) expect(pick(await get(url, token as string))).toEqual(expected);
  }
});

// Guards the assembling of a member's answer from a shared one: the text must equal a direct run
// of the handler, down to the order of the fields.
it.each([
  ['a course', Course.Detail],
  ['a live course', Live.Detail],
  ['an e-book', Book.Detail],
])("sends a member's answer of %s as the very bytes the handler makes for them, in every encoding", async (_what, op) => {
  // Matches the operation by identity, so the handler called here is the one registered for that
  // very object.
  const entry = handlerEntries.find((e) => e.op === op)!;
  for (const [userId, token] of [[60001, owner], [60002, stranger]] as const) {
    // The envelope is written by hand in the order code, message, data. Strings are compared, so
    // another order would fail even with equal values.
    const made = JSON.stringify({ code: 0, message: '', data: await entry.fn({ id: 60001 }, { ...s.services, userId, token, ip: '', platform: '' }) });
    // Covers both encodings offered together, each one alone, and none, as each may take its own
    // path to the body.
    for (const encoding of ['br, gzip', 'gzip', 'br', '']) {
      const r = await s.app.inject({ method: 'GET', url: at(op.path), headers: { 'accept-encoding': encoding, authorization: `Bearer ${token}` } });
      const raw = r.rawPayload;
      const body = r.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
      // Pairing the body with the encoding makes a failure name the encoding that broke.
      expect([encoding, String(body)]).toEqual([encoding, made]);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  }
});

// Both rows act on the stranger, who starts with no purchase and no watched video. The undo
// statement restores that, so the second row and later tests find the stranger unchanged.
it.each<[string, string, string, (d: any) => unknown, unknown, unknown]>([
  ['purchase', "INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (60002, 'vod', 60001)", "DELETE FROM user_goods WHERE user_id = 60002 AND goods_type = 'vod'", (d) => d.isBuy, false, true],
  ['last video watched', "INSERT INTO video_records (user_id, video_id, duration, updated_at) VALUES (60002, 60001, 5, '2026-01-09 00:00:00')", 'DELETE FROM video_records WHERE user_id = 60002', (d) => d.last_video_id, undefined, 60001],
])("shows a member's %s in their own answer at once, while the shared one stays kept", async (_what, change, undo, pick, before, after) => {
  const url = at(Course.Detail.path);
  // Reads as a signed-out reader and as the stranger before the change, so both could be cached
  // with the old value.
  expect([pick(await get(url)), pick(await get(url, stranger))]).toEqual([before, before]);
  await s.sql(change);
  // Only the stranger's answer changes; the signed-out one must still show the value from before.
  expect([pick(await get(url)), pick(await get(url, stranger))]).toEqual([before, after]);
  await s.sql(undo);
});

it('counts every reading of an article, those answered from the cache too', async () => {
  // Reads the counter straight from the table, as an API answer could itself be cached.
  const views = async () => Number(await s.value('SELECT view_times FROM topics WHERE id = 60001'));
  const before = await views();
  for (let i = 0; i < 3; i++) await get(at(Topic.Detail.path));
  await get(at(Topic.Detail.path), owner);
  // Three signed-out readings and one by the owner make four, even though the clock never moved
  // and repeats could come from the cache.
  expect(await views()).toBe(before + 4);
});

// Counters are the exception to showing edits at once.
it('shows a changed counter once the cache has aged', async () => {
  const users = async () => (await get(courseList))[0].user_count;
  const before = await users();
  await s.sql('UPDATE courses SET user_count = user_count + 5 WHERE id = 60001');
  // The old number is expected here on purpose: it proves that the list was answered from the
  // cache and that a changed user_count does not clear it.
  expect(await users()).toBe(before);
  // Exactly the cache time is enough for the kept answer to count as old.
  clock += ANSWER_CACHE_MS;
  expect(await users()).toBe(before + 5);
});

it('answers a missing item as before, and refused input as the operation does', async () => {
  // No course 69999 is inserted above. The envelope must carry code 404 and null data, and the
  // unreadable page number below gives 422.
  const r = await s.app.inject({ method: 'GET', url: at(Course.Detail.path, 69999) });
  expect(r.json()).toMatchObject({ code: 404, data: null });
  expect((await s.app.inject({ method: 'GET', url: `${Course.List.path}?page=x` })).json()).toMatchObject({ code: 422 });
});
