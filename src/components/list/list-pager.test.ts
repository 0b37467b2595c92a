/*
 * Drives `useListPager` with scripted fetches under fake timers, then compares the pages asked for
 * with the list and its flags. A test starts an ask, lets the settle time pass and only then reads
 * state or asks again, because the pager ignores asks while `loading` is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform/current';
import { createFakePlatform } from '@/platform/fake';
import { loadStatus, useListPager } from './list-pager';

type P = { page: number; size: number };

/** A pager over a scripted server: `pages[n]` answers page n (an Error rejects); every ask is recorded. */
function pager(pages: Record<number, number[] | Error>, guard: 'loading' | 'loading-or-over' = 'loading') {
  const asked: number[] = [];
  const p = useListPager<number, P>({
    pagination: { page: 1, size: 3 },
    pageSize: 3,
    guard,
    fetch: async ({ page }) => {
      asked.push(page);
      // A page missing from the script answers with no items, which is fewer than `pageSize` and
      // so ends the list.
      const a = pages[page] ?? [];
      if (a instanceof Error) throw a;
      return a;
    },
  });
  return { p, asked };
}

/**
 * Matches the pager's default delay. The async form also runs promise callbacks, so the answer can
 * arrive and start its timer within the same advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);

beforeEach(() => {
  vi.useFakeTimers();
  // The pager takes its settle timer from the installed platform, so one has to be in place before
  // an answer arrives.
  installPlatform(createFakePlatform());
});
afterEach(() => vi.useRealTimers());

describe('useListPager', () => {
  it('a full page shows "loadmore"; the next, empty page sets over ("nomore")', async () => {
    const { p, asked } = pager({ 1: [1, 2, 3] });
    p.getData();
    expect(p.status.value).toBe('loading');
    await settle();
    // Three items equal the page size, so the page isn't short and `over` stays false.
    expect([p.list.value, p.over.value, p.status.value]).toEqual([[1, 2, 3], false, 'loadmore']);
    p.getData(true);
    await settle();
    expect(asked).toEqual([1, 2]);
    expect([p.list.value, p.over.value, p.status.value]).toEqual([[1, 2, 3], true, 'nomore']);
  });

  it('keeps loading for 200 ms after the answer, so a quick second reach-bottom asks nothing', async () => {
    const { p, asked } = pager({ 1: [1, 2, 3], 2: [4, 5, 6] });
    p.getData();
    await vi.advanceTimersByTimeAsync(199);
    // At 199 ms the items are in but `loading` still holds, so this call returns before it raises
    // the page number.
    p.getData(true);
    await settle();
    expect(asked).toEqual([1]);
    p.getData(true);
    // The call above has already set `loading` and moved to page 2; this one must neither ask nor
    // skip to page 3.
    p.getData(true);
    await settle();
    expect(asked).toEqual([1, 2]);
    expect(p.list.value).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('a pull-down while a page is loading does nothing', async () => {
    const { p, asked } = pager({ 1: [1, 2, 3] });
    p.getData();
    p.refresh();
    await settle();
    expect(asked).toEqual([1]);
    expect(p.list.value).toEqual([1, 2, 3]);
  });

  it('a pull-down starts again from page 1 with an empty list', async () => {
    const { p, asked } = pager({ 1: [1, 2, 3], 2: [4] });
    p.getData();
    await settle();
    p.getData(true);
    await settle();
    // Page 2 was short and set `over`, so the refresh has to clear that flag as well as the list
    // and the page number.
    p.refresh();
    await settle();
    expect(asked).toEqual([1, 2, 1]);
    expect([p.list.value, p.over.value]).toEqual([[1, 2, 3], false]);
  });

  it.each([
    ['loading', [1, 2, 3]],
    ['loading-or-over', [1, 2]],
  ] as const)('after the last page, guard %s asks %j', async (guard, expected) => {
    const { p, asked } = pager({ 1: [1, 2, 3] }, guard);
    p.getData();
    await settle();
    p.getData(true);
    await settle();
    // `over` is set by now: the default guard still moves on to page 3, while `loading-or-over`
    // returns first.
    p.getData(true);
    await settle();
    expect(asked).toEqual(expected);
    expect(p.over.value).toBe(true);
    expect(p.list.value).toEqual([1, 2, 3]);
  });

  it.each([
    ['the first page', false, [1, 1]],
    ['a later page', true, [1, 2, 2]],
  ])('a failure of %s, then a tap on the footer, asks the same page again', async (_name, later, expected) => {
    let failNext = true;
    const asked: number[] = [];
    const p = useListPager<number, P>({
      pagination: { page: 1, size: 3 }, pageSize: 3,
      fetch: async ({ page }) => {
        asked.push(page);
        // Page 1 succeeds here without using up the single failure, which then falls on page 2.
        if (later && page === 1) return [1, 2, 3];
        if (failNext) { failNext = false; throw new Error('offline'); }
        return [page * 10];
      },
    });
    p.getData();
    await settle();
    if (later) {
      p.getData(true);
      await settle();
    }
    expect(p.failed.value).toBe(true);
    expect(p.loading.value).toBe(false);
    // A failed page 2 put the number back to 1, so the retry steps on to 2 again; a failed first
    // page is asked for without a step.
    p.tapFooter();
    await settle();
    expect(asked).toEqual(expected);
    expect(p.failed.value).toBe(false);
    expect(p.list.value).toEqual(later ? [1, 2, 3, 20] : [10]);
  });

  it('an answer that comes after a filter change is dropped', async () => {
    let release!: (v: number[]) => void;
    const p = useListPager<number, P & { cid: number }>({
      pagination: { page: 1, size: 3, cid: 0 }, pageSize: 3,
      // The promise executor runs inside `getData`, so `release` is set before the test calls it.
      fetch: ({ cid }) => (cid === 0 ? new Promise<number[]>((r) => (release = r)) : Promise.resolve([7])),
    });
    p.getData();
    // The reset clears `loading`, which lets the new ask through at once, and raises the
    // generation, so the answer released next no longer matches and is dropped.
    p.setFilter({ cid: 2 });
    release([1, 2, 3]);
    await settle();
    expect(p.list.value).toEqual([7]);
  });
});

describe('loadStatus', () => {
  it.each([
    [true, true, 'nomore'],
    [true, false, 'nomore'],
    [false, true, 'loading'],
    [false, false, 'loadmore'],
  ] as const)('over %s, loading %s → %s', (over, loading, status) => {
    expect(loadStatus(over, loading)).toBe(status);
  });
});
