import { getCurrentInstance, inject, onMounted, type InjectionKey } from 'vue';
import type { HookName, PageEntry, PageQuery } from './types';
import { fire } from './page-stack';
import { pageStack } from './instance';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function entry(): PageEntry {
  const e = inject(PAGE_ENTRY, null);
  if (!e) throw new Error('page hooks are used outside a page');
  return e;
}

const started = new WeakSet<PageEntry>();

// The first hook a page registers schedules load then show for when it has mounted,
// so the order is load, show whatever order the page registers them in.
function register(hook: HookName, fn: (arg?: any) => void): PageEntry {
  const e = entry();
  e.hooks[hook].push(fn);
  if (!started.has(e) && getCurrentInstance()) {
    started.add(e);
    onMounted(() => {
      e.loaded = true;
      fire(e, 'load', e.query);
      if (e.active.value) fire(e, 'show');
    });
  }
  return e;
}

export const onLoad = (fn: (query: PageQuery) => void) => void register('load', fn);
export const onShow = (fn: () => void) => void register('show', fn);
export const onHide = (fn: () => void) => void register('hide', fn);
export const onPullDownRefresh = (fn: () => void) => void register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => void register('reachBottom', fn);

/** The page this component belongs to: its query, title and pull-down state. */
export function usePage() {
  const e = entry();
  return {
    entry: e,
    query: e.query,
    active: e.active,
    setTitle: (title: string) => pageStack().setTitle(e, title),
    stopPullDownRefresh: () => { e.refreshing.value = false; },
  };
}
