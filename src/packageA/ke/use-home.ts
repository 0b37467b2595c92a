import { shallowRef } from 'vue';
import { api } from '@/app/api';
import type { KeItem, KeList } from '@/api/records/ke';
import { usePagedList } from '@/components/list';
import { buildCategoryTree, type CategoryNode } from '@/components/filter';

/** The class types of the row above the filter, `t` as the list request sends it. */
export const KE_TYPES = [
  { t: 0, name: '全部' }, { t: 1, name: '小班课' }, { t: 2, name: '大班课' }, { t: 3, name: '直播课' }, { t: 4, name: '1v1' },
];

export interface KePagination { page: number; page_size: number; cid1: number; cid2: number; t: number }

/** The class list: a type row, a two-level filter and pages that stop once over. */
export function useKeHome() {
  const tree = shallowRef<CategoryNode[]>([]);
  const pager = usePagedList<KeItem, KePagination>({
    pagination: { page: 1, page_size: 10, cid1: 0, cid2: 0, t: 0 },
    pageSize: 10,
    fetch: (p) => api.Ke.List(p),
    items: (a: KeList) => a?.data,
    guard: 'loading-or-over',
    overAtOnce: true,
    // the tree is built once, from the first answer
    onAnswer: (a: KeList) => { if (!tree.value.length) tree.value = buildCategoryTree(a?.categories); },
  });
  return {
    pager,
    tree,
    changeT: (t: number) => pager.setFilter({ t }),
    filterChange: (cid1: number, cid2: number) => pager.setFilter({ cid1, cid2 }),
  };
}
