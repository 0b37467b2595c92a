/*
 * Drives a detail page through its load phases and reads what DetailState displays for each. The
 * page helper connects the two through the shared state object, and each test decides when and how
 * the server answers. Calling load with the address parameters comes before show, and flush lets
 * the settled promises reach the view.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestEnv, flush } from '@/testing/test-env';
import { ApiFailure } from '@/app/api';
import { useDetailPage } from './use-detail-page';
import DetailState from './DetailState.vue';

/** A detail page over a server that answers as `next` says: a title, or a refusal with its message. */
function page() {
  setupTestEnv();
  // Until a test supplies an answer, a request never settles, which holds the page in its loading
  // phase.
  let next: () => Promise<string> = () => new Promise(() => {});
  let title = '';
  const p = useDetailPage({
    // Looks up `next` at each request, so an answer swapped in later applies from the following
    // request on.
    fetch: () => next(),
    apply: (t: string) => { title = t; return { isBuy: false, item: { id: 1, title: t } }; },
  });
  const view = mount(DetailState, { props: { state: p.state }, slots: { default: () => `内容：${title}` } });
  // Folds the view into one string, with a suffix when the failure offers a reload button, so one
  // comparison covers phase, message and button.
  const shown = () => {
    const failed = view.find('[data-load="failed"]');
    if (failed.exists()) return `failed: ${failed.find('.van-empty__description').text()}${failed.find('button').exists() ? ' [重新加载]' : ''}`;
    if (view.find('[data-load="loading"]').exists()) return 'loading';
    return view.text();
  };
  return { p, view, shown, answer: (a: () => Promise<string>) => { next = a; } };
}

describe('a detail page\'s load state', () => {
  it('loads, fails with the server\'s message, is asked again by "重新加载", and then refreshes quietly', async () => {
    const { p, view, shown, answer } = page();
    p.load({ id: '1' });
    p.show();
    await flush();
    expect(shown()).toBe('loading');

    // Filled in when the request creates its promise, which has to happen during show() for the
    // call right after it to work. The earlier request is still pending, but only the latest load
    // may change the phase.
    let fail!: (e: unknown) => void;
    answer(() => new Promise((_r, j) => { fail = j; }));
    p.show();
    fail(new ApiFailure(200, {}, { code: 1, message: '课程不存在' }));
    await flush();
    expect(shown()).toBe('failed: 课程不存在 [重新加载]');

    let release!: (t: string) => void;
    answer(() => new Promise((r) => { release = r; }));
    await view.get('button').trigger('click');
    expect(shown()).toBe('loading');
    release('第一版');
    await flush();
    expect(shown()).toBe('内容：第一版');

    // a later show: its answer is awaited with the content in place, and a refusal keeps it
    answer(() => new Promise((r) => { release = r; }));
    p.show();
    await flush();
    expect(shown()).toBe('内容：第一版');
    answer(() => Promise.reject(new Error('网络错误')));
    p.show();
    await flush();
    // A load that starts in the ready phase is quiet, so its failure is reported to the caller
    // alone and leaves the phase as it was.
    expect([shown(), p.state.phase.value]).toEqual(['内容：第一版', 'ready']);
  });

  it('shows a page opened without an id as failed, with nothing to ask again', async () => {
    const { p, shown } = page();
    p.load({});
    p.show();
    await flush();
    // No button suffix here: fail() drops the stored load, leaving retry nothing to run.
    expect(shown()).toBe('failed: 参数错误');
  });
});
