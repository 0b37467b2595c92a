/*
 * Turns a route string into a bare path and a map of raw values. Percent-decoding is a separate
 * step, which hands back malformed text undecoded.
 */
import type { PageQuery } from './types';

/** Splits "/pages/a/b?x=1&y=2" into its path ("pages/a/b") and query. Values are taken as they stand. */
export function parseRoute(route: string): { path: string; query: PageQuery } {
  const q = route.indexOf('?');
  const rawPath = q < 0 ? route : route.slice(0, q);
  const query: PageQuery = {};
  if (q >= 0) {
    for (const part of route.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      // The first of repeated keys wins: "x=1&x=2" keeps x as "1".
      if (!(key in query)) query[key] = value;
    }
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

export function decodeQueryValue(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
