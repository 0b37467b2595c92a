/*
 * Checks which page each item type opens and that other types give null; `constructor` is among
 * them because a plain lookup would find it on the object's prototype.
 */
import { expect, it } from 'vitest';
import { itemRoute } from './items';

it.each([
  ['course', 3, '/pages/course/show?id=3'],
  ['book', 4, '/packageA/book/show?id=4'],
  ['live', 5, '/packageA/live/show?id=5'],
  ['paper_practice', 7, '/packageA/exam/practice/show?id=7'],
  ['paper_paper', 8, '/packageA/exam/paper/show?id=8'],
  ['topic', 9, null],
  ['constructor', 1, null],
])('an item of type %s, id %i, opens %s', (type, id, route) => {
  expect(itemRoute({ type, other_id: id })).toBe(route);
});
