/*
 * Checks the learning tab against a fake server: the page-size rule, the course types on offer,
 * the entry routes, and the footer through paging, switching views and retrying. The two longer
 * tests issue a call, flush so that the pending answers settle, then compare both the visible
 * state and the requests recorded by the test platform.
 */
import { describe, expect, it } from 'vitest';
import { setupTestEnv, ok, flush } from '@/testing/test-env';
import type { HttpRequest } from '@/platform/definitions';
import { courseTypesFor, detailRoute, isLastPage, useLearningTab } from './use-index';

/**
 * Builds n entries with consecutive ids: entries(10, 11) gives 11 to 20, so a test can tell from
 * the ids which page arrived.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'vod', thumb: '/t.svg', title: `课${from + i}` }));
/**
 * Search parameters are always strings, which is why the expectations compare pages with '1' and
 * '2' rather than numbers.
 */
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);

describe('learning tab', () => {
  // Anything but exactly 10 counts as last, including 11, more than was asked for.
  it.each([[10, false], [7, true], [11, true], [0, true]])('a page of %i entries is the last: %s', (n, last) => {
    expect(isLastPage(n, 10)).toBe(last);
  });

  it('offers only 点播 with every switch off, and the others in order when on', () => {
    expect(courseTypesFor({}).map((t) => t.key)).toEqual(['vod']);
    expect(courseTypesFor({ live: true, book: true, topic: true }).map((t) => t.name)).toEqual(['点播', '直播', '电子书', '图文']);
  });

  // 'paper' is simply unknown, while 'toString' exists on every plain object and proves that
  // inherited names open nothing.
  it.each([
    ['vod', '/pages/course/show?id=3'], ['live', '/packageA/live/show?id=3'], ['book', '/packageA/book/show?id=3'],
    ['topic', '/packageA/topic/show?id=3'], ['video', '/pages/course/video?id=3'], ['paper', null], ['toString', null],
  ])('an entry of kind %s opens %s', (kind, route) => {
    expect(detailRoute(kind, 3)).toBe(route);
  });

  it('pages subscriptions by the footer, then switches to the history with the footer on nomore', async () => {
    // Page 1 is full, so the list must stay open; the empty page 2 is what closes it.
    const pages: Record<string, unknown[]> = { 1: entries(10), 2: [] };
    const { platform } = setupTestEnv({
      '/api/v3/member/courses': (r: HttpRequest) => ok(pages[query(r).page!]),
      '/api/v3/history/records': ok({ 今天: [{ other_type: 'video', other_id: 5, hour: '09:00', title: '第一课' }] }),
    });
    const tab = useLearningTab(courseTypesFor({}));
    tab.getData();
    tab.tapFooter(); // still loading: nothing more goes out
    await flush();
    expect(tab.courses.list.value).toHaveLength(10);
    expect(tab.current.value.status.value).toBe('loadmore');
    tab.tapFooter();
    await flush();
    const asked = platform.requests.filter((r) => r.url.includes('/member/courses')).map(query);
    expect(asked).toEqual([{ type: 'vod', page: '1', size: '10' }, { type: 'vod', page: '2', size: '10' }]);
    expect(tab.current.value.status.value).toBe('nomore');
    // The list is over by now, so this tap must leave the count of course requests at 2.
    tab.tapFooter();
    await flush();
    expect(platform.requests.filter((r) => r.url.includes('/member/courses'))).toHaveLength(2);

    tab.setNav('history');
    // Checked before the flush: switching views empties the courses at once, without waiting for
    // the history to answer.
    expect(tab.courses.list.value).toEqual([]);
    expect(tab.showTypes.value).toBe(false);
    await flush();
    expect(tab.history.list.value.map((g) => g.label)).toEqual(['今天']);
    expect(tab.current.value.status.value).toBe('nomore');
  });

  it('keeps what it had when a page fails and asks for that page again from the footer', async () => {
    // Read by the handler at each request, so setting it to false later lets the same page
    // succeed.
    let fail = true;
    const { platform } = setupTestEnv({
      '/api/v3/member/likeCourses': (r: HttpRequest) =>
        query(r).page === '2' && fail ? { code: 500, message: 'boom', data: null } : ok(entries(10, query(r).page === '1' ? 1 : 11)),
    });
    const tab = useLearningTab(courseTypesFor({}));
    tab.setNav('collect');
    await flush();
    tab.tapFooter();
    await flush();
    expect(tab.current.value.failed.value).toBe(true);
    expect(tab.courses.list.value).toHaveLength(10);
    fail = false;
    tab.tapFooter();
    await flush();
    expect(tab.courses.list.value.map((c) => c.id).slice(-1)).toEqual([20]);
    // The repeated '2' shows that the retry asked for the failed page again, neither skipping to 3
    // nor starting over at 1.
    expect(platform.requests.map((r) => query(r).page)).toEqual(['1', '2', '2']);
  });
});
