import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestEnv, flush } from '@/testing/test-env';
import { PAGE_ENTRY } from '@/platform/page-stack/lifecycle';
import { StoreKeys } from './config';
import { pageLoaders } from './page-loaders';
import { FIRST_REQUEST, firstRequestOf } from './early-page';
import type { LazyPagePath } from './pages';

// Their pictures are named by addresses of the built app, which the test's module graph has not.
vi.mock('@/components/detail/FoldingChapters.vue', () => ({ default: { render: () => null } }));
vi.mock('@/components/course/VideoRow.vue', () => ({ default: { render: () => null } }));

/** The GET requests a page sends as it opens on `route`, from its own code (the real page, mounted). */
async function requestsOf(route: string, token?: string) {
  const env = setupTestEnv({}, {}, route);
  if (token) env.platform.storeData.set(StoreKeys.token, token);
  const entry = env.stack.entries.at(-1)!;
  const page = await (pageLoaders[entry.path as LazyPagePath] as () => Promise<{ default: object }>)();
  const expected = firstRequestOf(route);
  const view = mount(page.default, { global: { provide: { [PAGE_ENTRY]: entry } } });
  await flush(); await flush();
  const sent = env.platform.requests.filter((r) => r.method === 'GET').map((r) => ({ url: r.url, headers: r.headers }));
  view.unmount();
  return { expected, sent };
}

// Every page with an early request, opened as a tap opens it.
const ROUTES: Record<string, string> = {
  'pages/course/show': '/pages/course/show?id=12',
  'packageA/live/show': '/packageA/live/show?id=3',
  'packageA/book/show': '/packageA/book/show?id=4',
  'packageA/topic/show': '/packageA/topic/show?id=5',
  'packageA/qa/show': '/packageA/qa/show?id=6',
  'packageA/vod/index': '/packageA/vod/index',
  'packageA/live/index': '/packageA/live/index',
  'packageA/book/index': '/packageA/book/index',
  'packageA/topic/index': '/packageA/topic/index',
  'packageA/learnPath/index': '/packageA/learnPath/index',
  'packageA/qa/index': '/packageA/qa/index',
  'packageA/exam/paper/index': '/packageA/exam/paper/index',
  'packageA/exam/practice/index': '/packageA/exam/practice/index',
  'packageA/exam/mock/index': '/packageA/exam/mock/index',
};

// Each case mounts a whole page (its modules are transformed on first use): slow on a busy machine.
describe('the early request of a tapped page', { timeout: 60_000 }, () => {
  it('is named for every page that has one', () => {
    expect(Object.keys(ROUTES).sort()).toEqual(Object.keys(FIRST_REQUEST).sort());
  });

  it.each(Object.values(ROUTES))('is the request %s sends first, address and headers', async (route) => {
    const { expected, sent } = await requestsOf(route);
    expect(expected).not.toBeNull();
    expect(sent[0]).toEqual(expected);
  });

  it('carries the sign-in token when the page\'s own request does, and an id as the page reads it', async () => {
    for (const route of ['/packageA/live/show?id=a%26b', '/pages/course/show?id=a%26b']) {
      const { expected, sent } = await requestsOf(route, 'tok-1');
      expect(expected!.headers.Authorization).toContain('tok-1');
      expect(sent[0]).toEqual(expected);
    }
  });

  it('is none for a page without one, or a detail without its id', () => {
    expect(firstRequestOf('/pages/member/index')).toBeNull();
    expect(firstRequestOf('/packageA/book/show')).toBeNull();
  });
});
