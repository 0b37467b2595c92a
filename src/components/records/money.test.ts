/*
 * Checks both money formatters on numbers, numeric strings and non-numbers, including two amounts
 * plain toFixed would get wrong: 1.005 (as "1.00") and -0.001 (as "-0.00").
 */
import { describe, it, expect } from 'vitest';
import { formatYuan, formatChange } from './money';

describe('amounts', () => {
  it.each([
    [12, '12.00'], [12.5, '12.50'], [0.1 + 0.2, '0.30'], [1.005, '1.01'], [-5, '-5.00'], [-0.001, '0.00'], ['26.5', '26.50'], ['', '0.00'], [null, '0.00'], ['abc', '0.00'],
  ])('%s reads %s', (value, text) => {
    expect(formatYuan(value as number | string | null)).toBe(text);
  });

  it('changes carry their sign', () => {
    expect([formatChange(10), formatChange(-5), formatChange(0)]).toEqual(['+10.00', '-5.00', '0.00']);
  });
});
