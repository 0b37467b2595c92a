/*
 * Checks the step count for a path with steps, one without, and a null answer.
 */
import { expect, it } from 'vitest';
import { stepsCount } from './steps';

it.each([
  [{ 3: [{}, {}] }, 3, 2],
  [{ 3: [{}, {}] }, 4, 0],
  [{}, 1, 0],
  [null, 1, 0],
])('steps %j of path %i: %i', (steps, id, n) => {
  expect(stepsCount(steps as never, id)).toBe(n);
});
