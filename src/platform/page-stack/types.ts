import type { Component, Ref } from 'vue';

/** A row of the page table. */
export interface PageDef {
  /** page path without the leading "/" */
  path: string;
  /** fixed title; pages without one show "加载中..." until they set it */
  title?: string;
  tab?: boolean;
  /** no title bar of the app's own (tabs, the web page) */
  noTitleBar?: boolean;
  /** opens sliding in from the bottom in 300 ms */
  slideUp?: boolean;
  pullDownRefresh?: boolean;
  component: () => Promise<Component | { default: Component }>;
}

export type PageQuery = Record<string, string>;

export type HookName = 'load' | 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom';

/** The live state of one page on the stack. */
export interface PageEntry {
  uid: number;
  path: string;
  query: PageQuery;
  fullPath: string;
  def: PageDef;
  title: Ref<string>;
  active: Ref<boolean>;
  refreshing: Ref<boolean>;
  loaded: boolean;
  hooks: { [K in HookName]: ((arg?: any) => void)[] };
}

/** What the stack needs from the browser history (or a memory history in tests). */
export interface HistoryDriver {
  location(): string;
  push(fullPath: string): void;
  replace(fullPath: string): void;
  /** Goes back or forward without notifying the listener; resolves once the move is done. */
  go(delta: number): Promise<void>;
  /** Called for moves the user made (back key, browser buttons) with the new location and the step count. */
  listen(fn: (to: string, delta: number) => void): void;
  /** The app location of the history entry beneath the current one, when the app knows it. */
  beneath(): string | null;
  /** Records `route` as the location beneath the current entry (it is there, left by an earlier run of the app). */
  setBeneath(route: string): void;
}
