import type { Component } from 'vue';
import type { WidgetName } from './blocks';
import IndexBlank from './IndexBlank.vue';
import IndexSlider from './IndexSlider.vue';
import IndexGridNav from './IndexGridNav.vue';
import IndexImageGroup from './IndexImageGroup.vue';
import IndexVodV1 from './IndexVodV1.vue';
import IndexLiveV1 from './IndexLiveV1.vue';
import IndexBookV1 from './IndexBookV1.vue';
import IndexTopicV1 from './IndexTopicV1.vue';
import IndexMsV1 from './IndexMsV1.vue';
import IndexTgV1 from './IndexTgV1.vue';
import IndexLearnPathV1 from './IndexLearnPathV1.vue';

export const homeWidgets: Record<WidgetName, Component> = {
  IndexBlank, IndexSlider, IndexGridNav, IndexImageGroup, IndexVodV1, IndexLiveV1,
  IndexBookV1, IndexTopicV1, IndexMsV1, IndexTgV1, IndexLearnPathV1,
};
export * from './blocks';
