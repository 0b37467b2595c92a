import { ref, shallowReactive, shallowRef, type Ref } from 'vue';
import type { HistoryDriver, HookName, PageDef, PageEntry } from './types';
import { parseRoute } from './url';

/**
 * The stack of live pages. It is the source of truth for navigation the app
 * starts; the history follows it, and moves the user makes in the history
 * (back key) are applied to it.
 */
export class PageStack {
  readonly entries = shallowReactive<PageEntry[]>([]);
  /** Tab pages are created once and kept for the whole run. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>());
  private uid = 0;
  private readonly defs = new Map<string, PageDef>();
  private queue: Promise<void> = Promise.resolve();
  readonly top: Ref<PageEntry | null> = shallowRef(null);
  /** The first tab of the table: where a start, an unknown route and a back with nothing beneath land. */
  readonly home: string;
  private readonly notFound: string;

  constructor(defs: PageDef[], private readonly history: HistoryDriver, notFound?: string) {
    for (const d of defs) this.defs.set(d.path, d);
    this.home = '/' + (defs.find((d) => d.tab)?.path ?? '');
    this.notFound = notFound ?? this.home;
  }

  /** Opens the page of the current location (a reload or a deep link lands there). */
  start(): void {
    const loc = this.history.location() || this.home;
    const entry = this.create(loc) ?? this.create(this.notFound)!;
    if (entry.fullPath !== loc) this.history.replace(entry.fullPath);
    this.entries.push(entry);
    this.activate();
    this.history.listen((to, delta) => this.onUserMove(to, delta));
  }

  def(path: string): PageDef | undefined {
    return this.defs.get(parseRoute(path).path);
  }

  /** The route ("pages/…", no leading slash) of the page on top. */
  currentRoute(): string {
    return this.top.value?.path ?? '';
  }

  current(): PageEntry | null {
    return this.top.value;
  }

  /** The page just below the top, if any. */
  previous(): PageEntry | null {
    return this.entries.length > 1 ? this.entries[this.entries.length - 2] : null;
  }

  /** Where back leads from the top page: the page beneath it, or the app's page beneath in the history; "" for none. */
  backRoute(): string {
    return this.previous()?.fullPath ?? this.history.beneath() ?? '';
  }

  navigateTo(route: string): void {
    const def = this.def(route);
    if (!def) return this.warn(route);
    if (def.tab) return this.switchTab(route);
    const entry = this.create(route)!;
    this.entries.push(entry);
    // History moves run in order: a push must not land before a pending step back.
    this.enqueue(() => this.history.push(entry.fullPath));
    this.activate();
  }

  redirectTo(route: string): void {
    const def = this.def(route);
    if (!def) return this.warn(route);
    if (def.tab) return this.switchTab(route);
    const entry = this.create(route)!;
    this.entries.splice(this.entries.length - 1, 1, entry);
    this.enqueue(() => this.history.replace(entry.fullPath));
    this.activate();
  }

  navigateBack(delta = 1): void {
    const n = Math.max(1, Math.floor(delta));
    if (this.entries.length <= 1) {
      // The app was opened on this page (a reload, a return from a payment gateway): back goes to
      // the app's page beneath it in the history, and with none there to the home tab.
      const below = this.history.beneath();
      const entry = below ? this.tabFor(below) ?? this.create(below) : null;
      if (entry) {
        this.entries.splice(0, this.entries.length, entry);
        this.activate();
        this.enqueue(() => this.history.go(-1));
      } else if (!this.top.value?.def.tab) this.reLaunch(this.home);
      return;
    }
    const steps = Math.min(n, this.entries.length - 1);
    this.entries.splice(this.entries.length - steps, steps);
    this.activate();
    this.enqueue(() => this.history.go(-steps));
  }

  switchTab(route: string): void {
    const { path } = parseRoute(route);
    const def = this.defs.get(path);
    if (!def?.tab) return this.warn(route);
    let entry = this.tabs.get(path);
    if (!entry) {
      entry = this.create(route)!;
      this.tabs.set(path, entry);
    }
    this.resetTo(entry);
  }

  reLaunch(route: string): void {
    const def = this.def(route);
    if (!def) return this.warn(route);
    if (def.tab) return this.switchTab(route);
    this.resetTo(this.create(route)!);
  }

  private inBackground = false;

  /**
   * The app went to the background (false) or came back to the front (true): the page on top
   * hides and shows again, as it does when a page above it closes.
   */
  setForeground(visible: boolean): void {
    if (this.inBackground === !visible) return;
    this.inBackground = !visible;
    const top = this.top.value;
    if (top?.loaded) fire(top, visible ? 'show' : 'hide');
  }

