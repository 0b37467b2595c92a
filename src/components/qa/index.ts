export { default as QaItem } from './QaItem.vue';
export { default as ImagePreview } from './ImagePreview.vue';
export { qaItemLine, questionRoute, type QaItemProps } from './qa-item';
