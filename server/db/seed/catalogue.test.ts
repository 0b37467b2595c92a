/*
 * Checks the seeded demo content through one test server shared by the cases. Direct SQL counts
 * prove that the generator is repeatable and that the data covers the states the screens show, and
 * the last case reads learning paths through the API client. The cases only read from the shared
 * server, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing/harness';
import { seedAll } from './index';
import { openDatabase } from '../index';
import { apiClient } from '../../testing/api';

let s: TestServer;
beforeAll(async () => { s = await createTestServer(); });
afterAll(() => s.close());

describe('demo catalogue', () => {
  it('is the same on every new database', async () => {
    const other = await openDatabase({ file: ':memory:' });
    await seedAll(other.db);
    // Takes the query function as a parameter because the two databases are reached differently:
    // s.sql gives the rows themselves, other.query wraps them in an object. The chosen columns
    // come from the fixed-seed draws and fixed dates, not from the time of seeding, and ORDER BY
    // keeps the JSON comparable.
    const dump = async (q: (text: string) => Promise<unknown[]>) => JSON.stringify([
      await q('SELECT * FROM course_videos ORDER BY id'),
      await q('SELECT id, user_count, view_times FROM books ORDER BY id'),
    ]);
    expect(await dump((t) => s.sql(t))).toBe(await dump(async (t) => (await other.query(other.db, t)).rows));
    await other.close();
  });

  it('holds what the screens need to show every case', async () => {
    const one = (text: string) => s.value<number>(text);
    expect(await one('SELECT COUNT(*) FROM courses')).toBeGreaterThanOrEqual(32);
    expect(await one('SELECT COUNT(DISTINCT category_id) FROM courses')).toBeGreaterThanOrEqual(4);
    expect(await one('SELECT COUNT(*) FROM courses WHERE is_free = 1')).toBeGreaterThan(0);
    // a course that costs nothing is free for all, so its page offers "开始学习" and no trial marks
    expect(await one('SELECT COUNT(*) FROM courses WHERE charge = 0 AND is_free = 0')).toBe(0);
    // every course has lessons and a description of its own subject, with its teacher
    expect(await one('SELECT COUNT(DISTINCT title) FROM course_videos')).toBe(await one('SELECT COUNT(*) FROM course_videos'));
    expect(await one('SELECT COUNT(DISTINCT render_desc) FROM courses')).toBe(await one('SELECT COUNT(*) FROM courses'));
    expect(await one("SELECT COUNT(*) FROM courses WHERE render_desc NOT LIKE '%主讲老师%'")).toBe(0);
    // Courses whose id divides by 11 (11, 22 and 33) are seeded without chapters.
    expect(await one("SELECT COUNT(*) FROM courses c WHERE NOT EXISTS (SELECT 1 FROM course_chapters h WHERE h.course_id = c.id)")).toBeGreaterThan(0);
    expect(await one('SELECT COUNT(*) FROM course_videos v JOIN courses c ON c.id = v.course_id WHERE c.charge > 0 AND v.free_seconds > 0')).toBeGreaterThan(0);
    // the lengths and files of the videos: server/media/demo-seed.test.ts
    expect(await one('SELECT COUNT(DISTINCT type) FROM ke_courses')).toBe(4);
    // One kind of purchase for each view of the learning tab; member 1 is the demo member.
    for (const type of ['vod', 'book', 'topic']) expect(await one(`SELECT COUNT(*) FROM user_goods WHERE user_id = 1 AND goods_type = '${type}'`)).toBeGreaterThan(0);
    // The join also proves that the paper exists, since the path item stores only a bare id.
    expect(await one("SELECT COUNT(*) FROM learn_path_step_items i JOIN papers p ON p.id = i.goods_id WHERE i.goods_type = 'paper'")).toBeGreaterThan(0);
    // no address outside the server anywhere in the content
    for (const [table, col] of [['courses', 'thumb'], ['books', 'thumb'], ['topics', 'render_content'], ['view_blocks', 'config']]) {
      expect(await one(`SELECT COUNT(*) FROM ${table} WHERE ${col} LIKE '%http%'`)).toBe(0);
    }
  });

  it('opens every learning path, one of them holding an exam paper', async () => {
    const api = apiClient(s.app);
    const kinds = new Set<string>();
    // The ids come from the table, so a path added to the seed is opened here without changing the
    // test.
    for (const { id } of await s.sql<{ id: number }>('SELECT id FROM learn_paths ORDER BY id')) {
      const r = await api.LearnPath.Detail(id);
      expect(r, r.message).toMatchObject({ code: 0 });
      for (const step of r.data.steps) for (const c of step.courses) kinds.add(c.type);
    }
    // The API names the kind paper_paper, whereas the stored goods_type is paper.
    expect(kinds).toContain('paper_paper');
  });
});
