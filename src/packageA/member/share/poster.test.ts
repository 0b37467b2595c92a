/*
 * Checks the share poster from its title text to the export of the picture. The text cases call
 * the line breaker, the layout and the route directly. The drawing cases hold each download open
 * and answer it by hand, which fixes the order in which overlapping drawings go on. The last case
 * mounts the page's logic in a small host component, because it depends on mount hooks.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { ok, setupTestEnv } from '@/testing/test-env';
import { operations } from '@/api/operations';
import { PAGE_ENTRY } from '@/platform/page-stack';
import { usePoster } from './use-poster';
import type { DrawStep } from '@/platform/definitions';
import { parseRoute, decodeQueryValue } from '@/platform/page-stack';
import { breakTitle } from './poster-text';
import { createPosterPainter, titleSteps, type PosterSources } from './poster-draw';
import { posterRoute } from './poster-query';

/**
 * At these sizes a line holds twelve Chinese characters (12 × 21 = 252, a thirteenth makes 273);
 * other characters count 10.5 each.
 */
const lines = (text: string) => breakTitle(text, 261, 21).map((s) => s.text);
/**
 * The source string has 16 characters and slice stops at its end, so han(30) gives 16, which break
 * into 12 and 4.
 */
const han = (n: number) => '课程学习数据分析实战进阶入门精讲'.slice(0, n);

