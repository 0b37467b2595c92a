import postcss, { type ChildNode, type Container } from 'postcss';
import { THEME_CLASSES } from '../../src/platform/web/appearance';

/**
 * A drawing's stylesheet cut down to the rules its markup can use: a page's stylesheets hold the
 * rules of every component its code may draw (about 80 KB for a list page), its first screen uses a
 * tenth of them, and on a slow link each 5 KB is a tenth of a second more before the page shows.
 * The app's code brings the whole stylesheets with it when it takes the drawing over.
 *
 * A rule is kept when one of its selectors names only classes the markup holds (or the theme puts
 * on the root element); what a selector names inside parentheses or brackets (`:not(.x)`) is not
 * counted, so a rule is never dropped for a class it asks to be absent. Rules that name no class
 * (`:root`, `body`, `@font-face`, `@keyframes`) are kept; of the custom properties declared by such
 * rules, only those the kept rules, the markup's own styles or the other kept properties use.
 * Order is kept, so the cascade among the kept rules is the whole stylesheets'.
 */

/** One rule, inside its at-rules. */
interface Piece {
  open: string;
  close: string;
  /** the rule's declarations as written, or its custom properties by name for a rule of those alone */
  body: string | [name: string, decl: string][];
  /** each selector's classes; null for a rule that names no class */
  needs: string[][] | null;
}

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;
const VAR = /var\(\s*(--[\w-]+)/g;

/** The classes a selector names outside parentheses and brackets. */
function classesOf(selector: string): string[] {
  let s = selector.replace(/\[[^\]]*\]/g, '');
  for (let prev = ''; prev !== s;) { prev = s; s = s.replace(/\([^()]*\)/g, ''); }
  return [...s.matchAll(CLASS)].map((m) => m[1]);
}

function piecesOf(nodes: ChildNode[] | undefined, open: string, close: string, out: Piece[]): void {
  for (const node of nodes ?? []) {
    if (node.type === 'rule') {
      const needs = node.selectors.map(classesOf);
      const decls = node.nodes.filter((n) => n.type === 'decl');
      const onlyVars = needs.every((n) => n.length === 0) && decls.length === node.nodes.length && decls.every((d) => d.prop.startsWith('--'));
      out.push({
        open: `${open}${node.selector}{`, close: `}${close}`,
        body: onlyVars ? decls.map((d) => [d.prop, d.toString()] as [string, string]) : (node.nodes ?? []).map(String).join(';'),
        needs: needs.some((n) => n.length > 0) ? needs : null,
      });
    } else if (node.type === 'atrule' && /^(media|supports|layer|container)$/i.test(node.name) && node.nodes) {
      piecesOf((node as Container).nodes, `${open}@${node.name} ${node.params}{`, `}${close}`, out);
    } else if (node.type === 'atrule') {
      // @font-face, @keyframes, @import, @charset: kept whole
      out.push({ open, close, body: node.toString(), needs: null });
    }
  }
}

const parsed = new Map<string, Piece[]>();

/** A stylesheet's pieces, parsed once per text. */
function piecesOfSheet(css: string): Piece[] {
  let pieces = parsed.get(css);
  if (!pieces) {
    pieces = [];
    try {
      piecesOf(postcss.parse(css).nodes, '', '', pieces);
    } catch {
      // a sheet that does not parse is sent whole
      pieces = [{ open: '', close: '', body: css, needs: null }];
    }
    // a few sheets per build: the texts of builds gone are let go
    if (parsed.size >= 64) parsed.clear();
    parsed.set(css, pieces);
  }
  return pieces;
}

/** The classes the markup holds. */
function classesIn(html: string): Set<string> {
  const out = new Set<string>(THEME_CLASSES);
  for (const m of html.matchAll(/\bclass="([^"]*)"/g)) for (const c of m[1].split(/\s+/)) if (c) out.add(c);
  return out;
}

/** The stylesheets (a text, or several in order) cut down to what `html` can use. */
export function usedStyles(css: string | readonly string[], html: string): string {
  const classes = classesIn(html);
  const pieces = (typeof css === 'string' ? [css] : css).flatMap(piecesOfSheet).filter((p) => !p.needs || p.needs.some((n) => n.every((c) => classes.has(c))));
  // The custom properties in use: named by a kept rule or the markup, and then by those in use.
  const used = new Set<string>();
  const note = (text: string) => { for (const m of text.matchAll(VAR)) used.add(m[1]); };
  note(html);
  const declared = new Map<string, string[]>();
  for (const p of pieces) {
    if (typeof p.body === 'string') note(p.body);
    else for (const [name, decl] of p.body) declared.set(name, [...(declared.get(name) ?? []), decl]);
  }
  for (let queue = [...used]; queue.length;) {
    const name = queue.pop()!;
    for (const decl of declared.get(name) ?? []) for (const m of decl.matchAll(VAR)) if (!used.has(m[1])) { used.add(m[1]); queue.push(m[1]); }
  }
  return pieces.map((p) => {
    if (typeof p.body === 'string') return `${p.open}${p.body}${p.close}`;
    const kept = p.body.filter(([name]) => used.has(name)).map(([, decl]) => decl);
    return kept.length ? `${p.open}${kept.join(';')}${p.close}` : '';
  }).join('');
}
