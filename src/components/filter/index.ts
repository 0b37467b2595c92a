export { default as FilterBox1 } from './FilterBox1.vue';
export { default as FilterBox2 } from './FilterBox2.vue';
export { buildCategoryTree, selectionOf, type CategoryNode, type ServerCategory, type Scene, type Category } from './tree';
export { default as SceneListPage } from './SceneListPage.vue';
export { SCENES, useSceneList, type CategorySource, type ScenePagination, type SceneListOptions } from './use-scene-list';
