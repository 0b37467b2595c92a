import type { ExchangeRecord } from '@/api/records/member';
import { api } from '@/app/api';
import { usePagedList } from '@/components/list/use-paged-list';

/** The goods the member obtained with exchange codes, page by page. */
export function useExchangeRecords() {
  return usePagedList<ExchangeRecord, { page: number; page_size: number }>({
    pagination: { page: 1, page_size: 20 },
    pageSize: 20,
    fetch: (p) => api.Member.CodeExchangeRecords(p),
    items: (a: { data: ExchangeRecord[] }) => a.data,
  });
}
