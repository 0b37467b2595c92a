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

  it('a video resumed at 40 reports from 50, and at twice the speed still every 10 s of video', () => {
    const sent: number[] = [];
    const r = createProgressReporter((p) => sent.push(p), 10, 40);
    // time updates at 2x: the position moves about 0.5 s per quarter-second tick
    for (let p = 40; p <= 70; p += 0.5) r.onTimeUpdate(p);
    expect(sent).toEqual([50, 60, 70]);
  });

  it.each([
    ['ends 7 s past the last report', [10, 17], 20, [10, 20]],
    ['ends right on a report', [10, 20], 20, [10, 20]],
    ['ends before any report', [3], 5.5, [5.5]],
  ])('%s: the end reports its position once', (_name, positions, end, reports) => {
    const sent: number[] = [];
    const r = createProgressReporter((p) => sent.push(p));
    positions.forEach((p) => r.onTimeUpdate(p));
    r.onEnded(end);
    r.onEnded(end + 1);
    expect(sent).toEqual(reports);
  });
});
