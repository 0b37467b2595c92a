/*
 * Checks the price and sold-share rules with tables of cases, then mounts the cards and a
 * group-buy tile and reads the text they render. The table cases pass a price context by hand,
 * while each mounted test calls setupTestEnv first so that the component has a platform and a
 * session to work with. Where a tap matters, the test follows it to the full path on top of the
 * page stack, which also shows whether the sign-in guard stepped in.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestEnv } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import IndexTgV1 from '@/components/home/IndexTgV1.vue';
import type { MsItem as Ms, TgItem } from '@/api/records/promotion';
import type { BookItem as Book } from '@/api/records/book';
import { cardPrice, soldShare } from './card-logic';
import MsItem from './MsItem.vue';
import BookItem from './BookItem.vue';

/**
 * The rate of 10 turns 19.9 into 199 units and 9.9 into 99, with the name appended. The cast lets
 * two fields stand for the whole config.
 */
const config = { credit2_exchange_rate: 10, credit2_name: '学币' } as never;
const web = { isIosApp: false, isIosWechatMini: false, config };
const iosApp = { isIosApp: true, isIosWechatMini: false, config };
const iosMini = { isIosApp: false, isIosWechatMini: true, config };

describe('soldShare', () => {
  // The second number is what is left, not what is sold: 50 with 20 left means 30 sold, so 60. The
  // row with 71 left guards the order of the arithmetic, as 0.29 * 100 falls just under 29 in
  // floating point and would floor to 28. A total of 0 must give 0 without a division.
  it.each([
    [50, 20, 60], [50, 21, 58], [100, 71, 29], [50, 50, 0], [3, 2, 33], [10, 0, 100], [0, 0, 0], ['50', '20', 60],
  ])('num %s, over %s → %s', (num, over, share) => {
    expect(soldShare(num, over)).toBe(share);
  });
});

describe('e-book price line', () => {
  // These rows leave isFree at its default, so a free line comes from the charge of 0 alone. The
  // last row fixes the order of the checks: the iOS mini program is ruled out before free is
  // considered.
  it.each([
    ['free on the web', 0, web, '免费'],
    ['free also in the iOS app', 0, iosApp, '免费'],
    ['a price on the web', 19.9, web, '￥19.9'],
    ['balance units in the iOS app', 19.9, iosApp, '199学币'],
    ['nothing in the iOS mini program', 19.9, iosMini, null],
    ['nothing in the iOS mini program, even when free', 0, iosMini, null],
  ])('%s', (_name, charge, ctx, line) => {
    expect(cardPrice(charge, ctx)).toBe(line);
  });
});

const ios = { system: { native: true, os: 'ios' as const } };

describe('cards on screen', () => {
  // The default is a running sale with 30 of 50 sold and an hour to go, as the times count in
  // seconds. Overrides are spread last, so they win.
  const ms = (o: Partial<Ms> = {}) => ({
    id: 4, goods_title: '秒杀课', charge: 9.9, original_charge: 99, num: 50, over_num: 20, started_at: '2026-12-26 14:30:00', is_start: 1, start_in: 0, end_in: 3600, ...o,
  }) as Ms;

  it('MsItem fills the bar to the sold share and opens the sale behind the sign-in guard', async () => {
    const { stack } = setupTestEnv();
    const w = mount(MsItem, { props: { item: ms() } });
    expect(w.find('.ms-item__go').text()).toBe('去抢购');
    expect(w.find('.ms-item__share').text()).toBe('60%');
    expect(w.find('.ms-item__fill').attributes('style')).toContain('width: 60%');
    expect(w.find('.ms-item__price').text()).toBe('￥9.9');
    await w.trigger('click');
    // Nobody has signed in, so the tap lands on the login page, which carries the sale's own path
    // to return to.
    expect(stack.top.value?.fullPath).toBe('/pages/auth/login?redirect=/packageA/ms/show?id=4');
  });

  it('MsItem of a sale to come shows its start, then invites the grab at the start and says so at the end', async () => {
    // The fakes must be in place before the mount, since the wait for the sale's start is
    // scheduled then.
    vi.useFakeTimers();
    try {
      setupTestEnv();
      const w = mount(MsItem, { props: { item: ms({ is_start: 0, start_in: 600, end_in: 1200, over_num: 50 }) } });
      expect([w.find('.ms-item__go').text(), w.find('.ms-item__start').text(), w.find('.ms-item__bar').exists()]).toEqual(['即将开抢', '12-26 14:30 开抢', false]);
      await vi.advanceTimersByTimeAsync(600_000);
      expect([w.find('.ms-item__go').text(), w.find('.ms-item__share').text()]).toEqual(['去抢购', '0%']);
      // Both times count from the server's answer: 600 s reached the start, and another 600 s
      // reaches end_in at 1200.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(w.find('.ms-item__go').text()).toBe('已结束');
      w.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a group-buy tile in the iOS app shows 9.9 × 10 as 99学币', () => {
    setupTestEnv({}, ios);
    // Set before the mount because the price is read straight after it, with no wait for a second
    // render.
    useSessionStore().setConfig(config);
    const w = mount(IndexTgV1, { props: { name: '拼团', items: [{ id: 1, goods_title: 'G', goods_thumb: '', charge: 9.9 } as TgItem] } });
    expect(w.find('.index-tg__price').text()).toBe('99学币');
    // no picture: a placeholder instead of a broken image
    expect(w.find('.card-thumb--empty').exists()).toBe(true);
  });

  it('BookItem opens the e-book without the sign-in guard', async () => {
    const { stack } = setupTestEnv();
    const w = mount(BookItem, { props: { item: { id: 3, name: '书', charge: 0 } as Book } });
    expect(w.find('.card__price').text()).toBe('免费');
    await w.trigger('click');
    expect(stack.top.value?.fullPath).toBe('/packageA/book/show?id=3');
  });
});
