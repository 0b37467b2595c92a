import { createApp, createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import './app/styles.css';
import App from './app/App.vue';
import { installPlatform } from './platform/current';
import { choosePlatform } from './platform/choose';
import type { Platform } from './platform/definitions';
import { PageStack, followVisibility, installPageStack, loadPullRefresh, webHistory } from './platform/page-stack';
import { loadHomeWidgets } from './components/home';
import { pageTable } from './app/pages';
import { useSessionStore } from './app/session';
import { api, warmOperations } from './app/api';
import { startUp, launchQuery } from './app/startup';
import { StoreKeys } from './app/config';
import { SERVER_HOME_BLOCKS, SERVER_STATE_GLOBAL, isHomeAddress } from './ssr/state';
import { FIRST_ANSWERS } from './ssr/first-answers';
import { takeDrawing, type Drawing } from './app/early-drawing';
import { noteAnswer } from './app/offline';
import { lazy } from './platform/lazy';
import { replayTaps } from './app/tap-keeper';
import { warmLikeliestPage } from './app/warm-next';
import { startAppearance } from './app/appearance';
import { registerServiceWorker } from './platform/web/service-worker';

/** How long the app waits for a drawing the page's head asked for before it draws the page itself. */
const DRAWING_WAIT_MS = 4000;

// Inside the iOS or Android shell the native platform is ready once the device store has been read.
const chosen = choosePlatform({ secretKeys: [StoreKeys.token, StoreKeys.iapPending], onAnswer: noteAnswer });
// A page the server draws is drawn from the answers the app would ask for itself: waiting for it
// costs nothing the app would not wait for anyway.
const drawn = takeDrawing(DRAWING_WAIT_MS);
if (chosen instanceof Promise) {
  Promise.all([chosen, drawn]).then(([p, d]) => boot(p, d), (e) => {
    console.error('start-up failed', e);
    const hint = document.querySelector('.boot__hint');
    if (hint) hint.textContent = '启动失败，请重新打开应用';
  });
} else void drawn.then((d) => boot(chosen, d));

function boot(platform: Platform, drawing: Drawing | null): void {
  const root = document.getElementById('app')!;
  const serverBlocks = (window as unknown as Record<string, unknown>)[SERVER_STATE_GLOBAL];
  const web = !platform.system.native && !platform.system.miniProgram;
  // The server drew the home tab as a plain web page sees it: that DOM is taken over in place where
  // it holds (the home address, a browser); anywhere else the app draws itself over it. A page the
  // server drew for its address is taken over the same way, while the address still names it.
  const drawnHere = !!drawing && web && `#/${drawing.route}` === window.location.hash;
  const hydrate = drawnHere || (Array.isArray(serverBlocks) && isHomeAddress(window.location.hash) && web);

  // The home tab's frame comes with the entry; its pull-down and its blocks are asked for at once, side by side.
  if (isHomeAddress(window.location.hash)) {
    void loadPullRefresh().catch(() => {});
    void loadHomeWidgets().catch(() => {});
  }

  const app = hydrate ? createSSRApp(App) : createApp(App);
  if (drawnHere) app.provide(FIRST_ANSWERS, drawing!.answers);
  else if (hydrate) app.provide(SERVER_HOME_BLOCKS, serverBlocks as unknown[]);
  const pinia = createPinia();
  app.use(pinia);

  const session = useSessionStore(pinia);
  // The platform layer knows nothing above it: the sign-in guard's question and the token's key come from here.
  // The table of the pages' first requests is out of the first load: warmed with the pages' loaders,
  // it is in by the time a student taps (else the request goes as it comes, beside the page's code).
  const earlyPage = lazy(() => import('./app/early-page'));
  installPlatform(platform, {
    isSignedIn: () => session.isLogin, tokenKey: StoreKeys.token,
    willOpen: (route) => void earlyPage().then((m) => m.askFirst(route), () => {}),
  });
  startAppearance();

  // Read before the page stack settles the address: a share link ("…/h5/#/?msv=15") names no page,
  // and opening the home page in its place drops that query.
  const launch = launchQuery(window.location.href);

  const stack = new PageStack(pageTable, webHistory());
  installPageStack(stack);
  stack.start();
  // The web page coming back to the front shows its page again; in a shell the app's own events do that.
  if (!platform.system.native) followVisibility(stack);

  void startUp(launch, { store: platform.store, session, api });

  app.mount(root);
  // A tap held while the server's markup had no handlers is played once the app has taken it over
  // (the blocks' chunk is in, or the drawn page has loaded), or at once where the app drew itself.
  if (hydrate) {
    const cap = new Promise((r) => setTimeout(r, 8000));
    const page = stack.current();
    // A drawn page is taken over once its code has come and it has loaded (it loads as it mounts).
    const taken = drawnHere && page
      ? new Promise<void>((done) => { const look = () => (page.loaded ? done() : setTimeout(look, 50)); look(); })
      : Promise.all([loadPullRefresh(), loadHomeWidgets()]);
    void Promise.race([taken, cap]).catch(() => {})
      .then(() => setTimeout(replayTaps, 0));
  } else replayTaps();
  // The start-up view the server's page keeps for other addresses.
  document.getElementById('boot')?.remove();
  document.documentElement.classList.remove('boot-other');
  // The back key, the app coming to the front and app links: the native shell's (the web has none of them).
  if (platform.system.native) void import('./app/app-shell').then((m) => m.connectAppShell(platform.appShell, stack, platform.store));

  // A tap on any other page first needs the pages' loaders: fetched once the first screen is complete.
  const warmPages = () => {
    const idle = (window as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    // A failed warm-up costs nothing: the page loaders are asked for again when a page opens.
    const take = () => {
      const first = [import('./app/page-loaders'), earlyPage(), warmOperations(), loadPullRefresh()];
      // A shell's files are on the device already (no page's code to warm ahead), and a cached build
      // would outlive an app update (no service worker).
      if (platform.system.native) return void Promise.allSettled(first);
      // what a tap needs first (the loaders, its early request), then the code of the page the cards open
      void Promise.allSettled(first).then(() => warmLikeliestPage(root));
      registerServiceWorker('./sw.js', () => platform.feedback.toast('新版本已准备好，下次打开时使用'));
    };
    if (idle) idle(take, { timeout: 2000 }); else setTimeout(take, 200);
  };
  if (document.readyState === 'complete') warmPages(); else window.addEventListener('load', warmPages, { once: true });
}
