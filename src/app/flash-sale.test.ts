/*
 * Checks a card's label and the wait to its next change at chosen milliseconds after the server's
 * answer, with no real clock or timer involved.
 */
import { describe, expect, it } from 'vitest';
import { CARD_SALE_LABEL, cardSaleState, nextSaleEdge } from './flash-sale';

// seconds to the start and the end, as the server counted them
const sale = (startIn: number, endIn: number, overNum = 5) => ({ is_start: startIn > 0 ? 0 : 1, start_in: startIn, end_in: endIn, over_num: overNum });

describe('a flash-sale card', () => {
  // The start is inclusive: 1800 s is 1,800,000 ms, so that very millisecond is open and the one
  // before still waits. An ended sale outranks empty stock, and empty stock outranks waiting.
  it.each([
    ['running', sale(0, 3600), 0, '去抢购'],
    ['not begun', sale(1800, 7200), 0, '即将开抢'],
    ['begun while the list was open', sale(1800, 7200), 1_800_000, '去抢购'],
    ['just before its start', sale(1800, 7200), 1_799_999, '即将开抢'],
    ['ended while the list was open', sale(0, 3600), 3_600_000, '已结束'],
    ['ended, whatever its stock', sale(0, 60, 0), 60_000, '已结束'],
    ['running without stock', sale(0, 3600, 0), 0, '已抢光'],
    ['not begun without stock', sale(60, 3600, 0), 0, '已抢光'],
    ['ended in the answer itself', sale(0, 0), 0, '已结束'],
  ])('%s', (_name, item, elapsed, label) => {
    expect(CARD_SALE_LABEL[cardSaleState(item, elapsed)]).toBe(label);
  });

  // The wait counts from the elapsed time, not from the answer: 7,200,000 − 1,800,000 leaves
  // 5,400,000. An edge already reached is dropped, so no wait is 0.
  it.each([
    ['a sale to begin changes at its start', sale(1800, 7200), 0, 1_800_000],
    ['then at its end', sale(1800, 7200), 1_800_000, 5_400_000],
    ['a running sale at its end', sale(0, 3600), 1000, 3_599_000],
    ['an ended sale never', sale(0, 3600), 3_600_000, null],
  ])('%s', (_name, item, elapsed, wait) => {
    expect(nextSaleEdge(item, elapsed)).toBe(wait);
  });
});
