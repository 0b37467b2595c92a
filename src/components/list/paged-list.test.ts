/*
 * Checks the list's drawing and its page wiring separately. `PagedList` is mounted over hand-made
 * views, so each state can be set directly without a pager or a fetch. `usePagedList` runs in a
 * bare host component tied to a real page entry, whose hooks the test fires itself while fake
 * timers carry the pager through its settle time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { setupTestEnv } from '@/testing/test-env';
import { PAGE_ENTRY } from '@/platform/page-stack';
import { pullDownRefresh } from '@/platform/page-stack/page-stack';
import { loadStatus } from './list-pager';
import { usePagedList } from './use-paged-list';
import PagedList from './PagedList.vue';

/** A list view in a given state, as PagedList reads it. */
function view(state: { items?: { id: number }[]; loading?: boolean; failed?: boolean; over?: boolean }, tapFooter?: () => void) {
  // Defaults describe an idle, empty list that isn't over, so a case names only what differs.
  const list = shallowRef(state.items ?? []);
  const loading = shallowRef(state.loading ?? false);
  return {
    list, loading, failed: shallowRef(state.failed ?? false),
    status: computed(() => loadStatus(state.over ?? false, loading.value)), tapFooter,
  };
}

const row = (p: { item: unknown }) => h('p', { class: 'row' }, String((p.item as { id: number }).id));
/**
 * The `van-empty` stub gives the empty state a `.none` element that `seen` can look for.
 */
const draw = (pager: ReturnType<typeof view>, props: Record<string, boolean> = {}) => mount(PagedList, {
  props: { pager, ...props },
  slots: { item: row },
  global: { stubs: { 'van-empty': { template: '<div class="none" />' }, 'van-loading': true } },
});
/**
 * Sums up the drawing in one text: empty state and footer give "empty + loading", a footer alone
 * just "loading", as blank parts are filtered out before joining.
 */
const seen = (w: ReturnType<typeof draw>) => {
  const footer = w.find('.load-more');
  return [w.find('.none').exists() ? 'empty' : '', footer.exists() ? footer.attributes('data-status') : ''].filter(Boolean).join(' + ');
};

describe('PagedList', () => {
  it.each([
    // the catalogue lists and search: the empty state only once nothing is on its way; a failure keeps its footer
    ['default', { loading: true }, 'loading', {}],
    ['default', {}, 'empty', {}],
    ['default', { failed: true }, 'failed', {}],
    // learning paths, classes and the learning tab's courses: the empty state while the first page loads too
    ['empty-while-loading', { loading: true }, 'empty + loading', { emptyWhileLoading: true, footerWithEmpty: true }],
    ['empty-while-loading', { failed: true }, 'empty + failed', { emptyWhileLoading: true, footerWithEmpty: true }],
    // the learning tab's history
    ['footer-with-empty', { loading: true }, 'loading', { footerWithEmpty: true }],
    ['footer-with-empty', { over: true }, 'empty + nomore', { footerWithEmpty: true }],
  ])('%s: an empty list in state %j shows %s', (_mode, state, expected, props) => {
    expect(seen(draw(view(state), props))).toBe(expected);
  });

  it('draws one row per item under the filter slot, with the footer under them', () => {
    const w = mount(PagedList, {
      props: { pager: view({ items: [{ id: 1 }, { id: 2 }] }) },
      slots: { filter: '<nav class="bar" />', item: row },
    });
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2']);
    // Compares the first place of each class name in the markup, so the filter has to come before
    // the rows.
    expect(w.html().indexOf('bar')).toBeLessThan(w.html().indexOf('row'));
    expect(w.find('.load-more').attributes('data-status')).toBe('loadmore');
  });

  it('a tap on the failed footer asks again; a footer without a tap handler only tells', async () => {
    const tap = vi.fn();
    await draw(view({ failed: true }, tap)).find('.load-more').trigger('click');
    expect(tap).toHaveBeenCalledTimes(1);
    await draw(view({ items: [{ id: 1 }] })).find('.load-more').trigger('click');
  });
});

describe('usePagedList', () => {
  afterEach(() => vi.useRealTimers());

  it('asks at load and at the bottom, and a pull-down starts again from page 1 and stops the spinner', async () => {
    vi.useFakeTimers();
    const { stack } = setupTestEnv({}, {}, '/packageA/topic/index');
    // The entry of the opened route; the host is tied to it below, and its hooks and `refreshing`
    // flag are what the test works with.
    const entry = stack.top.value!;
    const asked: number[] = [];
    let pager!: ReturnType<typeof usePagedList<number, { page: number }>>;
    const Host = defineComponent({
      setup() {
        pager = usePagedList<number, { page: number }>({
          pagination: { page: 1 }, pageSize: 2, pullDown: true,
          // Two items fill a page of size 2, so the list is never over; page 2, for example, gives
          // 20 and 21.
          fetch: async ({ page }) => { asked.push(page); return [page * 10, page * 10 + 1]; },
        });
        return () => h('div');
      },
    });
    // Providing the entry makes the callbacks that `usePagedList` registers land in this entry's
    // hooks.
    mount(Host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // Lets the first page arrive and settle; while `loading` is set, the reach-bottom below would
    // ask nothing.
    await vi.advanceTimersByTimeAsync(200);
    // Plays the scroll to the bottom by hand, which moves the pager from page 1 to page 2.
    entry.hooks.reachBottom.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(200);
    expect(pager.list.value).toEqual([10, 11, 20, 21]);
    pullDownRefresh(entry);
    // The spinner stays on after the ask goes out, since the pager calls `stopRefresh` only when
    // the answer has settled, 200 ms later.
    expect(entry.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual([1, 2, 1]);
    // The refresh emptied the list before asking, so page 1 stands alone instead of following the
    // four earlier items.
    expect(pager.list.value).toEqual([10, 11]);
    expect(entry.refreshing.value).toBe(false);
  });
});
