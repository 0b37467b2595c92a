import { defineAsyncComponent, type Component } from 'vue';

/**
 * Code loaded on first use (a page's chunk, the kit's feedback widgets, hls.js): the load is
 * shared while it runs and kept once it succeeds, and a failed one (the network was down, a new
 * build replaced the files) is tried again at the next use instead of being kept for good.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= restyle().then(load).catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/**
 * A component of a page that stays on screen (no next use to wait for), loaded on its own: a
 * failed load is tried again once the device is back online, or after a while when it thinks it is.
 */
export function lazyComponent(load: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader: lazy(load),
    onError(_error, retry) {
      if (typeof navigator !== 'undefined' && !navigator.onLine) window.addEventListener('online', retry, { once: true });
      else setTimeout(retry, 10_000);
    },
  });
}

// A chunk's stylesheet that failed to load is not asked for again by the build's loader (it keeps
// the address as seen), so a retried page would show without its styles: a failed stylesheet link
// is taken out here and put back before the next lazy load.
const failedStyles = new Set<string>();

function forgetFailedStyle(event: Event): void {
  const link = event.target;
  if (!(link instanceof HTMLLinkElement) || link.rel !== 'stylesheet') return;
  failedStyles.add(link.href);
  link.remove();
}

// A link's error does not bubble: heard on its way down.
if (typeof document !== 'undefined') document.addEventListener('error', forgetFailedStyle, true);

function restyle(): Promise<void> {
  if (!failedStyles.size) return Promise.resolve();
  return Promise.all([...failedStyles].map((href) => new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.addEventListener('load', () => {
      failedStyles.delete(href);
      resolve();
    });
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    });
    document.head.appendChild(link);
  }))).then(() => undefined);
}
