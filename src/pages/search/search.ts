import { shallowRef, watch } from 'vue';
import { api, toastFailure } from '@/app/api';
import { loadStatus } from '@/components/list';

/** A course found by search, as the card shows it. */
export interface SearchResult {
  id: number; title: string; thumb: string; charge: number; videos_count: number;
  category?: { name?: string } | null; user_count: number; is_free: number;
}

/** One request per search; the same words again send nothing until they change. */
export function useSearch() {
  const keywords = shallowRef('');
  const list = shallowRef<SearchResult[]>([]);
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
        const d = data as unknown;
        list.value = Array.isArray(d) ? d : Array.isArray((d as { data?: unknown })?.data) ? (d as { data: SearchResult[] }).data : [];
      },
      // the results stay; the same words may be searched again
      (e) => { loading.value = false; toastFailure(e); },
    );
  }

  return { keywords, list, loading, over, status: () => loadStatus(over.value, loading.value), search, getMore: search };
}
