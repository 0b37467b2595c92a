// Puts the theme's colour variables (src/app/theme.css) in place of the literal colours a style
// names, so a page follows the light and the dark theme. It changes only the colours it knows and
// can be run again at any time: `npx tsx scripts/theme-colors.ts [files…]` (default: every .vue
// and .css file under src/).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Which variable a literal colour becomes, by the kind of property it is the value of. */
const BY_KIND: Record<'background' | 'color' | 'border', Record<string, string>> = {
  background: {
    '#fff': '--lm-surface', '#ffffff': '--lm-surface', white: '--lm-surface',
    '#f6f6f6': '--lm-bg', '#f5f5f5': '--lm-bg', '#f7f8fa': '--lm-bg', '#f3f3f3': '--lm-bg', '#f2f2f2': '--lm-bg', '#f4f5f7': '--lm-bg', '#f8fafc': '--lm-bg',
    '#eee': '--lm-fill', '#f1f2f4': '--lm-fill', '#f2f3f5': '--lm-fill', '#f3f4f6': '--lm-fill', '#eef0f3': '--lm-fill', '#ddd': '--lm-fill',
    '#e8f4ff': '--lm-primary-soft', '#eaf5ff': '--lm-primary-soft', '#eef7ff': '--lm-primary-soft', '#f2f9ff': '--lm-primary-soft', '#d8ecfd': '--lm-primary-soft',
    '#fff4e8': '--lm-warm-soft', '#fffaf0': '--lm-warm-soft', '#fff5dc': '--lm-warm-soft', '#faf8f3': '--lm-warm-soft',
    '#fff1f0': '--lm-danger-soft', '#ffe1e1': '--lm-danger-soft', '#f3fbf6': '--lm-success-soft',
    // fills that carry white text
    '#ff4d4f': '--lm-danger-fill', '#ee0a24': '--lm-danger-fill', '#3ca7fa': '--lm-primary-fill', '#07c160': '--lm-success-fill',
    '#ff6a3d': '--lm-warm-fill',
  },
  color: {
    '#333': '--lm-text', '#333333': '--lm-text', '#171923': '--lm-text', '#1f2937': '--lm-text', '#222': '--lm-text',
    '#666': '--lm-text-2', '#666666': '--lm-text-2', '#4b5563': '--lm-text-2', '#374151': '--lm-text-2', '#555': '--lm-text-2',
    '#999': '--lm-muted', '#999999': '--lm-muted', '#9aa0a6': '--lm-muted', '#8a8f99': '--lm-muted', '#a0a4ab': '--lm-muted',
    '#b0b4ba': '--lm-muted', '#7d7e80': '--lm-muted', '#bbb': '--lm-muted', '#aaa': '--lm-muted', '#ccc': '--lm-muted', '#c8c9cc': '--lm-muted',
    '#3ca7fa': '--lm-primary-text',
    '#ff4d4f': '--lm-danger', '#ee0a24': '--lm-danger', '#f00': '--lm-danger', '#e54d42': '--lm-danger',
    '#ff8a00': '--lm-warm-text', '#ff6a3d': '--lm-warm-text', '#ff5a1f': '--lm-warm-text', '#ff976a': '--lm-warm-text',
    '#07c160': '--lm-success-text', '#04c877': '--lm-success-text',
    '#d4902a': '--lm-warm-text', '#c98a00': '--lm-warm-text',
  },
  border: {
    '#eee': '--lm-border', '#f5f5f5': '--lm-border', '#f0f0f0': '--lm-border', '#ebedf0': '--lm-border', '#e5e5e5': '--lm-border', '#ddd': '--lm-border', '#f2f3f5': '--lm-border', '#ccc': '--lm-border', '#f6f6f6': '--lm-border', '#f7f8fa': '--lm-border', '#fafafa': '--lm-border', '#f2f2f2': '--lm-border', '#e8e8e8': '--lm-border', '#ebebeb': '--lm-border', '#f3f3f3': '--lm-border', '#f8f8f8': '--lm-border', '#f4f4f4': '--lm-border', '#d1d5db': '--lm-border', '#c8c9cc': '--lm-border',
  },
};

const kindOf = (prop: string): keyof typeof BY_KIND | null =>
  /^background(-color)?$/.test(prop) ? 'background' : prop === 'color' ? 'color' : /^border(-(top|bottom|left|right))?(-color)?$/.test(prop) ? 'border' : null;

/** The style text with every known literal colour of a colour, background or border declaration as its variable. */
export function themeColors(css: string): string {
  return css.replace(/([a-z-]+)(\s*:\s*)([^;{}]*)/g, (whole, prop: string, colon: string, value: string) => {
    const kind = kindOf(prop);
    if (!kind) return whole;
    const table = BY_KIND[kind];
    // the brand colour in its forms that carry text: darker as text, and as a fill under white text
    if (kind === 'color') value = value.replace(/var\(--lm-primary\)/g, 'var(--lm-primary-text)');
    if (kind === 'background') value = value.replace(/var\(--lm-primary\)/g, 'var(--lm-primary-fill)');
    const out = value.replace(/(#[0-9a-fA-F]{3,6}|\bwhite\b)(?![0-9a-zA-Z])/g, (c) => {
      const v = table[c.toLowerCase()];
      return v ? `var(${v})` : c;
    });
    return prop + colon + out;
  });
}

/** A .vue file's <style> blocks (or a whole .css file) themed; the template and script stay as they are. */
export function themeFile(text: string, isVue: boolean): string {
  if (!isVue) return themeColors(text);
  return text.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_m, open: string, css: string, close: string) => open + themeColors(css) + close);
}

function walk(path: string): string[] {
  if (statSync(path).isDirectory()) return readdirSync(path).flatMap((n) => walk(join(path, n)));
  return /\.(vue|css)$/.test(path) ? [path] : [];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = process.argv.length > 2 ? process.argv.slice(2) : walk('src');
  for (const f of files) {
    // the theme's own definitions keep their literal colours
    if (f.endsWith('theme.css')) continue;
    const text = readFileSync(f, 'utf8');
    const out = themeFile(text, f.endsWith('.vue'));
    if (out !== text) {
      writeFileSync(f, out);
      console.log(f);
    }
  }
}
