/*
 * Checks how untyped server blocks become widget views, how grid items split into rows and where a
 * link leads. The functions are pure, so each case passes literal input and compares the whole
 * result or the fields that matter. Bad input is expected to give null, an empty list or a target
 * of kind 'none', never an exception, so that one broken block leaves the others drawn.
 */
import { describe, expect, it } from 'vitest';
import { blockView, blockViews, gridRows, linkTarget } from './blocks';

/**
 * The one option `blockView` reads; false lets flash sales and group buys through.
 */
const h5 = { isIosWechatMini: false };
const one = { id: 1, title: 'x' };

describe('blockView', () => {
  // Each row gives a sign, its config, the widget and the exact props. Link entries gain defaults:
  // a missing name becomes '' and a missing `need_login` becomes false. The list widgets receive
  // `title` under the prop `name`, and their items pass through unchanged.
  it.each([
    ['blank', { height: 20, bgcolor: '#eee' }, 'IndexBlank', { height: 20, bgColor: '#eee' }],
    ['grid-nav', { line_count: 5, items: [{ src: '/a.png', name: 'A', url: '/packageA/vod/index' }] }, 'IndexGridNav',
      { lineCount: 5, items: [{ src: '/a.png', name: 'A', url: '/packageA/vod/index', needLogin: false }] }],
    ['image-group', { v: 'v-1', items: [{ src: '/p.png', url: 'https://example.test/' }] }, 'IndexImageGroup',
      { v: 'v-1', items: [{ src: '/p.png', name: '', url: 'https://example.test/', needLogin: false }] }],
    ['h5-vod-v1', { title: '精选', items: [one] }, 'IndexVodV1', { name: '精选', items: [one] }],
    ['h5-live-v1', { title: 'L', items: [one] }, 'IndexLiveV1', { name: 'L', items: [one] }],
    ['h5-book-v1', { title: 'B', items: [one] }, 'IndexBookV1', { name: 'B', items: [one] }],
    ['h5-topic-v1', { title: 'T', items: [one] }, 'IndexTopicV1', { name: 'T', items: [one] }],
    ['h5-learnPath-v1', { title: 'P', items: [one] }, 'IndexLearnPathV1', { name: 'P', items: [one] }],
    ['h5-ms-v1', { title: 'M', items: [one] }, 'IndexMsV1', { name: 'M', items: [one] }],
    ['h5-tg-v1', { title: 'G', items: [one] }, 'IndexTgV1', { name: 'G', items: [one] }],
  ])('%s draws with its widget', (sign, config_render, widget, props) => {
    expect(blockView({ id: 7, sign, config_render }, h5)).toEqual({ key: `7-${sign}`, widget, props });
  });

  it('takes the slides from the whole config', () => {
    // Here the config is itself the array of slides, unlike the other kinds, which keep theirs
    // under `items`.
    const v = blockView({ id: 1, sign: 'slider', config_render: [{ src: '/s.png', url: '/pages/course/show?id=1' }, { url: '/x' }] }, h5);
    expect(v?.widget).toBe('IndexSlider');
    // a slide without a picture keeps its place (drawn as a placeholder)
    expect((v?.props.items as { src: string }[]).map((s) => s.src)).toEqual(['/s.png', '']);
  });

  // The rows fail at different steps. An unlisted sign finds no widget; a missing or string config
  // is read as an empty object; and numbers, strings and null are filtered out of `items`, which
  // leaves an empty list. A block that is not an object stops at the first check.
  it.each([
    ['an unknown sign', { id: 1, sign: 'pc-vod-v1', config_render: { title: 'x', items: [one] } }],
    ['no config', { id: 1, sign: 'h5-vod-v1' }],
    ['a config of the wrong type', { id: 1, sign: 'grid-nav', config_render: 'oops' }],
    ['items that are not a list', { id: 1, sign: 'h5-book-v1', config_render: { title: 'x', items: { 1: one } } }],
    ['items that are not records', { id: 1, sign: 'h5-topic-v1', config_render: { items: [1, 'a', null] } }],
    ['an empty flash sale', { id: 1, sign: 'h5-ms-v1', config_render: { title: 'x', items: [] } }],
    ['a slider without slides', { id: 1, sign: 'slider', config_render: {} }],
    ['no block at all', null],
  ])('shows nothing for %s', (_name, block) => {
    expect(blockView(block, h5)).toBeNull();
  });

  it('leaves out flash sales and group buys in the iOS mini program, and nothing else', () => {
    // Every block has an item, so the iOS flag alone can account for the two that disappear.
    const blocks = ['h5-ms-v1', 'h5-tg-v1', 'h5-vod-v1'].map((sign, id) => ({ id, sign, config_render: { items: [one] } }));
    expect(blockViews(blocks, { isIosWechatMini: true }).map((v) => v.widget)).toEqual(['IndexVodV1']);
    expect(blockViews(blocks, h5)).toHaveLength(3);
  });

  it('keeps server order and both blocks of one kind, each with its own settings', () => {
    const views = blockViews([
      { id: 2, sign: 'blank', config_render: { height: 5 } },
      { id: 9, sign: 'nope', config_render: {} },
      { id: 1, sign: 'blank', config_render: { height: '30', bgcolor: '#fff' } },
    ], h5);
    // The id in the key keeps two blanks apart. The string '30' is read as the number 30, and the
    // unknown block between them is dropped without disturbing the order.
    expect(views.map((v) => [v.key, v.props.height])).toEqual([['2-blank', 5], ['1-blank', 30]]);
  });

  it('reads a list that is not a list as no blocks', () => {
    // An object wrapping an array is not unwrapped.
    expect(blockViews({ data: [] }, h5)).toEqual([]);
  });
});

describe('gridRows', () => {
  it('puts 7 items in a row of 4 and a row of 3', () => {
    // Slices start at 0 and 4, and the last one stops at the end of the list without padding.
    expect(gridRows([1, 2, 3, 4, 5, 6, 7], 4)).toEqual([[1, 2, 3, 4], [5, 6, 7]]);
  });
});

describe('linkTarget', () => {
  // A single leading slash makes a page route and carries `needLogin` along; an http(s) address
  // becomes a web target, which has no such field. '//host' is excluded from routes although it
  // starts with a slash, and another scheme matches neither pattern.
  it.each([
    ['/packageA/vod/index', false, { kind: 'page', route: '/packageA/vod/index', needLogin: false }],
    ['/pages/role/role', true, { kind: 'page', route: '/pages/role/role', needLogin: true }],
    ['https://example.test/a?b=1&c=2', false, { kind: 'web', url: 'https://example.test/a?b=1&c=2' }],
    ['//evil.test/x', false, { kind: 'none' }],
    ['javascript:alert(1)', false, { kind: 'none' }],
    ['', false, { kind: 'none' }],
  ])('%s', (url, needLogin, target) => {
    expect(linkTarget(url, needLogin)).toEqual(target);
  });
});
