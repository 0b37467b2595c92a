import { defineAsyncComponent, type Component } from 'vue';
import type { WidgetName } from './blocks';

type Widgets = typeof import('./widgets');
let widgets: Promise<Widgets> | null = null;
/** The blocks' chunk, once (a failed fetch is tried again by the next block that asks). */
export const loadHomeWidgets = (): Promise<Widgets> =>
  (widgets ??= import('./widgets').catch((e: unknown) => { widgets = null; throw e; }));

// The blocks are a chunk of their own, asked for as the home tab starts. Drawn by the server, they
// take over their markup once the chunk is in (a tap held till then is played: main.ts); elsewhere
// they draw themselves then.
const widget = (name: WidgetName): Component => defineAsyncComponent(() => loadHomeWidgets().then((m) => m[name]));

export const homeWidgets: Record<WidgetName, Component> = {
  IndexBlank: widget('IndexBlank'), IndexSlider: widget('IndexSlider'), IndexGridNav: widget('IndexGridNav'),
  IndexImageGroup: widget('IndexImageGroup'), IndexVodV1: widget('IndexVodV1'), IndexLiveV1: widget('IndexLiveV1'),
  IndexBookV1: widget('IndexBookV1'), IndexTopicV1: widget('IndexTopicV1'), IndexMsV1: widget('IndexMsV1'),
  IndexTgV1: widget('IndexTgV1'), IndexLearnPathV1: widget('IndexLearnPathV1'),
};
export * from './blocks';
