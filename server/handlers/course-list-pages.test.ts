/*
 * Checks that the course list endpoint returns the same cards in the same order as a plain OFFSET
 * query written here. The data is built once for all cases, which works because the tests only
 * read it. Each filter is paged through both ways and compared page by page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { apiClient } from '../testing/api';
import { courseCards, courseItem, limitOffset } from '../db/queries';

let s: TestServer;

beforeAll(async () => {
  s = await createTestServer();
  // Rows that belong to courses are cleared before the courses and categories themselves.
  for (const t of ['learn_path_steps', 'user_goods', 'likes', 'view_history', 'video_records', 'course_videos', 'course_chapters', 'courses', 'course_categories']) {
    await s.exec(`DELETE FROM ${t}`);
  }
  // Ties everywhere the order can tie (sort, day), hidden and free courses, a sub-category, videos on some.
  const rows = Array.from({ length: 61 }, (_, k) => {
    const i = k + 1;
    // The remainders overlap on purpose of coverage: course 36 has charge 0 and is also marked
    // free, while 11, 22, 33, 44 and 55 are hidden.
    return `(${i}, ${(i % 3) + 1}, '课程${i}', '/t.svg', ${i % 4 === 0 ? 0 : 49}, ${i % 9 === 0 ? 1 : 0}, ${i % 11 === 0 ? 0 : 1}, ${i % 5 === 0 ? 1 : 0}, '2024-01-0${(i % 3) + 1} 10:00:00')`;
  });
  // 7 and 61 share no factor, so the 40 videos land on 40 different courses: k = 0 gives course 1,
  // k = 9 gives course 3.
  const videos = Array.from({ length: 40 }, (_, k) => `(${(k * 7) % 61 + 1}, 'v${k}', '2024-01-01')`);
  await s.exec(`
    INSERT INTO course_categories (id, name, parent_id) VALUES (1, '编程', 0), (2, '设计', 0), (3, '前端', 1);
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, is_show, sort, published_at) VALUES ${rows.join(', ')};
    INSERT INTO course_videos (course_id, title, published_at) VALUES ${videos.join(', ')};
  `);
});
afterAll(() => s.close());

/** The list as one OFFSET query over the cards read it (the answer paging by ids must keep). */
async function offsetPage(q: { scene?: string; cid?: number; page: number; size: number }) {
  let r = courseCards(s.db).where('c.is_show', '=', 1);
  if (q.scene === 'free') r = r.where((eb) => eb.or([eb('c.charge', '=', 0), eb('c.is_free', '=', 1)]));
  if (q.cid) r = r.where('c.category_id', 'in', (eb) => eb.selectFrom('course_categories').select('id').where((w) => w.or([w('id', '=', q.cid!), w('parent_id', '=', q.cid!)])));
  const [limit, offset] = limitOffset(q.page, q.size);
  return (await r.orderBy('c.sort').orderBy('c.published_at', 'desc').orderBy('c.id', 'desc').limit(limit).offset(offset).execute()).map(courseItem);
}

it.each<{ scene?: 'free'; cid?: number }>([{}, { scene: 'free' }, { cid: 1 }, { cid: 3 }, { scene: 'free', cid: 2 }])('pages %j by ids with the same cards in the same order', async (filter) => {
  let seen = 0;
  // Without a filter 56 courses are visible, which fill 8 pages of 7, so pages 9 and 10 also
  // compare empty answers.
  for (let page = 1; page <= 10; page++) {
    const got = (await apiClient(s.app).Course.List({ ...filter, page, size: 7 })).data;
    expect(got).toEqual(await offsetPage({ ...filter, page, size: 7 }));
    seen += got.length;
  }
  // Two empty lists would be equal too, so this makes sure that something was compared.
  expect(seen).toBeGreaterThan(0);
  // a video count among them, so the cards are checked, not only the ids
  expect((await apiClient(s.app).Course.List({ ...filter, size: 50 })).data.some((c) => c.videos_count > 0)).toBe(true);
});
