import type { Component } from 'vue';
import type { WidgetName } from './blocks';
import * as widgets from './widgets';

// The server's render draws the blocks at once (the app's build takes them lazily: ./index.ts).
export const homeWidgets: Record<WidgetName, Component> = widgets;
export const loadHomeWidgets = () => Promise.resolve(widgets);
export * from './blocks';
