/*
 * Holds the addresses written by hand for the page's head to those the API contract derives, then
 * checks the hand-over of an early answer: `sendEarly` starts the request and `takeEarly` gives
 * its answer only to a request that matches. `fetch` is stubbed in the hand-over cases, so they
 * need no server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestOf } from '@/api/contract';
import { operations } from '@/api/operations';
import { HOME_PAGE } from '@/pages/index/use-index';
import { sendEarly, takeEarly } from '@/platform/web/early';
import { HOME_BLOCKS_PATH, courseDetailPath } from './early-home';

afterEach(() => vi.unstubAllGlobals());

it('asks for the same address as the home tab', () => {
  expect(HOME_BLOCKS_PATH).toBe(requestOf(operations.ViewBlock.PageBlocks, [{ ...HOME_PAGE }]).url);
});

it('asks for the same address as the course detail page', () => {
  expect(courseDetailPath('12')).toBe(requestOf(operations.Course.Detail, ['12']).url);
});

describe('the early answer', () => {
  const headers = { Accept: 'application/json', 'tavro-platform': 'h5' };
  const url = 'http://s.test/api/v2/viewBlock/page/blocks?platform=h5&page_name=h5-page-index';

  it.each([
    ['the same request', 'GET', url, headers, true],
    ['other headers (a token stored since)', 'GET', url, { ...headers, Authorization: 'Bearer t' }, false],
    ['another platform', 'GET', url, { ...headers, 'tavro-platform': 'ios' }, false],
    ['another address', 'GET', url + '&x=1', headers, false],
  ])('%s: taken %s', (_name, method, reqUrl, reqHeaders, taken) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    sendEarly(url, headers);
    // Address and headers both count: a token stored in between adds `Authorization` to the later
    // request, so the answer asked for without it is not handed over and the result is null.
    expect(takeEarly(method, reqUrl, reqHeaders) !== null).toBe(taken);
  });

  it('is taken once', () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    sendEarly(url, headers);
    expect(takeEarly('GET', url, headers)).not.toBeNull();
    // The first take used the answer up.
    expect(takeEarly('GET', url, headers)).toBeNull();
  });
});
