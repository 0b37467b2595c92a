import { computed } from 'vue';
import type { Credit1Record } from '@/api/records/member';
import { api } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { useListPager } from '@/components/list/list-pager';
import { onReachBottom, onShow } from '@/platform/page-stack';

/** A credit change as the list shows it: a gain in green with "+", anything else as it comes, in red. */
export function creditSum(sum: number): { text: string; gain: boolean } {
  return sum > 0 ? { text: `+${sum}`, gain: true } : { text: String(sum), gain: false };
}

/** The credit page: the balance the session holds and the records, from page 0, loaded on the first show. */
export function useCredit1Page() {
  const session = useSessionStore();
  const pager = useListPager<Credit1Record, { page: number; page_size: number; total: number }>({
    pagination: { page: 0, page_size: 30, total: 0 },
    pageSize: 30,
    guard: 'loading-or-over',
    fetch: (p) => api.Member.Credit1Records(p),
    items: (a: { data: Credit1Record[] }) => a.data,
  });
  // Later shows (coming back from another page) neither reload nor duplicate the rows.
  onShow(() => { if (pager.pagination.page === 0) pager.getData(true); });
  onReachBottom(() => pager.getData(true));

  // The footer only tells, except after a failed page, which a tap asks for again.
  const view = { ...pager, tapFooter: () => { if (pager.failed.value) pager.tapFooter(); } };
  return { session, pager: view, credit1: computed(() => session.user?.credit1 ?? 0) };
}
