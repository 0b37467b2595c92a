import { computed, shallowRef, watch } from 'vue';
import { api, toastFailure } from '@/app/api';
import type { CourseItem } from '@/api/records/course';
import { loadStatus } from '@/components/list';

/** One request per search; the same words again send nothing until they change. */
export function useSearch() {
  const keywords = shallowRef('');
  const list = shallowRef<CourseItem[]>([]);
  const loading = shallowRef(false);
  const over = shallowRef(false);

  watch(keywords, () => { over.value = false; });

  function search() {
    if (over.value || loading.value || !keywords.value.trim()) return;
    loading.value = true;
    // sent as typed: the blanks are the user's
    const asked = keywords.value;
    api.Search.Index({ keywords: asked }).then(
      (data) => {
        loading.value = false;
        // words changed while the answer was on its way: the new words still need their own search
        if (keywords.value === asked) over.value = true;
        list.value = Array.isArray(data) ? data : [];
      },
      // the results stay; the same words may be searched again
      (e) => { loading.value = false; toastFailure(e); },
    );
  }

  // no tapFooter: the footer only tells, one search being the whole list
  const status = computed(() => loadStatus(over.value, loading.value));
  return { keywords, list, loading, over, status, search, getMore: search };
}
