import { describe, it, expect, vi, afterEach } from 'vitest';
import { operations } from '@/api/operations';
import { useSessionStore } from '@/app/session';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { CHECKOUT_DELAY_MS, useMsShow } from './use-show';

afterEach(() => vi.useRealTimers());

const goods = (is_start: number) => ({
  id: 5, goods_type: 'vod', goods_id: 1, goods_title: '秒杀 & 课', goods_thumb: '', charge: 9.9, original_charge: 99, num: 10, over_num: 3,
  started_at: '2025-01-01 08:00:00', is_start, goods_label: '点播课程', end_at: '2099-01-01 00:00:00',
});
const path = (o: { path: string }) => o.path.replace(':id', '5');

function env(isStart: number, join: unknown = ok({ id: 77 })) {
  let n = 0;
  const t = setupTestEnv({
    [path(operations.MiaoSha.Detail)]: ok({ data: goods(isStart), order: null }),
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
    vi.useFakeTimers();
    page.form.captcha = 'abcd';
    await page.confirm();
    expect(platform.toasts).toEqual(['抢购成功，请尽快支付']);
    vi.advanceTimersByTime(CHECKOUT_DELAY_MS - 1);
    expect(history.location()).toBe('/packageA/ms/show?id=5');
    vi.advanceTimersByTime(1);
    expect(history.location()).toBe('/pages/order/order?goods_id=77&goods_name=%E7%A7%92%E6%9D%80%20%26%20%E8%AF%BE&goods_label=%E7%A7%92%E6%9D%80&goods_charge=9.9&goods_type=ms');
  });
});
