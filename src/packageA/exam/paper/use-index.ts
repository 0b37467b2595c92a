import { shallowRef } from 'vue';
import { buildCategoryTree, type CategoryNode } from '@/components/filter';
import { usePagedList } from '@/components/list';
import type { PaperList, PaperRow } from '@/api/records/exam';

/** The server's categories with their children, as `FilterBox2` takes them. */
export const categoryTreeOf = (a: Pick<PaperList, 'categories' | 'category_children'>): CategoryNode[] =>
  buildCategoryTree((a.categories ?? []).map((c) => ({ ...c, children: a.category_children?.[String(c.id)] ?? [] })));

interface Pagination { page: number; page_size: number; cid1: number; cid2: number }

/**
 * A paper list under the two-level category filter: pages of 10, the tree rebuilt from every answer,
 * and a change of filter that drops a page of the old filter still on its way.
 */
export function usePaperList(fetch: (p: Pagination) => Promise<PaperList>) {
  const categories = shallowRef<CategoryNode[]>(buildCategoryTree([]));
  const pager = usePagedList<PaperRow, Pagination>({
    pagination: { page: 1, page_size: 10, cid1: 0, cid2: 0 },
    pageSize: 10,
    fetch,
    items: (a: PaperList) => a?.data?.data ?? [],
    onAnswer: (a: PaperList) => { categories.value = categoryTreeOf(a); },
    pullDown: true,
  });
  const filterChange = (cid1: number, cid2: number) => pager.setFilter({ cid1, cid2 });
  return { pager, categories, filterChange };
}
