/*
 * Checks that cached search answers match what the search computes afresh, through real HTTP
 * requests against a test server. Enough courses share one word for its answer to be cached. The
 * tests run in order on one database and one hand-moved clock, so each sees the changes of those
 * before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createTestServer, type TestServer } from '../testing/harness';
import { operations } from '../../src/api/operations';
import { ANSWER_CACHE_MS } from '../http/answer-cache';
import { CACHED_FROM, searchCourses } from './search';

let s: TestServer;
/**
 * The server reads its time from here, so the cache ages only when a test moves the clock.
 */
let clock = Date.UTC(2026, 0, 10, 2, 0, 0);
const WORD = '缓存词';

beforeAll(async () => {
  s = await createTestServer({ now: () => clock });
  // The remainder keeps the day between 1 and 28, so every date is valid however large CACHED_FROM
  // is.
  const rows = Array.from({ length: CACHED_FROM + 10 }, (_, i) => `(${50_001 + i}, 1, '${WORD}课程${i}', '/t.svg', '2030-01-${String((i % 28) + 1).padStart(2, '0')}')`);
  await s.exec(`INSERT INTO courses (id, category_id, title, thumb, published_at) VALUES ${rows.join(', ')}`);
});
afterAll(() => s.close());

type Card = { id: number; title: string; videos_count: number; user_count: number };
/**
 * inject returns the body as sent, still compressed, so it is unpacked here according to the
 * encoding the server actually chose.
 */
async function search(encoding = 'br', keywords = WORD) {
  const r = await s.app.inject({ method: 'GET', url: `${operations.Search.Index.path}?keywords=${encodeURIComponent(keywords)}`, headers: { 'accept-encoding': encoding } });
  const raw = r.rawPayload;
  const text = r.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(String(text)) as { code: number; data: Card[] };
}
/**
 * Calls the search directly, past the HTTP layer and its cache, and wraps the result in the same
 * envelope for comparison.
 */
const fresh = async () => ({ code: 0, message: '', data: await searchCourses(s, WORD) });

it('answers a common word from the cache as the search itself does, in every encoding', async () => {
  const first = await search();
  // Guards the premise: with fewer hits the answer would not be cached and the comparisons would
  // prove little.
  expect(first.data.length).toBeGreaterThanOrEqual(CACHED_FROM);
  expect(first).toEqual(await fresh());
  expect(await search('gzip')).toEqual(first);
  expect(await search('identity')).toEqual(first);
  // Spaces around the keyword must not change the answer.
  expect(await search('br', `  ${WORD} `)).toEqual(first);
});

it.each([
  ['a title', `UPDATE courses SET title = '${WORD}改名' WHERE id = 50003`],
  ['the order', 'UPDATE courses SET sort = -1 WHERE id = 50020'],
  ['a course hidden', 'UPDATE courses SET is_show = 0 WHERE id = 50001'],
  ['a video added', "INSERT INTO course_videos (course_id, title, published_at) VALUES (50002, 'v', '2024-01-01')"],
  ['a course added', `INSERT INTO courses (id, category_id, title, thumb, published_at) VALUES (50100, 1, '${WORD}新课', '/t.svg', '2031-01-01')`],
])('drops the cached answer as soon as %s changes', async (_what, change) => {
  // Fills the cache first; without it the search after the change would be fresh anyway.
  await search();
  await s.sql(change);
  expect(await search()).toEqual(await fresh());
});

it('shows a changed counter once the cache has aged', async () => {
  const before = await search();
  await s.sql('UPDATE courses SET user_count = user_count + 5 WHERE id = ?', [before.data[0].id]);
  // A counter alone does not drop the cached answer, so the old figure is still expected until the
  // clock has moved by the full cache time.
  expect((await search()).data[0].user_count).toBe(before.data[0].user_count);
  clock += ANSWER_CACHE_MS;
  expect((await search()).data[0].user_count).toBe(before.data[0].user_count + 5);
});

it('leaves refused input to the operation', async () => {
  // %00 decodes to a NUL character. The refusal must come back as code 422 in the body, not as a
  // failure of the cache in front.
  const r = await s.app.inject({ method: 'GET', url: `${operations.Search.Index.path}?keywords=a%00b` });
  expect(r.json()).toMatchObject({ code: 422 });
});
