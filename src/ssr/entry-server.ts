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
import { serverPlatform } from './platform';
import { SERVER_HOME_BLOCKS } from './state';

// Every render installs the same signed-out web platform and a stack opened on the home tab.
const platform = serverPlatform();

/** The home tab as the app draws it at its first paint, from the blocks answer it will hydrate with. */
export const renderHome = (blocks: unknown[]): Promise<string> => renderSanitised(() => renderOnce(blocks));

async function renderOnce(blocks: unknown[]): Promise<string> {
  const app = createSSRApp(App);
  const pinia = createPinia();
  app.use(pinia);
  const session = useSessionStore(pinia);
  installPlatform(platform, { isSignedIn: () => session.isLogin, tokenKey: StoreKeys.token });
  const stack = new PageStack(pageTable, memoryHistory('/pages/index/index'));
  installPageStack(stack);
  stack.start();
  app.provide(SERVER_HOME_BLOCKS, blocks);
  let warned = '';
  app.config.warnHandler = (msg) => { warned ||= msg; };
  const html = await renderToString(app);
  if (warned) throw new Error(`the server render warned: ${warned}`);
  return html;
}
