import { onShow } from '@/platform/page-stack';
import { usePagedList } from '@/components/list';

interface Pagination { page: number; size: number }

/**
 * One of the member's own exam lists: started afresh every time the page shows (so coming back from
 * a detail page shows each row once), pages of 10, no asking once over or while a page is on its way.
 */
export function useUserExamList<T>(fetch: (p: Pagination) => Promise<{ data: T[] }>) {
  const pager = usePagedList<T, Pagination>({
    pagination: { page: 1, size: 10 },
    pageSize: 10,
    fetch,
    items: (a: { data: T[] }) => a?.data ?? [],
    guard: 'loading-or-over',
    loadOnStart: false,
  });
  onShow(() => {
    pager.reset();
    pager.getData();
  });
  return pager;
}
