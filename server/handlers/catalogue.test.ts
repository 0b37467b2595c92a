/*
 * Checks the browsing side of the API against a small catalogue with known numbers: lists,
 * filters, search, a member's subscriptions, and two helpers tested directly. The setup empties
 * the catalogue tables and inserts its own rows once, and the counts expected below follow from
 * those rows. The API tests only read, so they do not depend on each other. Requests go through a
 * client that is either signed out or signed in as user 801.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { issueToken } from '../auth/tokens';
import { apiClient } from '../testing/api';
import { categoryTree } from '../db/queries';
import { likeContains } from '../db';
import { groupHistory } from './template-one';

let s: TestServer;
let token = '';

/**
 * Reads the token when called, since it is still empty while the tests are being declared and is
 * set in beforeAll.
 */
const api = (signedIn = false) => apiClient(s.app, signedIn ? token : undefined);

beforeAll(async () => {
  // Tables that refer to others are emptied before the ones they refer to, for example steps
  // before paths and courses before their categories, the order foreign keys would require. Keep
  // to it when adding a table.
  s = await createTestServer();
  // Our own small catalogue, whatever the demo seed holds.
  for (const t of ['learn_path_steps', 'learn_paths', 'ke_courses', 'ke_categories', 'topics', 'topic_categories',
    'live_courses', 'live_categories', 'user_goods', 'likes', 'view_history', 'course_videos', 'course_chapters', 'courses', 'course_categories']) {
    await s.exec(`DELETE FROM ${t}`);
  }
  // 23 courses: 1..12 in 编程 (paid), 13..20 in 设计 (free), 21..23 in 前端 (sub-category of 编程)
  const courses = Array.from({ length: 23 }, (_, k) => {
    // Courses 13 to 20 are free by a charge of 0 while is_free stays 0, so the free filter has to
    // look at the price as well.
    const i = k + 1;
    const cat = i <= 12 ? 1 : i <= 20 ? 2 : 3;
    return `(${i}, ${cat}, '课程${i}', '/t.svg', ${i > 12 && i <= 20 ? 0 : 99}, 0, '2024-01-01')`;
  });
  // Three more courses bring the total to 26. Course 24 is free by its flag despite a charge of 9,
  // and the titles of 24 to 26 are near matches for the search tests. The steps of path 1 go in
  // with the second one first, so insertion order cannot pass for step order.
  await s.exec(`
    INSERT INTO course_categories (id, name, parent_id) VALUES (1, '编程', 0), (2, '设计', 0), (3, '前端', 1);
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at) VALUES ${courses.join(', ')},
      (24, 1, '100%_掌握 Vue', '/t.svg', 9, 1, '2024-01-01'), (25, 1, '100 分钟 O''Neil 的课', '/t.svg', 9, 0, '2024-01-01'),
      (26, 1, '1000 题精讲', '/t.svg', 9, 0, '2024-01-01');
    INSERT INTO course_videos (course_id, title, published_at) VALUES (1, 'v1', '2024-01-01'), (1, 'v2', '2024-01-01');
    INSERT INTO topic_categories (id, name) VALUES (1, '随笔');
    INSERT INTO topics (id, category_id, title, thumb, view_times, published_at) VALUES
      (1, 1, '冷门', '/t.svg', 3, '2024-01-01'), (2, 1, '最热', '/t.svg', 900, '2024-01-01'), (3, 1, '次热', '/t.svg', 50, '2024-01-01');
    INSERT INTO learn_paths (id, name, thumb, published_at) VALUES (1, '路径一', '/t.svg', '2024-01-01'), (2, '路径二', '/t.svg', '2024-01-01');
    INSERT INTO learn_path_steps (path_id, name, sort) VALUES (1, '第二步', 2), (1, '第一步', 1);
    INSERT INTO ke_categories (id, name, parent_id, sort) VALUES (1, '考研', 0, 1), (2, '英语', 1, 1), (3, '数学', 1, 2), (4, '留学', 0, 2);
    INSERT INTO ke_courses (category_id, title, thumb, type, published_at) VALUES
      (2, '英语小班', '/t.svg', 1, '2024-01-01'), (3, '数学大班', '/t.svg', 2, '2024-01-01'), (4, '留学一对一', '/t.svg', 4, '2024-01-01');
    INSERT INTO users (id, mobile, nick_name) VALUES (801, '13800000001', '甲'), (802, '13800000002', '乙');
    INSERT INTO user_goods (user_id, goods_type, goods_id, created_at) VALUES
      (801, 'vod', 2, '2024-05-01 10:00:00'), (801, 'vod', 3, '2024-05-02 10:00:00'), (802, 'vod', 4, '2024-05-02 10:00:00');
  `);
  // User 801 holds courses 2 and 3; course 4 belongs to user 802 and must not show up for this
  // token.
  token = await issueToken(s.db, 801, Date.now());
});

