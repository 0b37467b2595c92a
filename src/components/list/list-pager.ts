import { computed, reactive, shallowRef, type Ref, type ShallowRef } from 'vue';
import { platform } from '@/platform/current';

/** What the load-more footer shows. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export function loadStatus(over: boolean, loading: boolean): LoadStatus {
  if (over) return 'nomore';
  return loading ? 'loading' : 'loadmore';
}

export interface ListPagerOptions<T, P extends { page: number }> {
  /** the request record as the list starts it */
  pagination: P;
  /** page size the `over` rule compares with */
  pageSize: number;
  fetch: (pagination: P) => Promise<unknown>;
  /** the items of one answer; by default the answer itself */
  items?: (answer: any) => T[];
  /** called with every successful answer (categories, steps and the like) */
  onAnswer?: (answer: any) => void;
  /** 'loading' (the default) or 'loading-or-over' */
  guard?: 'loading' | 'loading-or-over';
  /** set `over` as the answer comes, not 200 ms later */
  overAtOnce?: boolean;
  /** called when a pull-down refresh ends */
  stopRefresh?: () => void;
  /** the delay before `loading` clears, 200 ms; 0 settles as the answer comes */
  delayMs?: number;
  /** whether an answer of `received` items was the last page; by default, fewer than `pageSize` */
  isLast?: (received: number, pageSize: number) => boolean;
}

export interface ListPager<T, P> {
  list: ShallowRef<T[]>;
  pagination: P;
  over: Ref<boolean>;
  loading: Ref<boolean>;
  /** the last page request failed; the footer offers to ask again */
  failed: Ref<boolean>;
  status: Ref<LoadStatus>;
  getData: (more?: boolean) => void;
  /** the footer's tap: the next page, or the failed one again */
  tapFooter: () => void;
  refresh: () => void;
  /** Shows a first page's answer the list already has (no request, nothing to settle). */
  takeFirst: (answer: unknown) => void;
  setFilter: (keys: Partial<P>) => void;
  reset: () => void;
}

/** The paged-list convention: append pages, 200 ms settle, `over` on a short page, and a failure branch. */
export function useListPager<T, P extends { page: number }>(o: ListPagerOptions<T, P>): ListPager<T, P> {
  const pagination = reactive({ ...o.pagination }) as P;
  const list = shallowRef<T[]>([]);
  const over = shallowRef(false);
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  const delay = o.delayMs ?? 200;
  const guardOver = o.guard === 'loading-or-over';
  let generation = 0;
  // Whether the failed ask was for a next page: its page number was put back, so a retry moves on again.
  let failedMore = false;

  /** Adds an answer's items; whether it was the last page. */
  function append(answer: unknown): boolean {
    o.onAnswer?.(answer);
    const items = (o.items ? o.items(answer) : (answer as T[])) ?? [];
    const arr = Array.isArray(items) ? items : [];
    // A new array whose head is the old items: keyed rows already shown are reused, not redrawn.
    if (arr.length) list.value = list.value.concat(arr);
    return o.isLast ? o.isLast(arr.length, o.pageSize) : arr.length < o.pageSize;
  }

  function getData(more = false): void {
    if (loading.value) return;
    if (guardOver && over.value) return;
    if (more) pagination.page += 1;
    failedMore = more;
    loading.value = true;
    failed.value = false;
    const gen = generation;
    o.fetch({ ...pagination } as P).then(
      (answer) => {
        if (gen !== generation) return;
        const short = append(answer);
        if (o.overAtOnce && short) over.value = true;
        const settle = () => {
          if (gen !== generation) return;
          loading.value = false;
          if (short) over.value = true;
          o.stopRefresh?.();
        };
        if (delay > 0) platform().timers.setTimeout(settle, delay);
        else settle();
      },
      () => {
        if (gen !== generation) return;
        // Ask for the same page again next time.
        if (more) pagination.page -= 1;
        loading.value = false;
        failed.value = true;
        o.stopRefresh?.();
      },
    );
  }

  function reset(): void {
    generation++;
    list.value = [];
    pagination.page = o.pagination.page;
    over.value = false;
    loading.value = false;
    failed.value = false;
  }

  return {
    list, pagination, over, loading, failed,
    status: computed(() => loadStatus(over.value, loading.value)),
    getData,
    takeFirst: (answer) => {
      if (append(answer)) over.value = true;
    },
    tapFooter: () => getData(failed.value ? failedMore : true),
    refresh: () => {
      if (loading.value) return o.stopRefresh?.();
      reset();
      getData(false);
    },
    setFilter: (keys) => {
      reset();
      Object.assign(pagination, keys);
      getData(false);
    },
    reset,
  };
}