  /**
   * The app started afresh on this page, with `route` of an earlier run beneath it in the history
   * (a payment gateway's return): back goes there. Ignored once pages are stacked.
   */
  setBeneath(route: string): void {
    if (this.entries.length === 1 && route.startsWith('/') && this.def(route)) this.history.setBeneath(route);
  }

  setTitle(entry: PageEntry, title: string): void {
    entry.title.value = title;
    if (entry === this.top.value && typeof document !== 'undefined') document.title = title;
  }

  /** Makes `entry` the only page and moves the history back to the first step with it. */
  private resetTo(entry: PageEntry): void {
    const steps = this.entries.length - 1;
    this.entries.splice(0, this.entries.length, entry);
    this.activate();
    this.enqueue(async () => {
      if (steps > 0) await this.history.go(-steps);
      this.history.replace(entry.fullPath);
    });
  }

  private onUserMove(to: string, delta: number): void {
    if (delta < 0 && this.entries.length > 1) {
      const steps = Math.min(-delta, this.entries.length - 1);
      this.entries.splice(this.entries.length - steps, steps);
    } else if (delta > 0) {
      const entry = this.create(to);
      if (entry) this.entries.push(entry);
    }
    const top = this.entries[this.entries.length - 1];
    if (!top || top.fullPath !== to) {
      const tab = this.tabFor(to);
      // One page per route: a tab is shown alone, as a tab switch leaves it; a page already lower
      // in the stack is gone back to rather than drawn a second time.
      const lower = tab ? -1 : this.entries.findIndex((e) => e.fullPath === to);
      if (tab) this.entries.splice(0, this.entries.length, tab);
      else if (lower >= 0) this.entries.splice(lower + 1);
      else {
        const entry = this.create(to);
        if (entry) this.entries.splice(this.entries.length - 1, 1, entry);
      }
    }
    this.activate();
  }

  private tabFor(route: string): PageEntry | undefined {
    const { path } = parseRoute(route);
    if (!this.defs.get(path)?.tab) return undefined;
    let entry = this.tabs.get(path);
    if (!entry) {
      entry = this.create(route)!;
      this.tabs.set(path, entry);
    }
    return entry;
  }

  private create(route: string): PageEntry | null {
    const { path, query } = parseRoute(route);
    const def = this.defs.get(path);
    if (!def) return null;
    if (def.tab && this.tabs.has(path)) return this.tabs.get(path)!;
    const entry: PageEntry = {
      uid: ++this.uid,
      path,
      query,
      fullPath: '/' + route.replace(/^\/+/, ''),
      def,
      title: ref(def.title ?? '加载中...'),
      active: ref(false),
      refreshing: ref(false),
      loaded: false,
      hooks: { load: [], show: [], hide: [], pullDownRefresh: [], reachBottom: [] },
    };
    if (def.tab) this.tabs.set(path, entry);
    return entry;
  }

  private activate(): void {
    const next = this.entries[this.entries.length - 1] ?? null;
    const prev = this.top.value;
    if (prev === next) return;
    if (prev) {
      prev.active.value = false;
      if (prev.loaded) fire(prev, 'hide');
    }
    this.top.value = next;
    if (next) {
      next.active.value = true;
      if (next.loaded) fire(next, 'show');
      if (typeof document !== 'undefined') document.title = next.title.value;
    }
  }

  private pending = 0;

  // History moves run in order; with nothing pending a move is made at once.
  private enqueue(step: () => Promise<void> | void): void {
    const settle = (p: Promise<unknown>) => {
      this.pending++;
      this.queue = p.then(() => {}, () => {}).finally(() => { this.pending--; });
    };
    if (this.pending === 0) {
      const r = step();
      if (r instanceof Promise) settle(r);
      return;
    }
    settle(this.queue.then(step));
  }

  /** Resolves once the history has caught up with the stack. */
  settled(): Promise<void> {
    return this.queue;
  }

  private warn(route: string): void {
    console.warn(`no page for ${route}`);
  }
}

export function fire(entry: PageEntry, hook: HookName, arg?: unknown): void {
  for (const fn of entry.hooks[hook]) fn(arg);
}

/** A pull-down on the page: its handlers run, and a page with none stops the spinner at once
 * (a page that is not built yet would otherwise spin for ever). */
export function pullDownRefresh(entry: PageEntry): void {
  entry.refreshing.value = true;
  fire(entry, 'pullDownRefresh');
  if (entry.hooks.pullDownRefresh.length === 0) entry.refreshing.value = false;
}