afterAll(() => s.close());

describe('catalogue lists', () => {
  it('pages the course list to the end, ten at a time, with the fields the cards read', async () => {
    const pages = [];
    // Asks for one page more than there are: 26 courses give 10, 10, 6 and then an empty page. The
    // count of distinct ids below shows that no course was repeated across pages.
    for (let p = 1; p <= 4; p++) pages.push((await api().Course.List({ page: p, size: 10 })).data);
    expect(pages.map((x) => x.length)).toEqual([10, 10, 6, 0]);
    const ids = pages.flat().map((c) => c.id);
    expect(new Set(ids).size).toBe(26);
    const c1 = pages.flat().find((c) => c.id === 1);
    expect(c1).toMatchObject({ title: '课程1', charge: 99, is_free: 0, videos_count: 2, category: { id: 1, name: '编程' } });
  });

  // Free means the eight courses 13 to 20 plus course 24, so 9. Category 1 has courses 1 to 12 and
  // 24 to 26, plus 21 to 23 from its sub-category, so 18; of these only course 24 is free.
  it.each([
    [{ scene: 'free' }, 9],
    [{ cid: 2 }, 8],
    [{ cid: 3 }, 3],
    [{ cid: 1 }, 18], // with its sub-category
    [{ scene: 'free', cid: 1 }, 1],
  ] as const)('filters courses by %j', async (q, n) => {
    // A size of 50 holds all 26 courses, so the length of one page is the full count.
    const r = await api().Course.List({ size: 50, ...q });
    expect(r.code).toBe(0);
    expect(r.data).toHaveLength(n);
    if ('scene' in q) expect(r.data.every((c) => c.charge === 0 || c.is_free === 1)).toBe(true);
  });

  it('refuses a bad filter value with a message, not a failure of the server', async () => {
    // The value must be refused as a whole, not cut down to its leading 1.
    const r = await api().Course.List({ cid: '1 OR 1=1' });
    expect(r.code).toBe(422);
  });

  it('orders hot articles by views and answers with total and categories', async () => {
    const r = await api().Topic.List({ scene: 'hot', page_size: 10 });
    expect(r.data.data.map((t) => t.title)).toEqual(['最热', '次热', '冷门']);
    expect(r.data.total).toBe(3);
    expect(r.data.categories).toEqual([{ id: 1, name: '随笔' }]);
  });

  it('gives learning paths their steps by path id, in step order', async () => {
    const r = await api().LearnPath.List({ page_size: 10 });
    expect(r.data.total).toBe(2);
    expect(r.data.steps['1'].map((x) => x.name)).toEqual(['第一步', '第二步']);
    // A path without steps has no key at all, so readers must allow for undefined rather than
    // expect an empty list.
    expect(r.data.steps['2']).toBeUndefined();
  });

  it('a later page, or one past the end, still carries the steps of the paths shown before it', async () => {
    // With two paths and one per page, page 2 is the last and page 3 lies past the end; both must
    // still carry the steps of path 1.
    for (const page of [2, 3]) {
      const r = await api().LearnPath.List({ page, page_size: 1 });
      expect(r.data.steps['1'].map((x) => x.name)).toEqual(['第一步', '第二步']);
    }
  });

  // A top category covers its children: cid1 1 finds the classes of 2 and 3, and cid2 narrows that
  // to one child.
  it.each([
    [{}, ['英语小班', '数学大班', '留学一对一']],
    [{ cid1: 1 }, ['英语小班', '数学大班']],
    [{ cid1: 1, cid2: 3 }, ['数学大班']],
    [{ t: 4 }, ['留学一对一']],
  ])('filters classes by %j', async (q, titles) => {
    const r = await api().Ke.List({ page_size: 10, ...q });
    // Sorted on both sides because this test is about which classes match, not their order.
    expect(r.data.data.map((k) => k.title).sort()).toEqual([...titles].sort());
    // Checked for each filter, so the category tree must stay complete even when the list is
    // narrowed.
    expect(r.data.categories[0]).toEqual({ id: 1, name: '考研', children: [{ id: 2, name: '英语' }, { id: 3, name: '数学' }] });
  });

  it('writes the class type as text', async () => {
    const r = await api().Ke.List({ t: 1 });
    expect(r.data.data[0].type_text).toBe('小班课');
  });
});

