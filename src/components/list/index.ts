export { useListPager, loadStatus, type LoadStatus, type ListPager, type ListPagerOptions } from './list-pager';
export { default as LoadMore } from './LoadMore.vue';
