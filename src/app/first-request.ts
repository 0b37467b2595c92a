import { parseRoute } from '@/platform/page-stack/url';
import { courseDetailPath } from './early-home';

type FirstRequest = (query: Record<string, string>) => string | null;

// The requests as the pages send them (a test holds each to its page); the operation table that
// would derive them is a chunk the tap may still be waiting for. A page reads its id as the route
// holds it, undecoded.
const byId = (path: string): FirstRequest => (q) => (q.id ? `${path}/${encodeURIComponent(q.id)}` : null);
const firstPage = (url: string): FirstRequest => () => url;
const SCENE_PAGE = '?page=1&size=10&scene=default&cid=0';
const CATEGORY_PAGE = '?page=1&page_size=10&cid1=0&cid2=0';
const PAPERS = '/addons/Paper/api/v1';

/** A page's first request by its query, for pages whose first screen waits on one answer. */
export const FIRST_REQUEST: Record<string, FirstRequest> = {
  'pages/course/show': (q) => (q.id ? courseDetailPath(q.id) : null),
  'packageA/live/show': byId('/addons/zhibo/api/v1/course'),
  'packageA/book/show': byId('/addons/TavroBooks/api/v1/book'),
  'packageA/topic/show': byId('/addons/TavroTopics/api/v1/topic'),
  'packageA/qa/show': byId('/addons/Wenda/api/v1/question'),
  'packageA/vod/index': firstPage(`/api/v2/courses${SCENE_PAGE}`),
  'packageA/live/index': firstPage(`/addons/zhibo/api/v1/courses${SCENE_PAGE}`),
  'packageA/book/index': firstPage(`/addons/TavroBooks/api/v1/books${SCENE_PAGE}`),
  'packageA/topic/index': firstPage('/addons/TavroTopics/api/v1/topics?page=1&page_size=10&scene=default&cid=0'),
  'packageA/learnPath/index': firstPage('/addons/LearnPaths/api/v1/paths?page=1&page_size=10'),
  'packageA/qa/index': firstPage(`/addons/Wenda/api/v1/questions${SCENE_PAGE}`),
  'packageA/exam/paper/index': firstPage(`${PAPERS}/papers${CATEGORY_PAGE}`),
  'packageA/exam/practice/index': firstPage(`${PAPERS}/practices${CATEGORY_PAGE}`),
  'packageA/exam/mock/index': firstPage(`${PAPERS}/mock_papers${CATEGORY_PAGE}`),
};

/** The address (below the server's) of the first request of the page a route opens; none for other pages. */
export function firstRequestPath(route: string): string | null {
  const { path, query } = parseRoute(route);
  return FIRST_REQUEST[path]?.(query) ?? null;
}
