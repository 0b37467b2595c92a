import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestEnv } from '@/testing/test-env';
import WrongBook from './index.vue';

// The wrong book's two ways to practise, each with its own notice, and the run each opens.
describe('the wrong book page', () => {
  it.each([
    [0, '错题随机练习', '每次练习试题的顺序都是不一样的', 'mode=random'],
    [1, '错题顺序练习', '每次练习试题顺序都一样', 'mode=order'],
  ])('row %i reads %s: %s', async (row, title, notice, mode) => {
    const { history } = setupTestEnv();
    const view = mount(WrongBook);
    const r = view.findAll('.wrongbook__row')[row]!;
    expect([r.find('.wrongbook__title').text(), r.find('.wrongbook__desc').text()]).toEqual([title, notice]);
    await r.trigger('click');
    expect(history.location()).toContain(`packageA/exam/wrongbook/play?${mode}`);
  });
});
