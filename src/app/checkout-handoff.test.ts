/*
 * Takes goods through the whole hand-off: a record becomes goods, the goods become a route, and
 * the route is parsed and read back to compare with strings written out by hand. Spelling out the
 * expected goods instead of calling `goodsOf` again keeps the labels, goods types and
 * number-to-text step under test. The remaining cases cover encoding, an unencoded query and the
 * sign-in guard, which needs a test environment with a history.
 */
import { describe, it, expect } from 'vitest';
import { parseRoute } from '@/platform/page-stack';
import { setupTestEnv } from '@/testing/test-env';
import { useSessionStore } from './session';
import { checkoutRoute, goCheckout, goodsOf, goodsOfMessage, readCheckoutQuery, type CheckoutGoods } from './checkout-handoff';

/**
 * With no group given, the `tg_gid` key is left out rather than set to undefined, the same shape
 * `readCheckoutQuery` returns for a query without it.
 */
const g = (goods_id: string, goods_name: string, goods_label: string, goods_charge: string, goods_type: string, tg_gid?: string): CheckoutGoods =>
  ({ goods_id, goods_name, goods_label, goods_charge, goods_type, ...(tg_gid === undefined ? {} : { tg_gid }) });

// Every caller of the checkout, with the record it holds and what the checkout must read back.
const callers: [string, CheckoutGoods, CheckoutGoods][] = [
  ['course detail / video page, buy course', goodsOf('vod', { id: 7, title: 'Java & Go #1 100%', charge: 9.9 }), g('7', 'Java & Go #1 100%', '点播课程', '9.9', 'vod')],
  ['video page, buy video', goodsOf('video', { id: 71, title: '第一节 = 开始?', charge: 2 }), g('71', '第一节 = 开始?', '视频', '2', 'video')],
  ['live course', goodsOf('live', { id: 3, title: '直播课', charge: 99 }), g('3', '直播课', '直播课程', '99', 'live')],
  ['e-book', goodsOf('book', { id: 4, name: '书 & 笔', charge: 0.5 }), g('4', '书 & 笔', '电子书', '0.5', 'book')],
  ['article', goodsOf('topic', { id: 5, title: '一篇文章', charge: 1 }), g('5', '一篇文章', '文章', '1', 'topic')],
  ['learning path', goodsOf('learnPath', { id: 6, name: '前端之路', charge: 199 }), g('6', '前端之路', '学习路径', '199', 'path')],
  ['class', goodsOf('ke', { id: 8, title: '小班课', charge: 300 }), g('8', '小班课', '大小班课程', '300', 'k12')],
  ['exam paper', goodsOf('paper', { id: 9, title: '期中卷', charge: 5 }), g('9', '期中卷', '试卷', '5', 'paper')],
  ['mock paper', goodsOf('mockPaper', { id: 10, title: '模拟卷', charge: 6 }), g('10', '模拟卷', '模拟试卷', '6', 'mockPaper')],
  ['practice set', goodsOf('practice', { id: 11, name: '每日一练', charge: 7 }), g('11', '每日一练', '练习', '7', 'practice')],
  ['group-buy, new group', goodsOf('tg', { id: 12, goods_title: '拼团课', charge: 8 }), g('12', '拼团课', '团购', '8', 'tg', '0')],
  ['group-buy, joining a group', goodsOf('tg', { id: 12, goods_title: '拼团课', charge: 8 }, 34), g('12', '拼团课', '团购', '8', 'tg', '34')],
  ['flash sale (the flash-sale order id)', goodsOf('ms', { id: 555, goods_title: '秒杀课', charge: 1 }), g('555', '秒杀课', '秒杀', '1', 'ms')],
  ['a web page\'s "order" message', goodsOfMessage({ goods_id: 3, goods_title: '书 & 笔', goods_charge: 9, goods_type: 'book' }), g('3', '书 & 笔', '', '9', 'book')],
];

describe('the checkout hand-off', () => {
  it.each(callers)('%s reaches the checkout whole', (_caller, goods, read) => {
    const route = checkoutRoute(goods);
    const { path, query } = parseRoute(route);
    // A new group's id is the text `0`, which is truthy, so the key check below still expects
    // `tg_gid` for it; a numeric 0 would not do.
    expect(path).toBe('pages/order/order');
    // keys in the checkout's order, tg_gid only for a group-buy
    expect(Object.keys(query)).toEqual(['goods_id', 'goods_name', 'goods_label', 'goods_charge', 'goods_type', ...(read.tg_gid ? ['tg_gid'] : [])]);
    expect(readCheckoutQuery(query)).toEqual(read);
  });

  it('encodes every value, so no character of a name starts a new key or a fragment', () => {
    // In this name `&`, `=` and `#` become `%26`, `%3D` and `%23`. Left raw, the name would end at
    // `a` and a second `goods_type`, `ms`, would stand beside the real `vod`.
    expect(checkoutRoute(goodsOf('vod', { id: 7, title: 'a&goods_type=ms#x', charge: 1 })))
      .toBe('/pages/order/order?goods_id=7&goods_name=a%26goods_type%3Dms%23x&goods_label=%E7%82%B9%E6%92%AD%E8%AF%BE%E7%A8%8B&goods_charge=1&goods_type=vod');
  });

  it('reads a hand-off of an older, unencoded build as it stands', () => {
    // A `%` followed by a space is no valid escape, and a bare `decodeURIComponent` would throw on
    // it; the name must come back unchanged, and the absent label and price as empty text.
    expect(readCheckoutQuery({ goods_id: '1', goods_name: '100% 好课', goods_type: 'vod' }))
      .toEqual(g('1', '100% 好课', '', '', 'vod'));
  });

  it('sends a signed-out student to sign in first', () => {
    const { history } = setupTestEnv();
    goCheckout(goodsOf('vod', { id: 1, title: '课', charge: 1 }));
    expect(history.location()).toMatch(/^\/pages\/auth\/login\?redirect=\/pages\/order\/order\?goods_id=1&/);
    // The guard goes by the session at the time of the call, so the same goods now reach the
    // checkout directly; a record with just an id is enough for it.
    useSessionStore().login({ id: 1 } as never);
    goCheckout(goodsOf('vod', { id: 1, title: '课', charge: 1 }));
    expect(history.location()).toMatch(/^\/pages\/order\/order\?goods_id=1&/);
  });
});
