/*
 * Checks which page likeliestPage picks from small pieces of markup, parsed into an element that
 * is never attached to the document.
 */
import { describe, expect, it } from 'vitest';
import { likeliestPage } from './warm-next';

const screen = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};

describe('the page a screen\'s cards open most', () => {
  // A later page must exceed the best count, not equal it, so ties keep the first. A missing
  // leading slash is added before counting.
  it.each([
    ['the most named page wins, without its query', '<a data-route="/packageA/book/show?id=1"></a><a data-route="/pages/course/show?id=1"></a><a data-route="/pages/course/show?id=2"></a>', '/pages/course/show'],
    ['a tie goes to the first', '<a data-route="packageA/book/show?id=1"></a><a data-route="/pages/course/show?id=1"></a>', '/packageA/book/show'],
    ['no card names a page', '<a data-route=""></a><div></div>', null],
  ])('%s', (_n, html, page) => {
    expect(likeliestPage(screen(html))).toBe(page);
  });
});
