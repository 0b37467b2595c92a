/*
 * Checks isRouteOn with chosen features forced off over the configured switches, so the rows
 * expecting true also rely on the other switches in AppConfig.func being on.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './config';
import { isRouteOn } from './features';

const off = (...keys: (keyof typeof AppConfig.func)[]) => ({ ...AppConfig.func, ...Object.fromEntries(keys.map((k) => [k, false])) });

describe('a feature switched off hides its entries', () => {
  // With only mockPaper off, the mock page hides while exam/home stays: the longer mock prefix has
  // to be found before the general exam one.
  it.each([
    ['/packageA/live/index', off('live'), false],
    ['/packageA/live/show?id=3', off('book'), true],
    ['/packageA/exam/mock/index', off('mockPaper'), false],
    ['/packageA/exam/home', off('mockPaper'), true],
    ['/packageA/exam/home', off('paper'), false],
    ['/packageA/qa/index', off('live', 'paper'), true],
    ['/pages/course/show?id=1', off('live'), true],
  ])('%s', (url, func, on) => {
    expect(isRouteOn(url, func)).toBe(on);
  });
});
