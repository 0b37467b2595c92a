import type { Appearance } from '../definitions';

const dark = () => window.matchMedia?.('(prefers-color-scheme: dark)');

/** The classes the theme puts on the root element (a server drawing's stylesheet keeps their rules). */
export const THEME_CLASSES = ['van-theme-dark', 'lm-dark'] as const;

/**
 * The theme as classes on the root element: the kit's own dark theme (`van-theme-dark`) and the
 * app's colours (`lm-dark`), on the root so that layers the kit puts on the body follow too. The
 * text size zooms the whole page, so a larger text lays out again in the same width.
 */
export const webAppearance: Appearance = {
  systemDark: () => !!dark()?.matches,
  onSystemChange(fn) {
    const q = dark();
    q?.addEventListener('change', fn);
    return () => q?.removeEventListener('change', fn);
  },
  apply({ dark: on, zoom }) {
    const root = document.documentElement;
    for (const c of THEME_CLASSES) root.classList.toggle(c, on);
    root.style.colorScheme = on ? 'dark' : 'light';
    root.style.setProperty('zoom', zoom === 1 ? '' : String(zoom));
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', on ? '#1c1f26' : '#ffffff');
  },
};
