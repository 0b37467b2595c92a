/*
 * Exercises the flash-sale page from loading the detail, through the captcha and the join request,
 * to the checkout address, and checks the sale states on their own. The detail must be loaded
 * before grab or confirm, since both return early without goods. Answers come from canned routes,
 * and the results are read from toasts, sent requests and the page history.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { operations } from '@/api/operations';
import { useSessionStore } from '@/app/session';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { saleState } from '@/app/flash-sale';
import { CHECKOUT_DELAY_MS, useMsShow } from './use-show';

// Runs after a failed test as well, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

const goods = (is_start: number) => ({
  id: 5, goods_type: 'vod', goods_id: 1, goods_title: '秒杀 & 课', goods_thumb: '', charge: 9.9, original_charge: 99, num: 10, over_num: 3,
  started_at: '2025-01-01 08:00:00', is_start, goods_label: '点播课程', end_at: '2099-01-01 00:00:00', is_over: 0, start_in: is_start ? 0 : 60, end_in: 9e8,
});
/**
 * Fills the route's placeholder with the id the page is opened with, so the canned answer matches
 * the real request path.
 */
const path = (o: { path: string }) => o.path.replace(':id', '5');

function env(isStart: number, join: unknown = ok({ id: 77 })) {
  let n = 0;
  const t = setupTestEnv({
    [path(operations.MiaoSha.Detail)]: ok({ data: goods(isStart), order: null, is_buy: false }),
    // Each request raises the counter, so k1 and then k2 show that a new picture was really
    // fetched.
    [operations.Other.Captcha.path]: () => ok({ key: `k${++n}`, img: `data:image/svg+xml;base64,${n}` }),
    [path(operations.MiaoSha.Join)]: join,
  }, {}, '/packageA/ms/show?id=5');
  useSessionStore().login({ id: 1 } as never);
  return t;
}

async function opened(t: ReturnType<typeof env>) {
  const page = useMsShow();
  await page.load({ id: '5' });
  return { page, ...t };
}

describe('grabbing a flash sale', () => {
  it('says the sale has not begun and asks for no captcha', async () => {
    const { page, platform, sent } = await opened(env(0));
    await page.grab();
    expect(platform.toasts).toEqual(['活动未开始']);
    expect(sent(operations.Other.Captcha.path)).toHaveLength(0);
    expect(page.inputStatus.value).toBe(false);
  });

  it('sends nothing for a blank captcha; a refusal clears the text, shows why and brings a new picture', async () => {
    const { page, sent } = await opened(env(1, fail('验证码错误')));
    await page.grab();
    expect(page.captcha.key).toBe('k1');
    // Blanks trim to an empty string, so confirm returns before sending and k1 stays usable for
    // the next try.
    page.form.captcha = '   ';
    await page.confirm();
    expect(sent(path(operations.MiaoSha.Join))).toHaveLength(0);
    page.form.captcha = 'abcd';
    await page.confirm();
    expect(sent(path(operations.MiaoSha.Join))).toEqual([{ captcha: 'abcd', captcha_key: 'k1' }]);
    expect([page.form.captcha, page.captcha.key, page.error.value, page.inputStatus.value]).toEqual(['', 'k2', '验证码错误', true]);
  });

  it('opens the checkout for the flash-sale order after the success toast', async () => {
    const { page, platform, history } = await opened(env(1));
    await page.grab();
    // Switched on after loading and grabbing but before confirm, so the checkout delay is
    // scheduled on the fake clock.
    vi.useFakeTimers();
    page.form.captcha = 'abcd';
    await page.confirm();
    expect(platform.toasts).toEqual(['抢购成功，请尽快支付']);
    // At 599 ms the page is still the sale; the next millisecond completes the 600 and opens the
    // checkout.
    vi.advanceTimersByTime(CHECKOUT_DELAY_MS - 1);
    expect(history.location()).toBe('/packageA/ms/show?id=5');
    vi.advanceTimersByTime(1);
    // The checkout gets 77, the order id the join answered, not the sale's id 5. The title is
    // encoded, so its "&" can't split the query.
    expect(history.location()).toBe('/pages/order/order?goods_id=77&goods_name=%E7%A7%92%E6%9D%80%20%26%20%E8%AF%BE&goods_label=%E7%A7%92%E6%9D%80&goods_charge=9.9&goods_type=ms');
  });
});

describe('the sale at its edges', () => {
  const g = (is_start: number, is_over = 0, over_num = 3) => ({ is_start, is_over, over_num });
  // The rows fix the precedence: a purchase outranks an ended sale, an order to pay outranks a
  // running one, and ended outranks sold out when over_num is 0.
  it.each([
    ['owned goods', g(1), null, true, 'bought'],
    ['a paid grab', g(1, 1), { status: 1 }, false, 'bought'],
    ['a grab to pay', g(1), { status: 0 }, false, 'pay'],
    ['an ended sale', g(1, 1), null, false, 'ended'],
    ['an ended sale without stock', g(1, 1, 0), null, false, 'ended'],
    ['no stock', g(1, 0, 0), null, false, 'soldOut'],
    ['before the start', g(0), null, false, 'waiting'],
    ['running', g(1), null, false, 'open'],
  ] as const)('%s: %s', (_n, goods, order, isBuy, state) => {
    expect(saleState(goods, order, isBuy)).toBe(state);
  });

  it('follows the start while open: the count-down reaching zero reads the sale again', async () => {
    let started = 0;
    const { platform } = setupTestEnv({
      // A function answer is evaluated per request, so changing started alters what the second
      // read returns.
      [path(operations.MiaoSha.Detail)]: () => ok({ data: goods(started), order: null, is_buy: false }),
    }, {}, '/packageA/ms/show?id=5');
    useSessionStore().login({ id: 1 } as never);
    const page = useMsShow();
    await page.load({ id: '5' });
    // start_in is 60 seconds and the page exposes milliseconds: 60 * 1000 = 60000.
    expect([page.state.value, page.startIn.value]).toEqual(['waiting', 60_000]);
    started = 1;
    page.edgeReached();
    // edgeReached returns nothing to wait for, so the pending read is flushed before the state is
    // checked.
    await flush();
    expect(page.state.value).toBe('open');
    expect(platform.toasts).toEqual([]);
  });

  it('an ended sale says so before any captcha', async () => {
    const { platform, sent } = setupTestEnv({
      [path(operations.MiaoSha.Detail)]: ok({ data: { ...goods(1), is_over: 1, end_in: 0 }, order: null, is_buy: false }),
      [operations.Other.Captcha.path]: ok({ key: 'k', img: '' }),
    }, {}, '/packageA/ms/show?id=5');
    useSessionStore().login({ id: 1 } as never);
    const page = useMsShow();
    await page.load({ id: '5' });
    expect(page.state.value).toBe('ended');
    // is_start is 1 here, so the ended check alone stops the grab.
    await page.grab();
    expect(platform.toasts).toEqual(['活动已结束']);
    expect(sent(operations.Other.Captcha.path)).toHaveLength(0);
  });
});
