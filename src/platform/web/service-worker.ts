/**
 * Registers the app's service worker (where the browser offers one, over HTTPS or on this
 * machine). `onUpdated` is told when a newer build has taken over, which the next start runs.
 */
export function registerServiceWorker(url: string, onUpdated: () => void): void {
  const sw = navigator.serviceWorker;
  if (!sw || !window.isSecureContext) return;
  // A first install also takes control: that is no update.
  let hadController = !!sw.controller;
  sw.addEventListener('controllerchange', () => {
    if (hadController) onUpdated();
    hadController = true;
  });
  sw.register(url, { scope: './' }).catch(() => {});
}
