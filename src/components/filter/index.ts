export { default as FilterBox1 } from './FilterBox1.vue';
export { default as FilterBox2 } from './FilterBox2.vue';
export { buildCategoryTree, selectionOf, type CategoryNode, type ServerCategory, type Scene, type Category } from './tree';
export { useSceneList, type CategorySource, type ScenePagination } from './use-scene-list';
