import { onLoad, onPullDownRefresh, onReachBottom, usePage } from '@/platform/page-stack';
import { useFirstAnswer } from '@/ssr/first-answers';
import { useListPager, type ListPager, type ListPagerOptions } from './list-pager';

export interface PagedListOptions<T, P extends { page: number }> extends ListPagerOptions<T, P> {
  /** ask for the first page when the page loads (default true) */
  loadOnStart?: boolean;
  /** reaching the bottom of the page asks for the next page (default true) */
  reachBottom?: boolean;
  /** a pull-down starts the list again from page 1; the route must enable pull-down in the page table */
  pullDown?: boolean;
}

/** `useListPager` wired to the page it lives on: first page at load, next page at the bottom,
 * and the pull-down where the page has one. Call it from a page's setup. */
export function usePagedList<T, P extends { page: number }>(o: PagedListOptions<T, P>): ListPager<T, P> {
  const page = usePage();
  const stopRefresh = o.pullDown
    ? () => { o.stopRefresh?.(); page.stopPullDownRefresh(); }
    : o.stopRefresh;
  const pager = useListPager<T, P>({ ...o, stopRefresh });
  // A page the server drew comes with its first page: the load asks for nothing.
  const given = o.loadOnStart !== false
    && useFirstAnswer('list', () => o.fetch({ ...pager.pagination } as P), (answer) => pager.takeFirst(answer));
  if (o.loadOnStart !== false && !given) onLoad(() => pager.getData());
  if (o.reachBottom !== false) onReachBottom(() => pager.getData(true));
  if (o.pullDown) onPullDownRefresh(() => pager.refresh());
  return pager;
}
