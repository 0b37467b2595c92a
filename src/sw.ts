/// <reference lib="webworker" />
// The app's service worker: the shell and every chunk of the build kept on the device, so a second
// visit starts without the network. The start page itself comes from the network first (the server
// draws the home tab into it) and from the device only when the network fails.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { clientsClaim } from 'workbox-core';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// A new build takes over at once; pages already open keep the code they run, the next start gets the new build.
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const START_PAGES = /^\/(?:index\.html)?$|^\/h5\/?$/;
const startPage = new NetworkFirst({ cacheName: 'lumora-start-page', networkTimeoutSeconds: 10 });
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && START_PAGES.test(url.pathname),
  async (options) => {
    try {
      return await startPage.handle(options);
    } catch {
      // Never opened online at this address: the built start page, which draws the app itself.
      return (await matchPrecache('index.html')) ?? Response.error();
    }
  },
);
