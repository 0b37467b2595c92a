import { expect, it } from 'vitest';
import { detailRoute } from './kinds';

it.each([
  ['vod', '/pages/course/show?id=7'],
  ['ke', '/packageA/ke/detail?id=7'],
  ['nope', ''],
  // names every object has are no kinds
  ['toString', ''],
  ['constructor', ''],
])('the detail route of kind %s is %j', (kind, route) => {
  expect(detailRoute(kind, 7)).toBe(route);
});