describe('search', () => {
  // The pattern characters must lose their meaning: an unescaped % would match every title, and
  // 100% would also find courses 25 and 26. Blank keywords give nothing rather than everything,
  // and a lone backslash is just a character no title contains.
  it.each([
    ['100%', ['100%_掌握 Vue']],
    ['%', ['100%_掌握 Vue']],
    ['_', ['100%_掌握 Vue']],
    ["O'Neil", ["100 分钟 O'Neil 的课"]],
    ['课程2', ['课程2', '课程20', '课程21', '课程22', '课程23']],
    ['   ', []],
    ['\\', []],
  ])('matches %j literally', async (kw, titles) => {
    const r = await api().Search.Index({ keywords: kw });
    expect(r.code).toBe(0);
    expect(r.data.map((c) => c.title).sort()).toEqual([...titles].sort());
  });

  it('escapes the pattern characters', () => {
    // Each of %, _ and the backslash gets a backslash in front, and the outer % signs remain the
    // only wildcards.
    expect(likeContains('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
  });
});

describe('learning tab operations', () => {
  it('asks a signed-out user to sign in', async () => {
    expect((await api().TemplateOne.User.Courses({ type: 'vod' })).code).toBe(401);
    expect((await api().TemplateOne.History.Records()).code).toBe(401);
  });

  it("lists only the user's own subscriptions, newest first", async () => {
    const r = await api(true).TemplateOne.User.Courses({ type: 'vod', page: 1, size: 10 });
    // Course 3 was added on 2 May and course 2 on 1 May, hence 3 before 2.
    expect(r.data.map((c) => c.id)).toEqual([3, 2]);
    // stored in UTC, handed out in the service's zone (Asia/Shanghai, UTC+8)
    expect(r.data[0]).toMatchObject({ type: 'vod', title: '课程3', thumb: '/t.svg', created_at: '2024-05-02 18:00:00' });
    expect((await api(true).TemplateOne.User.Courses({ type: 'vod', page: 2, size: 10 })).data).toEqual([]);
  });

  it('refuses an unknown course type', async () => {
    // The cast gets the wrong type past the compiler so that the server's own check is what
    // answers.
    expect((await api(true).TemplateOne.LikeCourses({ type: 'users' as never })).code).toBe(422);
  });
});

describe('category tree and history groups', () => {
  it('builds two levels and drops orphans', () => {
    // The entry with parent 42 has no such parent in the list, so it is dropped instead of moving
    // to the top. Children carry no children field of their own, while a top category without any
    // gets an empty list.
    expect(categoryTree([
      { id: 1, name: 'A', parent_id: 0 }, { id: 5, name: 'A2', parent_id: 1 }, { id: 9, name: 'X', parent_id: 42 }, { id: 2, name: 'B', parent_id: 0 },
    ])).toEqual([{ id: 1, name: 'A', children: [{ id: 5, name: 'A2' }] }, { id: 2, name: 'B', children: [] }]);
  });

  it('groups visits under 今天, 昨天 and dates by the service\'s calendar, whatever the host\'s zone', () => {
    // Noon in Shanghai on 10 May is 04:00 UTC; a visit at 23:30 UTC on 9 May is already 10 May there.
    const now = new Date('2024-05-10T04:00:00Z');
    // In Shanghai, 23:30 UTC on 9 May is 07:30 on 10 May, so today; 15:00 UTC is 23:00 on 9 May,
    // so yesterday. Grouping by the UTC date would wrongly put both under the same day.
    const rows = [
      { type: 'video', target_id: 1, title: 'a', viewed_at: '2024-05-09 23:30:00' },
      { type: 'book', target_id: 2, title: 'b', viewed_at: '2024-05-09 15:00:00' },
      { type: 'live', target_id: 3, title: 'c', viewed_at: '2024-05-01 00:00:00' },
    ];
    const g = groupHistory(rows, now, 'Asia/Shanghai');
    // Compares the keys as a list, so the groups must also appear in the order of the rows, newest
    // first.
    expect(Object.keys(g)).toEqual(['今天', '昨天', '2024-05-01']);
    expect(g['今天']).toEqual([{ other_type: 'video', other_id: 1, hour: '07:30', title: 'a' }]);
    expect(g['昨天'][0].hour).toBe('23:00');
  });
});
