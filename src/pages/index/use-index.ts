import { computed, ref } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { isIosWechatMini } from '@/platform/platform-info';
import { blockViews } from '@/components/home/blocks';

export const HOME_PAGE = { platform: 'h5', page_name: 'h5-page-index' } as const;

/** The home page's blocks, asked for once per load; a failed request leaves the list empty. */
export function useHomeBlocks() {
  const blocks = ref<unknown>([]);
  const views = computed(() => blockViews(blocks.value, { isIosWechatMini: isIosWechatMini() }));
  const load = () => api.ViewBlock.PageBlocks({ ...HOME_PAGE })
    .then((data) => { blocks.value = Array.isArray(data) ? data : []; }, ignoreFailure);
  return { blocks, views, load };
}
