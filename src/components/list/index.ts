export { useListPager, loadStatus, type LoadStatus, type ListPager, type ListPagerOptions } from './list-pager';
export { usePagedList, type PagedListOptions } from './use-paged-list';
export type { ListView } from './list-view';
export { default as LoadMore } from './LoadMore.vue';
export { default as PagedList } from './PagedList.vue';
