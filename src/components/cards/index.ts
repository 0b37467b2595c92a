export { default as CourseItem } from './CourseItem.vue';
export { default as LiveCourseItem } from './LiveCourseItem.vue';
export { default as BookItem } from './BookItem.vue';
export { default as TopicItem } from './TopicItem.vue';
export { default as LearnPathItem } from './LearnPathItem.vue';
export { default as MsItem } from './MsItem.vue';
export { default as KeItem } from './KeItem.vue';
export * from './card-logic';
