import { computed, inject, ref } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { isIosWechatMini } from '@/platform/platform-info';
import { blockViews } from '@/components/home/blocks';
import { SERVER_HOME_BLOCKS } from '@/ssr/state';

export const HOME_PAGE = { platform: 'h5', page_name: 'h5-page-index' } as const;

/**
 * The home page's blocks, asked for once per load; a failed request leaves the list empty. A page
 * the server rendered comes with its answer: the first load takes that one instead of asking again.
 */
export function useHomeBlocks() {
  let given = inject(SERVER_HOME_BLOCKS, null);
  const blocks = ref<unknown>(given ?? []);
  const views = computed(() => blockViews(blocks.value, { isIosWechatMini: isIosWechatMini() }));
  const load = () => {
    if (given) {
      given = null;
      return Promise.resolve();
    }
    return api.ViewBlock.PageBlocks({ ...HOME_PAGE })
      .then((data) => { blocks.value = Array.isArray(data) ? data : []; }, ignoreFailure);
  };
  return { blocks, views, load };
}
