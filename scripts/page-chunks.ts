/**
 * How the client build groups the pages' code: by subsystem, a few files a tap rather than one per
 * component. Used as rollup's `manualChunks`.
 *
 * - What the entry loads statically stays with the entry.
 * - What the lazy parts the home tab loads as it starts (its blocks, the pull-down, the help line)
 *   load is one chunk, `home`, shared modules included (a card the course list draws too), and
 *   their kit stylesheets one more, `home-kit`: the home is taken over after three files, not the
 *   two dozen the bundler's own splitting made of them (each a round trip on a slow link).
 * - What another lazy part loads (a page's own lazy piece such as the video player) is left to the
 *   bundler's own chunking.
 * - Every other module of the kit's stylesheets joins one chunk, `kit`: its CSS is one file in the
 *   order the kit's style modules import each other (a component's dependencies first), so no page
 *   can load, say, the image preview's rules before the icon's and lose the cascade between them.
 * - A page's module joins its subsystem's chunk (`pages/course`, `packageA/exam`, ...): the first
 *   folder under pages/ or packageA/.
 * - What several subsystems share is one more chunk, `pages-common`, fetched beside the page's own.
 *   The pages' loaders stay a small chunk of their own: a tap needs them before it knows what to fetch.
 */

export interface ModuleInfo {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

export interface ChunkMeta {
  getModuleInfo: (id: string) => ModuleInfo | null;
}

const PAGE = /[\\/]src[\\/](pages|packageA)[\\/]([^\\/?]+)[\\/]/;
const LOADERS = /[\\/]src[\\/]app[\\/]page-loaders\.ts$/;
// The kit's stylesheets and the style modules that import them in order.
const KIT_STYLE = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:.+\.css|[^\\/]+[\\/]style[\\/]index\.mjs)$/;

// The lazy parts the home tab asks for as it starts.
const HOME_PARTS = /[\\/]src[\\/](?:components[\\/]home[\\/]widgets\.ts|components[\\/]common[\\/]TechSupport\.vue|platform[\\/]page-stack[\\/]pull-refresh-kit\.ts)$/;

const ENTRY = 'entry';
const LAZY = 'lazy:';
const isHomePart = (root: string) => root.startsWith(LAZY) && HOME_PARTS.test(root.slice(LAZY.length));

/** The subsystem of a page's module: "pages/course", "packageA/exam". */
export const subsystemOf = (id: string): string | null => {
  const m = PAGE.exec(id);
  return m ? `${m[1]}/${m[2]}` : null;
};

/** The grouping, with its memory of the module graph (one per build). */
export function pageChunks(): (id: string, meta: ChunkMeta) => string | undefined {
  const memo = new Map<string, Set<string>>();

  /** The roots a module is loaded from: the entry, a page's subsystem, or another lazy part. */
  const rootsOf = (id: string, meta: ChunkMeta, seen: Set<string>): Set<string> => {
    const known = memo.get(id);
    if (known) return known;
    const out = new Set<string>();
    const m = meta.getModuleInfo(id);
    if (!m || seen.has(id)) return out;
    seen.add(id);
    if (m.isEntry) out.add(ENTRY);
    if (m.dynamicImporters.length) {
      // a page opened from the page table is its subsystem's; anything else imported lazily is its own part
      const page = subsystemOf(id);
      for (const i of m.dynamicImporters) out.add(page && LOADERS.test(i) ? page : LAZY + id);
    }
    for (const i of m.importers) for (const r of rootsOf(i, meta, seen)) out.add(r);
    seen.delete(id);
    // a module met again inside a cycle is only partly known: keep the answer of the outermost call
    if (seen.size === 0) memo.set(id, out);
    return out;
  };

  return (id, meta) => {
    const roots = [...rootsOf(id, meta, new Set())];
    // named, or the bundler would split what the entry shares with the groups into a chunk of its own
    if (roots.includes(ENTRY)) return 'index';
    if (!roots.length) return undefined;
    // The kit's rules the home uses stay apart from the rest of the kit: the kit's chunk imports
    // them (a component's dependencies first), never the other way, so the cascade holds.
    if (roots.some(isHomePart)) return KIT_STYLE.test(id) ? 'home-kit' : 'home';
    if (roots.some((r) => r.startsWith(LAZY))) return undefined;
    if (KIT_STYLE.test(id)) return 'kit';
    return roots.length === 1 ? roots[0].replace('/', '-') : 'pages-common';
  };
}

interface BuiltChunk { type: 'chunk'; fileName: string; imports: string[]; viteMetadata?: { importedCss: Set<string> } }
type Bundle = Record<string, { type: string }>;

/**
 * Vite folds a chunk that holds only stylesheets into the chunks that import it, but appends its
 * CSS after the importer's own, so a page's stylesheet would come before the kit's rules it builds
 * on, and lose the cascade to them. This puts every chunk's stylesheets back in import order: what
 * it imports first, its own last. Returns the two hooks: `before` runs ahead of Vite's folding,
 * `after` once it is done (and before Vite writes the preload lists).
 */
export function cssInImportOrder() {
  const own = new Map<string, string[]>();
  const imports = new Map<string, string[]>();
  const chunksOf = (bundle: Bundle) => Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk') as unknown as BuiltChunk[];
  return {
    before(bundle: Bundle): void {
      own.clear();
      imports.clear();
      for (const c of chunksOf(bundle)) {
        own.set(c.fileName, [...(c.viteMetadata?.importedCss ?? [])]);
        imports.set(c.fileName, [...c.imports]);
      }
    },
    after(bundle: Bundle): void {
      const folded = (file: string, into: string[], seen: Set<string>) => {
        if (seen.has(file)) return;
        seen.add(file);
        for (const i of imports.get(file) ?? []) if (!bundle[i]) folded(i, into, seen);
        into.push(...(own.get(file) ?? []));
      };
      for (const c of chunksOf(bundle)) {
        const css = c.viteMetadata?.importedCss;
        if (!css || !imports.has(c.fileName)) continue;
        const order: string[] = [];
        const seen = new Set<string>([c.fileName]);
        for (const i of imports.get(c.fileName)!) if (!bundle[i]) folded(i, order, seen);
        order.push(...own.get(c.fileName)!);
        const kept = [...new Set(order)].filter((f) => css.has(f));
        // anything Vite added that the record does not know keeps its place at the end
        const rest = [...css].filter((f) => !kept.includes(f));
        css.clear();
        for (const f of [...kept, ...rest]) css.add(f);
      }
    },
  };
}
