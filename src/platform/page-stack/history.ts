import { createMemoryHistory, createWebHashHistory, type RouterHistory } from 'vue-router';
import type { HistoryDriver } from './types';

function driver(h: RouterHistory, waitForMove: (delta: number) => Promise<void>): HistoryDriver {
  return {
    location: () => h.location,
    push: (p) => h.push(p),
    replace: (p) => h.replace(p),
    go: (delta) => {
      const done = waitForMove(delta);
      h.go(delta, false);
      return done;
    },
    listen: (fn) => void h.listen((to, _from, info) => fn(to, info.delta)),
  };
}

/** Hash history: "#/pages/course/show?id=1", so the server only serves one document. */
export function webHistory(): HistoryDriver {
  const h = createWebHashHistory();
  return driver(h, () => new Promise<void>((resolve) => {
    const done = () => { window.removeEventListener('popstate', done); clearTimeout(t); resolve(); };
    const t = setTimeout(done, 300);
    window.addEventListener('popstate', done);
  }));
}

/** In-memory history for tests; by default it starts where the stack starts, on the home tab. */
export function memoryHistory(start = '/'): HistoryDriver & { raw: RouterHistory } {
  const h = createMemoryHistory();
  h.replace(start);
  return { ...driver(h, () => Promise.resolve()), raw: h };
}
