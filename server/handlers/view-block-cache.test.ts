/*
 * Checks the page blocks answer over HTTP: its compression, when the cached copy is dropped, and
 * how bad input is answered. The tests share one server, its database and a clock they move by
 * hand, so edits made by one remain for those after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createTestServer, type TestServer } from '../testing/harness';
import { operations } from '../../src/api/operations';
import { acceptedEncoding, BLOCKS_CACHE_MS } from './view-block';

let s: TestServer;
/**
 * The server reads this variable at each call, so raising it ages the cache without waiting.
 */
let clock = Date.UTC(2026, 0, 10, 2, 0, 0);
const path = `${operations.ViewBlock.PageBlocks.path}?platform=h5&page_name=h5-page-index`;

beforeAll(async () => {
  s = await createTestServer({ now: () => clock });
});
afterAll(() => s.close());

async function blocks(encoding?: string) {
  const r = await s.app.inject({ method: 'GET', url: path, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const raw = r.rawPayload;
  // Injected responses arrive as raw bytes, so the helper unpacks them itself; this lets bodies be
  // compared whatever the encoding.
  const text = r.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
  return { encoding: r.headers['content-encoding'], body: JSON.parse(String(text)) as { code: number; data: { sign: string; config_render: any }[] } };
}
const firstCourse = (b: Awaited<ReturnType<typeof blocks>>) => b.body.data.find((x) => x.sign === 'h5-vod-v1')!.config_render.items[0];

it('answers the same envelope compressed with brotli, gzip, or not at all', async () => {
  const plain = await blocks();
  expect(plain.encoding).toBeUndefined();
  expect(plain.body.code).toBe(0);
  expect(await blocks('gzip, deflate, br')).toEqual({ encoding: 'br', body: plain.body });
  expect(await blocks('gzip')).toEqual({ encoding: 'gzip', body: plain.body });
});

it('drops the cached answer as soon as shown content is edited', async () => {
  // This read also fills the cache, so the next one can show the new title only if the edit
  // dropped the stored answer.
  const before = firstCourse(await blocks('br'));
  await s.sql('UPDATE courses SET title = ? WHERE id = ?', ['改过名的课程', before.id]);
  expect(firstCourse(await blocks('br')).title).toBe('改过名的课程');
  // Leaves the course block empty for the rest of the run, so `firstCourse` finds nothing after
  // this test.
  await s.sql("UPDATE view_blocks SET config = '{\"items\":[]}' WHERE sign = 'h5-vod-v1'");
  expect((await blocks('br')).body.data.find((x) => x.sign === 'h5-vod-v1')!.config_render.items).toEqual([]);
});

it('shows a changed counter once the cache has aged', async () => {
  const ms = (await blocks()).body.data.find((x) => x.sign === 'h5-ms-v1')!.config_render.items[0];
  await s.sql('UPDATE ms_goods SET over_num = over_num - 1 WHERE id = ?', [ms.id]);
  const read = async () => (await blocks()).body.data.find((x) => x.sign === 'h5-ms-v1')!.config_render.items[0].over_num;
  // Still the old number: a changed counter does not drop the cache, only age does.
  expect(await read()).toBe(ms.over_num);
  clock += BLOCKS_CACHE_MS;
  expect(await read()).toBe(ms.over_num - 1);
});

it('leaves refused input to the operation', async () => {
  // Without `platform` and `page_name` the input fails to parse, so the cache hook steps aside and
  // the registered route gives the 422.
  const r = await s.app.inject({ method: 'GET', url: operations.ViewBlock.PageBlocks.path, headers: { 'accept-encoding': 'br' } });
  expect(r.json()).toMatchObject({ code: 422 });
});

it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  ['', null],
])('picks an encoding from %j', (header, expected) => {
  // A `q=0` refuses an encoding, so gzip wins in the second row; `*` accepts anything and gets
  // brotli. Null means no compression.
  expect(acceptedEncoding(header)).toBe(expected);
});