describe('title line breaking (21-unit font, limit 261)', () => {
  it.each([
    ['seven Chinese characters stay on one line', han(7), [han(7)]],
    ['twelve fit a line, the thirteenth begins the next', han(13), [han(12), han(13).slice(12)]],
    ['a line feed ends a line', `${han(3)}\n${han(5)}`, [han(3), han(5)]],
    ['a backslash-n ends a line and is not drawn', `${han(3)}\\n${han(5)}`, [han(3), han(5)]],
    ['a word that no longer fits moves to the next line whole', `${han(10)}Python`, [han(10), 'Python']],
    ['a run longer than a line leaves line 1 empty and overflows line 2', 'a'.repeat(30), ['', 'a'.repeat(25), 'a'.repeat(5)]],
    ['a Chinese character after a word counts the word too', `${han(10)}Java学`, [`${han(10)}Java`, '学']],
  ])('%s', (_name, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it('draws two lines at most, the price 47 design units under the last, and no price without a title', () => {
    const ys = (steps: DrawStep[]) => steps.map((s) => (s.kind === 'text' ? [s.text, s.y] : null));
    // Positions are halved design units: the title line is at (220 + 28) / 2 = 124 and the price
    // at (248 + 47) / 2 = 147.5. A second line moves the price down by 14.
    expect(ys(titleSteps(han(7), '99'))).toEqual([[han(7), 124], ['￥99.00', 147.5]]);
    expect(ys(titleSteps(han(30), '12.5'))).toEqual([[han(12), 124], [han(24).slice(12), 138], ['￥12.50', 161.5]]);
    expect(titleSteps('', '99')).toEqual([]);
  });

  it('a goods title holding & and # reaches the poster whole', () => {
    // Left unencoded, "&" would end the title's value and "#" would start a fragment. The number
    // 99.5 comes back as text.
    const { query } = parseRoute(posterRoute('C&D #1 入门 = 100%', 99.5));
    expect([decodeQueryValue(query.title), decodeQueryValue(query.charge)]).toEqual(['C&D #1 入门 = 100%', '99.5']);
  });
});

describe('drawing in three steps', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    // The Promise constructor runs its callback at once, so resolve is set before the object is
    // returned.
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }
  // A timer fires after the promise callbacks already queued, so the painter's chained awaits
  // advance before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const src = (bg: string): PosterSources => ({ background: bg, avatar: 'avatar', qrcode: 'qr', title: '好课', charge: '9', appName: 'Lumora' });

  function setup(status: Record<string, number> = {}) {
    const drawn: DrawStep[][] = [];
    const toasts: string[] = [];
    const pending = new Map<string, ReturnType<typeof deferred<{ statusCode: number; path: string }>>>();
    const painter = createPosterPainter({
      surface: { draw: async (steps) => void drawn.push(steps), toTempFile: async () => 'x' },
      download: (url) => {
        const d = deferred<{ statusCode: number; path: string }>();
        // Keyed by address, so a later request for the same one replaces the earlier entry, and
        // answer reaches the newest.
        pending.set(url, d);
        return d.promise;
      },
      fail: (m) => void toasts.push(m),
    });
    const answer = async (url: string) => {
      // The painter asks for the next picture only after the previous step has landed; without
      // this wait the entry might not exist yet. The flush after the answer lets the drawing that
      // follows land.
      await flush();
      pending.get(url)!.resolve({ statusCode: status[url] ?? 200, path: `file:${url}` });
      await flush();
    };
    const paths = () => drawn.map((steps) => steps.filter((s) => s.kind === 'image').map((s) => (s as { path: string }).path));
    return { painter, drawn, toasts, answer, paths };
  }

  it('draws background with the texts, then the avatar, then the QR code', async () => {
    const t = setup();
    const done = t.painter.draw(src('bg1'));
    for (const url of ['bg1', 'avatar', 'qr']) await t.answer(url);
    expect(await done).toBe(true);
    expect(t.paths()).toEqual([['file:bg1'], ['file:avatar'], ['file:qr']]);
    // All the texts go in the same batch as the background and after it, so the picture does not
    // cover them.
    expect(t.drawn[0].map((s) => (s.kind === 'text' ? s.text : s.kind))).toEqual(['image', '好课', '￥9.00', 'Lumora']);
  });

  it('a background chosen while a drawing runs: nothing of the earlier drawing lands after the later one', async () => {
    const t = setup();
    const first = t.painter.draw(src('bg1'));
    await t.answer('bg1');
    // draw raises the painter's counter before it first waits, so the first drawing is outdated
    // from here, though its avatar download is still open.
    const second = t.painter.draw(src('bg2'));
    // The earlier drawing's avatar arrives after the switch; the later background's too.
    await t.answer('avatar');
    // Once this background lands, the second drawing asks for the avatar itself, which is why that
    // address is answered twice.
    await t.answer('bg2');
    await t.answer('avatar');
    await t.answer('qr');
    expect([await first, await second]).toEqual([false, true]);
    expect(t.paths()).toEqual([['file:bg1'], ['file:bg2'], ['file:avatar'], ['file:qr']]);
    // Being overtaken is no failure: the first drawing resolves false without a message.
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['bg1', '海报下载失败', 0],
    ['avatar', '用户头像下载失败', 1],
    ['qr', '推广二维码下载失败', 2],
  ])('a %s download that is not 200 says so and leaves what was drawn', async (failing, message, drawnBefore) => {
    const t = setup({ [failing]: 404 });
    const done = t.painter.draw(src('bg1'));
    // Answers only up to the failing picture: with one step drawn before it, that is bg1 and
    // avatar. The painter stops there, so a later address would have no entry to resolve.
    for (const url of ['bg1', 'avatar', 'qr'].slice(0, drawnBefore + 1)) await t.answer(url);
    expect(await done).toBe(false);
    expect(t.toasts).toEqual([message]);
    expect(t.drawn).toHaveLength(drawnBefore);
  });
});

describe('the poster page says', () => {
  it.each([
    ['that it cannot draw the poster when the picture will not export', { exportFails: true }, '错误，错误信息：无法绘制海报'],
  ])('%s', async (_n, options, text) => {
    // An empty poster list means no drawing starts, so the one toast comes from the failed export.
    const { stack, platform } = setupTestEnv({ [operations.MultiLevelShare.PosterList.path]: ok([]) }, options, '/packageA/member/share/poster?title=课程&charge=9');
    let page!: ReturnType<typeof usePoster>;
    // onSaveImg waits for a promise that onMounted resolves after opening the canvas, so the
    // composable has to run in a component that is really mounted.
    const Host = defineComponent({ setup() { page = usePoster(); return () => h('canvas'); } });
    const view = mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: stack.top.value! } } });
    await page.onSaveImg();
    expect(platform.toasts).toEqual([text]);
    view.unmount();
  });
});
