/*
 * Feeds the practice list: the pager asks for pages, every answer rebuilds the category tree, and
 * a filter change goes back through the pager.
 */
import { shallowRef } from 'vue';
import { api } from '@/app/api';
import { buildCategoryTree, type CategoryNode } from '@/components/filter';
import { usePagedList } from '@/components/list';
import type { PracticeList, PracticeRow } from '@/api/records/practice';
import { categoryTreeOf } from '../paper/use-index';

interface Pagination { page: number; page_size: number; cid1: number; cid2: number }

/** The practice list: as the paper list, under the two-level category filter, pages of 10. */
export function usePracticeList() {
  // Built from an empty list so that the filter has a tree before the first answer arrives.
  const categories = shallowRef<CategoryNode[]>(buildCategoryTree([]));
  const pager = usePagedList<PracticeRow, Pagination>({
    pagination: { page: 1, page_size: 10, cid1: 0, cid2: 0 },
    pageSize: 10,
    fetch: (p) => api.Exam.PracticesList(p),
    // An answer without rows counts as an empty page.
    items: (a: PracticeList) => a?.data?.data ?? [],
    onAnswer: (a: PracticeList) => { categories.value = categoryTreeOf(a); },
    pullDown: true,
  });
  const filterChange = (cid1: number, cid2: number) => pager.setFilter({ cid1, cid2 });
  return { pager, categories, filterChange };
}
