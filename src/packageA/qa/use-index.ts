/*
 * Feeds the question list: one pager holds the page, scene and category that go into the request,
 * and its answers supply both the rows and the category choices.
 */
import { ref } from 'vue';
import { api } from '@/app/api';
import { navigateTo } from '@/platform/navigator';
import { usePagedList } from '@/components/list';
import type { Category } from '@/api/records/common';
import { QA_SCENES, type QuestionList, type QuestionSummary } from '@/api/records/wenda';

/** The question list: scenes and categories, pages of 10, the pull-down, and the ask button. */
export function useQuestionList() {
  const categories = ref<Category[]>([]);
  const pager = usePagedList<QuestionSummary, { page: number; size: number; scene: string; cid: number }>({
    pagination: { page: 1, size: 10, scene: 'default', cid: 0 },
    pageSize: 10,
    fetch: (p) => api.Wenda.List(p),
    items: (a: QuestionList) => a.data.data,
    // The categories stay those of the first answer.
    onAnswer: (a: QuestionList) => {
      // An empty list counts as not loaded yet, so a later answer can still fill it.
      if (!categories.value.length) categories.value = a.categories;
    },
    guard: 'loading-or-over',
    pullDown: true,
  });
  const filterChange = (scene: string, cid: number) => pager.setFilter({ scene, cid });
  const goCreate = () => navigateTo('/packageA/qa/create');
  // The scenes are copied one by one, so a page that changes an entry leaves the shared QA_SCENES
  // alone.
  return { pager, scenes: QA_SCENES.map((s) => ({ ...s })), categories, filterChange, goCreate };
}
