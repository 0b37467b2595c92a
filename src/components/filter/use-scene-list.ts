import { ref } from 'vue';
import { ignoreFailure } from '@/app/api';
import { onLoad } from '@/platform/page-stack';
import { usePagedList } from '@/components/list';
import { useFirstAnswer } from '@/ssr/first-answers';
import type { Category, Scene } from './tree';

/** The scene rows of the catalogue lists: everything or the free items, or everything or the popular ones. */
export const SCENES: Record<'free' | 'hot', Scene[]> = {
  free: [{ id: 'default', name: '全部' }, { id: 'free', name: '免费' }],
  hot: [{ id: 'default', name: '全部' }, { id: 'hot', name: '热门' }],
};

/** Where a list's categories come from: every answer, the first answer only, or a request of its own at load. */
export type CategorySource = 'every-answer' | 'first-answer' | (() => Promise<Category[] | null>);

export interface ScenePagination {
  page: number;
  scene: string;
  cid: number;
  [sizeKey: string]: number | string;
}

export interface SceneListOptions<T> {
  /** key under which the page size travels */
  sizeKey: 'size' | 'page_size';
  fetch: (pagination: any) => Promise<unknown>;
  categories: CategorySource;
  /** the items of an answer; `data` of the answer by default */
  items?: (answer: any) => T[];
  /** a pull-down starts the list again (the route enables it) */
  pullDown?: boolean;
}

/** A catalogue list under `FilterBox1`: scenes, categories, pages from 1 by 10, reach-bottom paging. */
export function useSceneList<T = any>(o: SceneListOptions<T>) {
  const categories = ref<Category[]>([]);
  let categoriesTaken = false;
  const pager = usePagedList<T, ScenePagination>({
    pagination: { page: 1, [o.sizeKey]: 10, scene: 'default', cid: 0 },
    pageSize: 10,
    fetch: o.fetch,
    items: (o.items ?? ((a: any) => a?.data)) as (a: any) => T[],
    onAnswer: (a) => {
      if (o.categories === 'every-answer' || (o.categories === 'first-answer' && !categoriesTaken)) {
        categoriesTaken = true;
        categories.value = a?.categories ?? [];
      }
    },
    pullDown: o.pullDown,
  });

  const own = o.categories;
  if (typeof own === 'function') {
    const add = (c: Category[] | null) => { categories.value = categories.value.concat(c ?? []); };
    if (!useFirstAnswer('categories', () => own(), add)) onLoad(() => own().then(add, ignoreFailure));
  }

  const filterChange = (scene: string, cid: number) => pager.setFilter({ scene, cid });
  return { pager, categories, filterChange };
}
