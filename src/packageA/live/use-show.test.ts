/*
 * Pins three pure functions with tables of input and expected result: the price line per platform,
 * the step a tap on a lesson leads to, and the lesson's status line. No page is mounted and no
 * request is sent.
 */
import { describe, expect, it } from 'vitest';
import { priceLine, type PriceContext } from '@/app/price';
import { lessonStatus, livePlayUrl, playStep } from './use-show';

const config = { credit2_exchange_rate: 10, credit2_name: '学币' } as PriceContext['config'];
/**
 * The contexts differ only in their iOS flags and share one rate of 10, so a charge of 10 in the
 * iOS app reads 10 × 10 = 100.
 */
const elsewhere: PriceContext = { isIosApp: false, isIosWechatMini: false, config };
const iosApp: PriceContext = { ...elsewhere, isIosApp: true };
const iosMini: PriceContext = { ...elsewhere, isIosWechatMini: true };

describe('the price line of the detail pages', () => {
  it.each([
    ['free, elsewhere', 0, elsewhere, '免费'],
    ['free, in the iOS app', 0, iosApp, '免费'],
    ['priced, in the iOS app: charge times the rate and the currency name', 10, iosApp, '100学币'],
    ['priced, elsewhere', 99, elsewhere, '￥99'],
    ['priced, in the iOS mini program: nothing', 99, iosMini, ''],
    ['free, in the iOS mini program: nothing', 0, iosMini, ''],
  ] as const)('%s', (_n, charge, ctx, text) => {
    expect(priceLine(charge, ctx)).toBe(text);
  });
});

describe('entering a live lesson', () => {
  const lesson = (status: number) => ({ id: 7, status });
  // Order matters here: the first row is signed out and not started at once, and must give the
  // login step, so sign-in is tested before status.
  it.each([
    ['signed out, whatever the lesson', false, 0, true, { go: 'login' }],
    ['not started, even for a buyer', true, 0, true, { go: 'toast', text: '直播未开始' }],
    ['on air, not bought', true, 1, false, { go: 'toast', text: '请购买课程后观看' }],
    ['on air, bought', true, 1, true, { go: 'play', url: livePlayUrl(7) }],
    ['ended, bought: the replay', true, 2, true, { go: 'play', url: livePlayUrl(7) }],
  ] as const)('%s', (_n, isLogin, status, isBuy, step) => {
    expect(playStep(isLogin, lesson(status), isBuy)).toEqual(step);
  });

  it('the player address carries no token of its own (the in-app web page adds it for the service)', () => {
    // The closing `$` makes any parameter after `skip_wechat=1`, a token included, fail the match.
    expect(livePlayUrl(7)).toMatch(/\/addons\/zhibo\/api\/v1\/course\/7\/play\/view\?skip_wechat=1$/);
  });

  // Status 0 has no text of its own and falls through to the start time.
  it.each([
    [0, { text: '2099-01-01 20:00', duration: false }],
    [1, { text: '直播中', duration: false }],
    [2, { text: '直播结束', duration: true }],
  ])('status %i reads %o', (status, line) => {
    expect(lessonStatus({ status, published_at: '2099-01-01 20:00' })).toEqual(line);
  });
});
