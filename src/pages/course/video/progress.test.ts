import { describe, it, expect } from 'vitest';
import { createProgressReporter } from './progress';

const run = (positions: number[]) => {
  const sent: number[] = [];
  const r = createProgressReporter((p) => sent.push(p));
  positions.forEach((p) => r.onTimeUpdate(p));
  return sent;
};

describe('progress reports', () => {
  it.each([
    ['plays on', [0, 3.9, 9.99, 10.0, 15, 20.2], [10, 20.2]],
    ['seeks back after 40, plays to 50', [10, 20, 30, 40, 12, 20, 30, 40, 49, 50], [10, 20, 30, 40, 50]],
    ['seeks forward from 12 to 300', [5, 10, 12, 300, 305, 310], [10, 300, 310]],
    ['never reaches 10 s', [0, 1, 2, 9.999], []],
    ['bad player values', [NaN, Infinity, 10], [10]],
  ])('%s: %o reports %o', (_name, positions, reports) => {
    expect(run(positions)).toEqual(reports);
  });
});
