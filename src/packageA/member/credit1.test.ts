/*
 * Checks that a gain gets a plus sign, while 0 stays unsigned and is no gain.
 */
import { it, expect } from 'vitest';
import { creditSum } from './use-credit1';

it.each([
  [5, '+5', true],
  [-5, '-5', false],
  [0, '0', false],
])('a credit change of %i reads %s (gain: %s)', (sum, text, gain) => expect(creditSum(sum)).toEqual({ text, gain }));
