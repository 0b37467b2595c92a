import { onMounted } from 'vue';
import { useListPager, type ListPager } from '@/components/list';

export interface RecordPagination {
  page: number;
  page_size: number;
  total: number;
}

/** A record widget's list: 20 rows a page, asked once the widget is drawn and again from its own bottom; nothing after the last page. */
export function useRecordList<T>(fetch: (p: RecordPagination) => Promise<T[]>, delayMs: number): ListPager<T, RecordPagination> {
  const pager = useListPager<T, RecordPagination>({
    pagination: { page: 1, page_size: 20, total: 0 },
    pageSize: 20,
    fetch,
    guard: 'loading-or-over',
    delayMs,
  });
  onMounted(() => pager.getData());
  return pager;
}

/** True when a scroll box is within `slack` pixels of its bottom. */
export function nearBottom(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 40): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack;
}
