/*
 * Table tests of the pure book rules: which articles carry "试看", when reading needs a purchase
 * first, and where reading starts. The price rules look at `charge` alone, so books with nothing
 * else are enough.
 */
import { describe, expect, it } from 'vitest';
import { firstArticle, needsPurchase, showsTry } from './book-rules';

const paidBook = { charge: 30 };
const freeBook = { charge: 0 };
const free = { id: 1, title: '免费篇', charge: 0 };
const paid = { id: 2, title: '付费篇', charge: 1 };

describe('"试看" and reading', () => {
  it.each([
    // book, article, bought, with chapters → "试看"
    ['a free article of a paid book, not bought', paidBook, free, false, true, true],
    ['a free article of a paid book, bought, with chapters', paidBook, free, true, true, false],
    ['a free article of a paid book, bought, without chapters', paidBook, free, true, false, true],
    ['a paid article', paidBook, paid, false, true, false],
    ['any article of a free book', freeBook, free, false, false, false],
  ] as const)('%s', (_n, book, article, isBuy, chapters, label) => {
    expect(showsTry(book, article, isBuy, chapters)).toBe(label);
  });

  // The first row is the one that needs the checkout; each other row changes one of its three
  // inputs, and that alone turns it off.
  it.each([
    [paidBook, paid, false, true],
    [paidBook, paid, true, false],
    [paidBook, free, false, false],
    [freeBook, paid, false, false],
  ] as const)('book %o, article %o, bought %s: checkout first %s', (book, article, isBuy, checkout) => {
    expect(needsPurchase(book, article, isBuy)).toBe(checkout);
  });
});

describe('"开始阅读"', () => {
  const a = (id: number) => ({ id, title: `第${id}篇`, charge: 0 });
  // In the first case chapter 1 has no key in the map, so the search moves on to chapter 2 and
  // takes 21. In the last a chapter exists, so the article under 0 is not considered and the
  // result is null.
  it.each([
    ['skips an empty first chapter', [{ id: 1, name: '一' }, { id: 2, name: '二' }], { 2: [a(21), a(22), a(23)] }, 21],
    ['takes chapter order, not key order', [{ id: 9, name: '一' }, { id: 3, name: '二' }], { 3: [a(31)], 9: [a(91)] }, 91],
    ['without chapters, the first under 0', [], { 0: [a(5), a(6)] }, 5],
    ['none at all', [{ id: 1, name: '一' }], { 0: [a(5)] }, null],
  ] as const)('%s', (_n, chapters, articles, first) => {
    expect(firstArticle(chapters, articles as never)?.id ?? null).toBe(first);
  });
});
