import type { Ref } from 'vue';
import type { LoadStatus } from './list-pager';

/** What `PagedList` draws from: a `ListPager` is one; a list with its own rules (search) can be too. */
export interface ListView<T> {
  list: Readonly<Ref<readonly T[]>>;
  loading: Readonly<Ref<boolean>>;
  status: Readonly<Ref<LoadStatus>>;
  /** the last page request failed: the footer offers "加载失败，点击重试" */
  failed?: Readonly<Ref<boolean>>;
  /** the footer's tap (the next page, or the failed one again); without it the footer only tells */
  tapFooter?: () => void;
}
