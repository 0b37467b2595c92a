import { ROUTE_ATTRIBUTE, preloadPage } from './tap-keeper';

/** The page most of the cards under `root` open, by the routes their markup names (without the query). */
export function likeliestPage(root: ParentNode): string | null {
  const count = new Map<string, number>();
  let best: string | null = null;
  for (const el of Array.from(root.querySelectorAll(`[${ROUTE_ATTRIBUTE}]`))) {
    const page = el.getAttribute(ROUTE_ATTRIBUTE)?.split('?')[0].replace(/^\/?/, '/');
    if (!page || page === '/') continue;
    const n = (count.get(page) ?? 0) + 1;
    count.set(page, n);
    if (!best || n > count.get(best)!) best = page;
  }
  return best;
}

/**
 * Asks for the code of the page the screen's cards open while the student looks at the screen
 * (the page's head knows its files): a tap on a card then waits for the card's answer alone.
 */
export function warmLikeliestPage(root: ParentNode | null): void {
  const page = root && likeliestPage(root);
  if (page) preloadPage(`#${page}`);
}
