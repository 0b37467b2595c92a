import { createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import { renderToString } from 'vue/server-renderer';
import App from '@/app/App.vue';
import { installPlatform } from '@/platform/current';
import { PageStack, installPageStack, memoryHistory } from '@/platform/page-stack';
import { pageTable } from '@/app/pages';
import { useSessionStore } from '@/app/session';
import { StoreKeys } from '@/app/config';
import { renderSanitised } from './sanitizer';
import { serverPlatform, type RenderRequest } from './platform';
import { SERVER_HOME_BLOCKS } from './state';
import { FIRST_ANSWERS, type FirstAnswers } from './first-answers';
import { renderedRouteOf } from './rendered-pages';
import { restartKitIds } from '@/platform/kit-ids';

export type { RenderRequest };

/** A page drawn for its address, with the answers it was drawn from (the app takes them over with it). */
export interface RouteDrawing {
  html: string;
  answers: FirstAnswers;
}

// The platform and the page stack are the app's singletons: one render at a time holds them.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(render: () => Promise<T>): Promise<T> {
  const turn = queue.then(render);
  queue = turn.catch(() => undefined);
  return turn;
}

/** The home tab as the app draws it at its first paint, from the blocks answer it will hydrate with. */
export const renderHome = (blocks: unknown[]): Promise<string> =>
  oneAtATime(() => renderSanitised(() => renderOnce('pages/index/index', {}, (app) => app.provide(SERVER_HOME_BLOCKS, blocks))));

/**
 * A page the server draws (`RENDERED_PAGES`) as the app draws it once its first answers are in,
 * those answers asked for through `req.get` as the browser that asked would ask for them.
 */
export function renderRoute(route: string, req: RenderRequest): Promise<RouteDrawing> {
  if (renderedRouteOf(`#/${route}`) === null) return Promise.reject(new Error(`the server does not draw ${route}`));
  return oneAtATime(async () => {
    let answers: FirstAnswers = {};
    const html = await renderSanitised(() => {
      answers = {};
      return renderOnce(route, req, (app) => app.provide(FIRST_ANSWERS, answers));
    });
    return { html, answers };
  });
}

async function renderOnce(route: string, req: RenderRequest, provide: (app: ReturnType<typeof createSSRApp>) => void): Promise<string> {
  restartKitIds();
  const app = createSSRApp(App);
  const pinia = createPinia();
  app.use(pinia);
  const session = useSessionStore(pinia);
  installPlatform(serverPlatform(req), { isSignedIn: () => session.isLogin, tokenKey: StoreKeys.token });
  const stack = new PageStack(pageTable, memoryHistory(`/${route}`));
  installPageStack(stack);
  stack.start();
  if (stack.current()?.fullPath !== `/${route}`) throw new Error(`the page stack opened ${stack.current()?.fullPath} for ${route}`);
  provide(app);
  let warned = '';
  app.config.warnHandler = (msg) => { warned ||= msg; };
  const html = await renderToString(app);
  if (warned) throw new Error(`the server render warned: ${warned}`);
  return html;
}
