/*
 * Grows a list to 1000 rows through the real pager and records each row's update hook, so an empty
 * record shows that appending leaves mounted rows alone.
 */
import { describe, it, expect, vi } from 'vitest';
import { defineComponent, h, nextTick, onUpdated } from 'vue';
import { mount } from '@vue/test-utils';
import { setupTestEnv } from '@/testing/test-env';
import { useListPager } from './list-pager';

describe('appending a page', () => {
  it('draws only the new rows; rows already shown are not drawn again', async () => {
    vi.useFakeTimers();
    setupTestEnv();
    const updates: number[] = [];
    const Row = defineComponent({
      props: { item: { type: Object, required: true } },
      setup(props) {
        // `onUpdated` skips the first mount, so an id lands here only when a row already on screen
        // renders again.
        onUpdated(() => updates.push((props.item as { id: number }).id));
        return () => h('div', (props.item as { id: number }).id);
      },
    });
    const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i }));
    let pager!: ReturnType<typeof useListPager<{ id: number }, { page: number; size: number }>>;
    const Host = defineComponent({
      setup() {
        pager = useListPager({ pagination: { page: 1, size: 10 }, pageSize: 10, fetch: async (p) => page(p.page) });
        return () => h('div', pager.list.value.map((item) => h(Row, { key: item.id, item })));
      },
    });
    const wrapper = mount(Host);
    for (let n = 0; n < 100; n++) {
      // The first round asks for page 1 as it stands, later ones step on: pages 1 to 100, ids 10
      // to 1009.
      pager.getData(n > 0);
      // Must outlast the pager's 200 ms settle, or the next `getData` would find `loading` set and
      // ask nothing.
      await vi.advanceTimersByTimeAsync(250);
    }
    await nextTick();
    expect(wrapper.findAllComponents(Row)).toHaveLength(1000);
    expect(updates).toEqual([]);
    vi.useRealTimers();
  });
});
