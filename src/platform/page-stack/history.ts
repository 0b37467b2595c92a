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
    // The router keeps the location it came from in each entry's state, across reloads.
    beneath: () => {
      const back = (h.state as { back?: unknown } | null)?.back;
      return typeof back === 'string' && back ? back : null;
    },
    setBeneath: (route) => h.replace(h.location, { back: route }),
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
  // The memory history keeps no state: the entries' way back is mirrored here.
  const backs: (string | null)[] = [null];
  let at = 0;
  const d = driver(h, () => Promise.resolve());
  return {
    ...d,
    push: (p) => { backs.splice(at + 1, backs.length, h.location); at += 1; d.push(p); },
    go: (delta) => { at = Math.max(0, Math.min(backs.length - 1, at + delta)); return d.go(delta); },
    listen: (fn) => d.listen((to, delta) => { at = Math.max(0, Math.min(backs.length - 1, at + delta)); fn(to, delta); }),
    beneath: () => backs[at] ?? null,
    setBeneath: (route) => { backs[at] = route; },
    raw: h,
  };
}
