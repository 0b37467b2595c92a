import { defineAsyncComponent } from 'vue';

let kit: Promise<typeof import('./pull-refresh-kit')> | null = null;
/** The kit's pull-down widget, once (a failed fetch is tried again by the next page that asks). */
export const loadPullRefresh = () =>
  (kit ??= import('./pull-refresh-kit').catch((e: unknown) => { kit = null; throw e; }));

/** Pull-down for pages that ask for it, out of the first load: it wraps the page, so a start that
 * needs it asks for it beside the page's own code (see `loadPullRefresh`). */
export const PullRefresh = defineAsyncComponent(() => loadPullRefresh().then((m) => m.PullRefresh));
