/*
 * Covers the category tree and its selection text as plain functions, then mounts both filter
 * boxes and reads what they emit. The tree built here once is shared by the function cases and by
 * `FilterBox2`, so ids, labels and picker positions must agree across them. Vant components are
 * stubbed, and the picker's confirm is emitted by hand.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { buildCategoryTree, selectionOf } from './tree';
import FilterBox1 from './FilterBox1.vue';
import FilterBox2 from './FilterBox2.vue';

const tree = buildCategoryTree([
  { id: 7, name: '考研', children: [{ id: 71, name: '英语' }, { id: 72, name: '数学' }] },
  { id: 8, name: '留学' },
]);

describe('category tree of the two-level filter', () => {
  it('starts with 全部 and heads every entry with 全部, children in the order sent', () => {
    expect(tree).toEqual([
      { id: 0, name: '全部', children: [{ id: 0, name: '全部' }] },
      { id: 7, name: '考研', children: [{ id: 0, name: '全部' }, { id: 71, name: '英语' }, { id: 72, name: '数学' }] },
      { id: 8, name: '留学', children: [{ id: 0, name: '全部' }] },
    ]);
    // Missing categories still give the leading 全部 entry, so the picker has a row to show.
    expect(buildCategoryTree(undefined)).toHaveLength(1);
  });

  // Positions count the 全部 entries: 7/72 is the second entry and its third child, hence [1, 2]. An
  // unknown first id gives empty text at [0, 0], while an unknown second id falls back to the
  // whole category. A first id of 0 ignores the second.
  it.each([
    [0, 0, '全部', [0, 0]],
    [0, 71, '全部', [0, 0]],
    [7, 0, '考研', [1, 0]],
    [7, 72, '考研,数学', [1, 2]],
    [8, 0, '留学', [2, 0]],
    [99, 0, '', [0, 0]],
    [7, 99, '考研', [1, 0]],
  ])('selection %i/%i reads "%s"', (id1, id2, text, index) => {
    expect(selectionOf(tree, id1, id2)).toEqual({ text, index });
  });
});

describe('FilterBox1', () => {
  const mountBox = () => mount(FilterBox1, {
    props: { categories1: [{ id: 'default', name: '全部' }, { id: 'free', name: '免费' }], categories2: [{ id: 3, name: '前端' }], cid1: 'default', cid2: 0 },
    global: { stubs: { 'van-icon': true } },
  });

  it('emits the scene with the current category, and the category with the current scene', async () => {
    const w = mountBox();
    await w.findAll('.filter1__scene')[1]!.trigger('click');
    await w.find('.filter1__btn').trigger('click');
    await w.findAll('.filter1__cat')[1]!.trigger('click');
    // The mounted props stay at 'default' and 0, so 'free' in the second pair comes from the
    // choice the box holds itself.
    expect(w.emitted('change')).toEqual([['free', 0], ['free', 3]]);
    expect(w.find('.filter1__btn').classes()).toContain('is-active');
  });

  it('closes the panel on a tap of the layer without emitting', async () => {
    const w = mountBox();
    await w.find('.filter1__btn').trigger('click');
    await w.find('.filter1__panel').trigger('click');
    // A tap inside the panel must leave it open; only the layer closes it.
    expect(w.find('.filter1__panel').exists()).toBe(true);
    await w.find('[data-test="layer"]').trigger('click');
    expect(w.find('.filter1__panel').exists()).toBe(false);
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('FilterBox2', () => {
  it('takes the picked ids on confirm, shows them, and reopens at them', async () => {
    // Declaring `modelValue` lets the last assertion read it as a prop. The popup stub draws its
    // slot at all times, so the picker can be found before the button is tapped.
    const Picker = defineComponent({ props: ['modelValue'], emits: ['confirm'], template: '<i />' });
    const w = mount(FilterBox2, {
      props: { categories: tree },
      global: { stubs: { VanIcon: true, VanPopup: { template: '<div><slot /></div>' }, VanPicker: Picker } },
    });
    expect(w.find('.filter2__text').text()).toBe('已选择：全部');
    // Child 2 is 数学 because 全部 takes position 0; the box has to turn these option objects into the
    // ids 7 and 72.
    w.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [tree[1], tree[1]!.children[2]] });
    await w.vm.$nextTick();
    expect(w.emitted('change')).toEqual([[7, 72]]);
    expect(w.find('.filter2__text').text()).toBe('已选择：考研,数学');
    await w.find('.filter2__btn').trigger('click');
    expect(w.findComponent(Picker).props('modelValue')).toEqual([7, 72]);
  });
});
