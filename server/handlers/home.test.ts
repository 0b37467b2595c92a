/*
 * Checks what ViewBlock.PageBlocks answers for seeded and for hand-made blocks. All tests share
 * one server made at the start, and rows that one test changes stay changed for those after it. So
 * the seeded home is checked first, while course 2 is still shown, and the blocks added later use
 * page names of their own, 't' and 'hidden', to stay out of the home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { HOME_BLOCKS } from '../db/seed/home';
import { apiClient } from '../testing/api';

let s: TestServer;
// config_render is an administrator's record: the app reads it defensively, the test reads what it knows is there
const blocks = async (platform = 'h5', page = 'h5-page-index') =>
  (await apiClient(s.app).ViewBlock.PageBlocks({ platform, page_name: page })) as { code: number; data: { id: number; sign: string; config_render: any }[] };

beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

describe('ViewBlock.PageBlocks', () => {
  it('returns the seeded home blocks in order, list blocks with their items filled', async () => {
    const { code, data } = await blocks();
    expect(code).toBe(0);
    // The seed list gives the expected order, so a block added to the seed needs no change here.
    expect(data.map((b) => b.sign)).toEqual(HOME_BLOCKS.map(([sign]) => sign));
    const vod = data.find((b) => b.sign === 'h5-vod-v1')!.config_render;
    expect(vod.items.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(vod.items[0]).toMatchObject({
      id: 1, title: 'Vue 3 从入门到实战', charge: 99, is_free: 0, category: { id: 1, name: '前端开发' },
      videos_count: expect.any(Number), user_count: expect.any(Number), thumb: expect.stringMatching(/^\/media\/cover\//),
    });
    const ms = data.find((b) => b.sign === 'h5-ms-v1')!.config_render.items[0];
    expect(ms).toMatchObject({
      id: 1, goods_title: expect.any(String), charge: 9.9, original_charge: 99, num: 50, over_num: 20,
      is_start: 1, start_in: 0, end_in: expect.any(Number), started_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The app receives the seconds that are left, not the end time itself, so a countdown does not
    // depend on the phone's clock.
    expect(ms.end_in).toBeGreaterThan(0);
    expect(ms).not.toHaveProperty('end_at');
    const path = data.find((b) => b.sign === 'h5-learnPath-v1')!.config_render.items[0];
    expect(path.steps_count).toBeGreaterThan(1);
  });

  it('reads the current records, drops vanished ones, and survives a broken config', async () => {
    // The sort values differ from the order of insertion, so the topic block with 1 must come
    // before the book block with 2. The last two rows are broken in different ways: one is not
    // JSON, the other holds its items as the text '1,2' instead of an array.
    await s.sql("INSERT INTO view_blocks (platform, page_name, sign, sort, config) VALUES ('h5', 't', 'h5-book-v1', 2, ?), ('h5', 't', 'h5-topic-v1', 1, ?), ('h5', 't', 'h5-vod-v1', 3, 'not json'), ('h5', 't', 'h5-live-v1', 4, '{\"items\":\"1,2\"}')",
      [JSON.stringify({ title: '书', items: [3, 999, 1] }), JSON.stringify({ title: '文', items: [2] })]);
    // The block stores only ids, so a book renamed after the block was made must show its new
    // name.
    await s.sql("UPDATE books SET name = '改过的书名' WHERE id = 3");
    const { data } = await blocks('h5', 't');
    expect(data.map((b) => b.sign)).toEqual(['h5-topic-v1', 'h5-book-v1', 'h5-vod-v1', 'h5-live-v1']);
    // Of the stored ids 3, 999 and 1, the missing 999 is dropped and the others keep the block's
    // order, not the order of the ids.
    expect(data[1].config_render.items.map((b: { id: number; name: string }) => [b.id, b.name])).toEqual([[3, '改过的书名'], [1, '深入浅出 Vue.js']]);
    expect(data[2].config_render).toEqual({ items: [] });
    expect(data[3].config_render.items).toEqual([]);
  });

  it('leaves hidden courses out of the home and of any block that lists them', async () => {
    const home = async () => (await blocks()).data.find((b) => b.sign === 'h5-vod-v1')!.config_render.items.map((c: { id: number }) => c.id);
    const before: number[] = await home();
    await s.sql("INSERT INTO view_blocks (platform, page_name, sign, sort, config) VALUES ('h5', 'hidden', 'h5-vod-v1', 1, ?)", [JSON.stringify({ items: [3, 2, 1] })]);
    await s.sql('UPDATE courses SET is_show = 0 WHERE id = 2');
    // Comparing with the list read before the change shows that only course 2 went and that the
    // others kept their places.
    expect(await home()).toEqual(before.filter((id) => id !== 2));
    expect((await blocks('h5', 'hidden')).data[0].config_render.items.map((c: { id: number }) => c.id)).toEqual([3, 1]);
  });

  it('answers an empty list for a page without blocks', async () => {
    // This page name has blocks under h5, so the empty list shows that the platform must match as
    // well as the name.
    expect((await blocks('pc', 'h5-page-index')).data).toEqual([]);
  });
});
