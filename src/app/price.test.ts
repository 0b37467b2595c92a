/*
 * Checks the price texts as pure functions of a charge and a hand-made context, so neither the
 * session store nor the platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { priceOrFree, priceText, showsBuying, type PriceContext } from './price';

const web: PriceContext = { isIosApp: false, isIosWechatMini: false, config: { credit2_exchange_rate: 10, credit2_name: '学币' } };
const ios: PriceContext = { ...web, isIosApp: true };

describe('price by platform', () => {
  // Charges may be numbers or numeric strings; one that is no number counts as 0. Without a
  // configuration the rate is NaN, which fails the test for a positive rate, so even the iOS app
  // falls back to yuan.
  it.each([
    [web, 99, '￥99'],
    [web, '19.9', '￥19.9'],
    [web, 0, '￥0'],
    [ios, 9.9, '99学币'],
    [ios, 0.1, '1学币'],
    [ios, 12.5, '125学币'],
    // 19.99 × 10 is 199.89999999999998 in floating point.
    [ios, 19.99, '199.9学币'],
    [ios, '19.99', '199.9学币'],
    // Until the configuration arrives there is no rate to multiply by.
    [{ ...ios, config: null }, 9.9, '￥9.9'],
    [web, 'abc', '￥0'],
  ] as const)('%o, %s → %s', (ctx, charge, text) => {
    expect(priceText(charge, ctx)).toBe(text);
  });

  it('"免费" only for a charge of 0', () => {
    // The charge is converted before it is compared, so the string '0.00' is free too.
    expect([priceOrFree(0, web), priceOrFree('0.00', ios), priceOrFree(1, web), priceOrFree(1, ios)]).toEqual(['免费', '免费', '￥1', '10学币']);
  });

  it('no buying in the WeChat mini program on iOS', () => {
    expect([showsBuying(web), showsBuying(ios), showsBuying({ ...web, isIosWechatMini: true })]).toEqual([true, true, false]);
  });
});
