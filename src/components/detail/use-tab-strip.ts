import { computed, ref } from 'vue';
import type { DetailTab } from './types';

/**
 * A detail page's tabs. `currentTab` is the strip's tab and `swiperIndex` the pane shown by a
 * page that swipes between them; a tap and the end of a swipe set both.
 */
export function useTabStrip<T extends DetailTab>(tabs: readonly T[], start = 0) {
  const currentTab = ref(start);
  const swiperIndex = ref(start);
  const set = (i: number) => {
    if (i < 0 || i >= tabs.length) return;
    currentTab.value = i;
    swiperIndex.value = i;
  };
  return {
    tabs,
    currentTab,
    swiperIndex,
    /** the key of the tab shown ("desc", "chapter", "comment", ...) */
    currentKey: computed(() => tabs[currentTab.value]?.key ?? ''),
    tabChange: set,
    animationfinish: set,
  };
}
