export * from './types';
export { PageStack } from './page-stack';
export { parseRoute, decodeQueryValue } from './url';
export { webHistory, memoryHistory } from './history';
export { installPageStack, pageStack } from './instance';
export { followVisibility } from './visibility';
export { onLoad, onShow, onHide, onPullDownRefresh, onReachBottom, usePage, PAGE_ENTRY } from './lifecycle';
export { loadPullRefresh } from './pull-refresh';
