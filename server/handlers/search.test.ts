import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { apiClient } from '../testing/api';
import { FEW_CANDIDATES } from '../db/engine/types';
import { HEAD_ROWS } from './search';

let s: TestServer;

beforeAll(async () => {
  s = await createTestServer();
  // The demo catalogue, plus titles made of the characters a pattern or a query parser treats specially.
  await s.exec(`INSERT INTO courses (id, category_id, title, thumb, published_at) VALUES
    (9001, 1, '100%_掌握 "Vue" 与 O''Neil 的 \\ 路径', '/t.svg', '2024-01-01'),
    (9002, 1, '学', '/t.svg', '2024-01-01'),
    (9003, 1, 'abab 重复 ABAB', '/t.svg', '2024-01-01')`);
  // The first rows in the list's order (a common word's page is found among them), then, beyond
  // them, more candidates of one word than are looked up one by one, and the oldest course of all.
  const rows = (n: number, from: number, title: (i: number) => string, day: (i: number) => string) => Array.from({ length: n }, (_, i) => ({
    id: from + i, category_id: 1, title: title(i), thumb: '/t.svg', published_at: day(i), is_show: i % 7 ? 1 : 0,
  }));
  const batch = [
    ...rows(HEAD_ROWS + 400, 20_000, (i) => `批量课程${i}`, (i) => `2023-01-${String((i % 28) + 1).padStart(2, '0')}`),
    ...rows(FEW_CANDIDATES + 100, 30_000, (i) => `甲乙课 ${i}`, (i) => `2010-02-${String((i % 28) + 1).padStart(2, '0')}`),
    { id: 40_000, category_id: 1, title: '最旧的一门课 ZQX', thumb: '/t.svg', published_at: '2000-01-01', is_show: 1 },
  ];
  for (let i = 0; i < batch.length; i += 200) await s.db.insertInto('courses').values(batch.slice(i, i + 200)).execute();
  // A title changed after it was written is found by its new words only.
  await s.exec(`UPDATE courses SET title = '改名后的课程 ZZTOP' WHERE id = 1`);
});
afterAll(() => s.close());

/** What search answered before it had an index: every shown course whose title holds the keyword. */
async function scanned(kw: string): Promise<number[]> {
  const rows = await s.db.selectFrom('courses').select('id').where('is_show', '=', 1).where(s.engine.contains('title', kw))
    .orderBy('sort').orderBy('published_at', 'desc').orderBy('id', 'desc').limit(100).execute();
  return rows.map((r) => r.id);
}

it.each([
  '入门', '实战', '开发', '数据', // two-character Chinese words
  '学', '的', // one character
  'Vue', 'vue', 'VUE', 'Spring Boot', 'js', 'o', // Latin, any case, with a space
  '100%', '%', '_', '%_', '\\', "O'Neil", '"Vue"', "'", // pattern and quote characters, literally
  'bab', 'abab', 'baba', // pairs all present but not in this order
  'ZZTOP', '改名后', // an edited title
  '从入门到实战', 'Vue 3 从入门到实战', // longer ones
  '不存在的词', 'qqqq', // nothing found
  '批量', '课程1', '程10', '量课程99', // found among the first rows
  '甲乙', '乙课 10', '课 1099', // beyond them: more candidates than are read by id
  'ZQX', '最旧', // beyond them: a few candidates
])('finds %j as the title scan does', async (kw) => {
  const expected = await scanned(kw);
  const r = await apiClient(s.app).Search.Index({ keywords: kw });
  expect(r.code).toBe(0);
  expect(r.data.map((c) => c.id)).toEqual(expected);
});

it('finds titles beyond the first rows through the index, not by their text alone', async () => {
  // A course whose index entry is gone is no longer a candidate: the index, not a scan, serves the search.
  const before = (await apiClient(s.app).Search.Index({ keywords: 'ZQX' })).data.map((c) => c.id);
  expect(before).toEqual([40_000]);
  await s.exec(s.engine.name === 'postgres' ? 'DELETE FROM course_search WHERE course_id = 40000' : 'DELETE FROM course_search WHERE rowid = 40000');
  expect((await apiClient(s.app).Search.Index({ keywords: 'ZQX' })).data).toEqual([]);
});
