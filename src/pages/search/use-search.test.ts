/*
 * Drives `useSearch` against the fake platform and judges it mainly by the recorded requests. Each
 * case fills the box, awaits `nextTick` so the keyword watcher can clear `over`, then searches and
 * flushes the answer. Which calls get through depends on three guards: `over`, `loading` and the
 * blank check.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import type { HttpRequest } from '@/platform/definitions';
import { useSearch } from './use-search';

const words = (r: HttpRequest) => new URL(r.url).searchParams.get('keywords');

describe('search', () => {
  it('sends blanks never, the same words once, and the words as typed', async () => {
    const { platform } = setupTestEnv({ '/api/v2/search': ok([{ id: 1, title: 'Vue 入门' }]) });
    const s = useSearch();
    s.keywords.value = '   ';
    await nextTick();
    s.search();
    await flush();
    s.keywords.value = 'Vue';
    await nextTick();
    s.search();
    // Returns early: the call before it set `loading` synchronously.
    s.search();
    await flush();
    // From here `over` does the blocking, and `getMore` is the same function as `search`.
    s.search();
    s.getMore();
    expect(s.list.value).toHaveLength(1);
    expect(s.status.value).toBe('nomore');
    s.keywords.value = 'Vue ';
    await nextTick();
    s.search();
    await flush();
    expect(platform.requests.map(words)).toEqual(['Vue', 'Vue ']);
  });

  it('an answer for words no longer in the box does not stop the search for the new words', async () => {
    const { platform } = setupTestEnv({
      '/api/v2/search': (r: HttpRequest) => ok([{ id: words(r) === 'Vue' ? 1 : 2, title: words(r) }]),
    });
    const s = useSearch();
    s.keywords.value = 'Vue';
    await nextTick();
    s.search();
    // The words change before the answer for 'Vue' is handled. That answer must leave `over`
    // false, or the later search for 'Go' would return without a request.
    s.keywords.value = 'Go';
    await nextTick();
    await flush();
    expect(s.over.value).toBe(false);
    s.search();
    await flush();
    expect(platform.requests.map(words)).toEqual(['Vue', 'Go']);
    expect(s.list.value.map((c) => c.title)).toEqual(['Go']);
    expect(s.status.value).toBe('nomore');
  });

  it('shows the message and lets the same words go out again after a failure', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next answer.
    let answer: unknown = fail('搜索服务繁忙');
    const { platform } = setupTestEnv({ '/api/v2/search': () => answer });
    const s = useSearch();
    s.keywords.value = 'Go';
    await nextTick();
    s.search();
    await flush();
    expect(platform.toasts).toEqual(['搜索服务繁忙']);
    answer = ok([]);
    s.search();
    await flush();
    expect(platform.requests).toHaveLength(2);
    expect(s.status.value).toBe('nomore');
  });
});
