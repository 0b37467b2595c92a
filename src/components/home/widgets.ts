// The home tab's blocks (and the cards they draw): one chunk, out of the first load.
export { default as IndexBlank } from './IndexBlank.vue';
export { default as IndexSlider } from './IndexSlider.vue';
export { default as IndexGridNav } from './IndexGridNav.vue';
export { default as IndexImageGroup } from './IndexImageGroup.vue';
export { default as IndexVodV1 } from './IndexVodV1.vue';
export { default as IndexLiveV1 } from './IndexLiveV1.vue';
export { default as IndexBookV1 } from './IndexBookV1.vue';
export { default as IndexTopicV1 } from './IndexTopicV1.vue';
export { default as IndexMsV1 } from './IndexMsV1.vue';
export { default as IndexTgV1 } from './IndexTgV1.vue';
export { default as IndexLearnPathV1 } from './IndexLearnPathV1.vue';
