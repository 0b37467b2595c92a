import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';

/** Opens Vant's action sheet imperatively; resolves with the chosen index or -1. */
export function openActionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(index);
      setTimeout(() => { app.unmount(); host.remove(); }, 400);
    };
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        // The sheet closes before it reports the chosen entry (on the next tick), so closing alone is
        // no dismissal: that is known only once the sheet has closed with nothing chosen.
        'onUpdate:show': (v: boolean) => { show.value = v; },
        onSelect: (_: unknown, index: number) => finish(index),
        onCancel: () => finish(-1),
        onClosed: () => finish(-1),
      }),
    });
    app.mount(host);
  });
}
