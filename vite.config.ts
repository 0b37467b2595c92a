import { defineConfig } from 'vite';
import { build as esbuild } from 'esbuild';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { dirname, join, relative, resolve, sep } from 'node:path';
import MagicString from 'magic-string';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DRAWN_STYLES_FILE, HOME_CODE, HOME_STYLES, PULL_REFRESH_STYLES, RENDERED_PAGES } from './src/ssr/rendered-pages';
import { cssInImportOrder, pageChunks } from './scripts/page-chunks';
import { PRELOAD_GLOBAL } from './src/app/tap-keeper';

let outDir = '';
// The files the entry's page holds already (its inlined stylesheet, the entry itself).
let inlined = new Set<string>();

const OPERATIONS_DIR = /[\\/]src[\\/]api[\\/]operations[\\/][^\\/]+\.ts$/;
/** What the app reads of an operation: how a call becomes a request. */
const CLIENT_FIELDS = new Set(['method', 'path', 'positional', 'record', 'auth']);

interface Node { type: string; start: number; end: number; [key: string]: unknown }

/**
 * The app's build keeps of each `op({...})` of the operation table only what a call needs to be
 * sent; the input and answer schemas (and the records they are made of) are the server's. The
 * source stays one table: the server and the types read it whole.
 */
/**
 * Takes files out of a built chunk's preload lists (Vite's `__vite__mapDeps` table of file names and
 * the index lists that pick from it), given as bundle paths (`assets/x.css`).
 */
export function withoutPreloads(code: string, fileName: string, gone: Set<string>): string {
  const table = /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code);
  if (!table) return code;
  const files = JSON.parse(table[1]) as string[];
  const dir = dirname(fileName);
  const at = new Map<number, number>();
  const kept = files.filter((f, i) => {
    if (gone.has(join(dir, f).split(sep).join('/'))) return false;
    at.set(i, at.size);
    return true;
  });
  if (kept.length === files.length) return code;
  const start = table.index + table[0].length - table[1].length;
  code = code.slice(0, start) + JSON.stringify(kept) + code.slice(start + table[1].length);
  return code.replace(/__vite__mapDeps\(\[([0-9,]*)\]\)/g, (_, list: string) =>
    `__vite__mapDeps([${list.split(',').filter((i) => at.has(Number(i))).map((i) => at.get(Number(i))).join(',')}])`);
}

export function clientOperations(): Plugin {
  return {
    name: 'client-operations',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    enforce: 'post',
    transform(code, id) {
      if (!OPERATIONS_DIR.test(id)) return null;
      const out = new MagicString(code);
      const visit = (node: unknown): void => {
        if (!node || typeof node !== 'object') return;
        if (Array.isArray(node)) { node.forEach(visit); return; }
        const n = node as Node;
        const callee = n.callee as Node | undefined;
        const args = n.arguments as Node[] | undefined;
        if (n.type === 'CallExpression' && callee?.type === 'Identifier' && callee.name === 'op' && args?.[0]?.type === 'ObjectExpression') {
          const props = args[0].properties as Node[];
          const keep = props.filter((p) => p.type === 'Property' && CLIENT_FIELDS.has(String((p.key as Node).name ?? (p.key as Node).value)));
          if (keep.length !== props.length) out.overwrite(args[0].start, args[0].end, `{${keep.map((p) => code.slice(p.start, p.end)).join(',')}}`);
          return;
        }
        for (const [k, v] of Object.entries(n)) if (k !== 'type' && k !== 'start' && k !== 'end') visit(v);
      };
      visit(this.parse(code));
      return { code: out.toString(), map: out.generateMap({ hires: true }) };
    },
  };
}
// The pages whose chunk the head asks for at once when the address names them: those the server
// draws (their stylesheets must be in before the drawing shows).
const EARLY_CHUNKS: [string, string][] = RENDERED_PAGES.map((page) => [`#/${page}`, `/src/${page}.vue`]);
let apiUrl = '';

/** Whether a built chunk holds the module (a grouped chunk holds several). */
const holds = (c: { moduleIds: readonly string[] }, module: string) => c.moduleIds.some((m) => m.endsWith(module));


// The server sends these copies to browsers that accept them (a phone on a slow network pays per byte).
function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) { precompress(file); continue; }
    if (!/\.(js|css|html|svg|json)$/.test(name)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

/** The pictures screens name by path, each with a digest of its bytes (the service worker fetches a changed one again). */
function staticPictures(): { url: string; revision: string }[] {
  const dir = fileURLToPath(new URL('./src/static/images', import.meta.url));
  return readdirSync(dir, { recursive: true }).map(String).filter((f) => /\.(png|svg)$/.test(f) && !/@[23]x\./.test(f))
    .map((f) => ({ url: `static/images/${f.split(sep).join('/')}`, revision: createHash('sha256').update(readFileSync(join(dir, f))).digest('hex').slice(0, 16) }));
}

/**
 * The kit's components (and its toast and dialog calls) imported from each one's own module, not
 * from the kit's index: through the index every part of the app that used one component would
 * import them all, and the grouping of the pages' code would see every page reach the whole kit.
 */
function kitByComponent(resolver: ReturnType<typeof VantResolver>): ReturnType<typeof VantResolver> {
  return {
    ...resolver,
    resolve(name: string) {
      const found = resolver.resolve(name);
      const dir = found && typeof found === 'object' && typeof found.sideEffects === 'string' ? /^vant\/es\/([^/]+)\/style\//.exec(found.sideEffects)?.[1] : null;
      return found && dir ? { ...found, from: `vant/es/${dir}` } : found;
    },
  } as ReturnType<typeof VantResolver>;
}

const clientBuild = (_config: unknown, env: { command: string; isSsrBuild?: boolean }) => env.command === 'build' && !env.isSsrBuild;

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  // The app never validates with the operation table's schemas (the server does): keep them out of its bundle.
  'zod/mini': fileURLToPath(new URL('./src/api/schemas-off.ts', import.meta.url)),
};

// The app is served by the reference server at "/", with hash routes. `vite build --ssr` builds the
// server's render of the home tab (src/ssr/entry-server.ts) into dist-server/, from the same components.
export default defineConfig(({ isSsrBuild }) => ({
  root: 'src',
  base: './',
  publicDir: false,
  resolve: { alias },
  // LUMORA_HYDRATION_DETAILS=1 builds an app that names each hydration mismatch (for finding one; off by default, it costs bytes).
  define: { __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: JSON.stringify(process.env.LUMORA_HYDRATION_DETAILS === '1') },
  plugins: [
    clientOperations(),
    {
      // The server's render takes the home tab's blocks at once, not as a chunk loaded on the way.
      name: 'home-widgets-server',
      enforce: 'pre',
      apply: (_config, env) => !!env.isSsrBuild,
      async resolveId(source, importer, options) {
        if (!/[\\/]components[\\/]home$/.test(source) && source !== '@/components/home') return null;
        const found = await this.resolve(source, importer, { ...options, skipSelf: true });
        return found && /[\\/]components[\\/]home[\\/]index\.ts$/.test(found.id) ? found.id.replace(/index\.ts$/, 'index-server.ts') : null;
      },
    },
    {
      // The kit counts its element ids for the whole process: the server's drawings would carry ids
      // the browser's count never reaches. Its count starts again with each drawing instead.
      name: 'kit-ids',
      enforce: 'pre',
      resolveId(source, importer) {
        if (source !== '../composables/use-id.mjs' || !importer || !/[\\/]vant[\\/]es[\\/]/.test(importer)) return null;
        return fileURLToPath(new URL('./src/platform/kit-ids.ts', import.meta.url));
      },
    },
    // Every component is written with <script setup> (or is a template alone): Vue's options API stays out.
    vue({ features: { optionsAPI: false } }),
    {
      // The head asks for the home tab's blocks while the app's code loads. The script is built from
      // the app's own modules, so it sends the headers every request sends.
      name: 'early-home',
      configResolved(config) {
        apiUrl = config.env.VITE_API_URL ?? '';
      },
      async transformIndexHtml(html) {
        const out = await esbuild({
          stdin: { contents: "import { sendEarlyHome } from './early-home'; sendEarlyHome();", resolveDir: fileURLToPath(new URL('./src/app', import.meta.url)), loader: 'ts' },
          bundle: true, write: false, format: 'iife', minify: true, target: 'es2020', alias,
          define: { 'import.meta.env': JSON.stringify({ VITE_API_URL: apiUrl }) },
        });
        const keeper = await esbuild({
          stdin: { contents: "import { keepTapsAsking } from './early-tap'; keepTapsAsking();", resolveDir: fileURLToPath(new URL('./src/app', import.meta.url)), loader: 'ts' },
          bundle: true, write: false, format: 'iife', minify: true, target: 'es2020', alias,
          define: { 'import.meta.env': JSON.stringify({ VITE_API_URL: apiUrl }) },
        });
        // The server's rendered page carries the answer itself and leaves this script out (by its id).
        return html.replace(/<!-- early-home:[^>]*-->/, `<script id="early-home">${out.outputFiles[0].text.trim()}</script>`)
          .replace(/<!-- tap-keeper:[^>]*-->/, `<script>${keeper.outputFiles[0].text.trim()}</script>`);
      },
    },
    Components({ resolvers: [kitByComponent(VantResolver())], dts: false }),
    {
      // The kit's icon font comes inlined in its icon stylesheet, which many lazy pages import: as a
      // file of its own it is fetched once, only when an icon shows, and cached by every page. The
      // stylesheet's second source, a font on another host, goes.
      name: 'icon-font-file',
      enforce: 'pre',
      transform(code, id) {
        if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
        const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)/.exec(code);
        if (!m) return null;
        const file = join(fileURLToPath(new URL('./node_modules/.vite', import.meta.url)), 'lumora-icons', 'vant-icon.woff2');
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, Buffer.from(m[1], 'base64'));
        const src = `url(${JSON.stringify(relative(dirname(id), file).split(sep).join('/'))}) format("woff2")`;
        return code.replace(m[0], src).replace(/,url\(\/\/[^)]*\)\s*format\(["']woff["']\)/, '');
      },
    },
    // A page's stylesheets in import order (Vite folds stylesheet-only chunks in after the importer's own).
    ...((order) => [
      { name: 'css-order-record', apply: clientBuild, enforce: 'post', generateBundle: { order: 'pre', handler: (_o, bundle) => order.before(bundle) } },
      { name: 'css-order-mend', apply: clientBuild, enforce: 'post', generateBundle: (_o, bundle) => order.after(bundle) },
    ] satisfies Plugin[])(cssInImportOrder()),
    {
      // The entry stylesheet is small: inlined, it costs the first paint no extra round trip.
      name: 'inline-entry-css',
      apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
      enforce: 'post',
      generateBundle(_options, bundle) {
        const html = Object.values(bundle).find((f) => f.fileName === 'index.html');
        if (!html || html.type !== 'asset') return;
        let source = String(html.source);
        const gone = new Set<string>();
        source = source.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const css = bundle[file];
          if (!css || css.type !== 'asset') return tag;
          delete bundle[file];
          gone.add(file);
          return `<style>${String(css.source)}</style>`;
        });
        html.source = source;
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) gone.add(c.fileName);
        inlined = gone;
      },
      // A chunk's preload lists may name the entry's stylesheet (and the entry) as files to load
      // first: the one is in the page now, the other has run. Both leave the lists, which Vite
      // writes after every plugin's generateBundle.
      writeBundle(options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue;
          const file = join(options.dir!, c.fileName);
          const code = readFileSync(file, 'utf8');
          const out = withoutPreloads(code, c.fileName, inlined);
          if (out !== code) writeFileSync(file, out);
        }
      },
    },
    {
      // A page the server draws, opened by its address: the page's head asks for its chunk (and what
      // that chunk imports) at once, beside the entry, instead of after the entry has run, below the
      // drawing and its pictures (the drawing carries its stylesheets).
      name: 'early-chunks',
      apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
      enforce: 'post',
      generateBundle(_options, bundle) {
        const html = Object.values(bundle).find((f) => f.fileName === 'index.html');
        if (!html || html.type !== 'asset') return;
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        const entry = new Set<string>();
        // A chunk after what it imports: its stylesheets then come in the order its code applies them
        // (the kit's and the shared rules before the page's own, which build on them).
        const walk = (name: string, into: Set<string>, seen = new Set<string>()) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || seen.has(name) || into.has(name)) return;
          seen.add(name);
          for (const i of c.imports) walk(i, into, seen);
          into.add(name);
        };
        for (const c of chunks) if (c.isEntry) walk(c.fileName, entry);
        const files: Record<string, string[]> = {};
        const cssOf = (f: string) => [...((bundle[f] as { viteMetadata?: { importedCss: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? [])];
        // Each drawn page's stylesheets in the order its code applies them: the server sends them
        // with the drawing, which then needs no stylesheet of its own before it shows.
        const styles: Record<string, string[]> = {};
        for (const [hash, module] of EARLY_CHUNKS) {
          const chunk = chunks.find((c) => holds(c, module));
          if (!chunk) continue;
          const own = new Set<string>();
          walk(chunk.fileName, own);
          const list = [...own].filter((f) => !entry.has(f));
          const css = [...new Set(list.flatMap(cssOf))];
          styles[hash.slice(2)] = css;
          files[hash] = [...list, ...css].map((f) => `./${f}`);
        }
        const loaders = chunks.find((c) => holds(c, '/src/app/page-loaders.ts'));
        // Any page but the home tab first needs the pages' loaders, the operation table and the pull-down (chunks of their own).
        const table = chunks.find((c) => holds(c, '/src/api/operations/index.ts'));
        const pull = chunks.find((c) => holds(c, '/src/platform/page-stack/pull-refresh-kit.ts'));
        const pullCss = pull ? cssOf(pull.fileName) : [];
        styles[PULL_REFRESH_STYLES] = pullCss;
        // The home tab's blocks: the server's home drawing carries their stylesheets too.
        const widgets = chunks.find((c) => holds(c, '/src/components/home/widgets.ts'));
        if (widgets) {
          const own = new Set<string>();
          walk(widgets.fileName, own);
          const files = [...own].filter((f) => !entry.has(f));
          styles[HOME_STYLES] = [...new Set(files.flatMap(cssOf))];
          styles[HOME_CODE] = files;
        }
        this.emitFile({ type: 'asset', fileName: DRAWN_STYLES_FILE, source: JSON.stringify(styles) });
        const other = [...[loaders, table, pull].flatMap((c) => (c ? [c.fileName] : [])), ...pullCss].map((f) => `./${f}`);
        // A drawn page's code comes after its drawing (and its pictures), at low priority, and not its
        // stylesheets (the drawing carries them): the content shows without them. The same asking
        // serves a tap held on the server-drawn home (`PRELOAD_GLOBAL`), for the page it opens.
        const script = `<script>(function(h,m,o){var d=0;for(var k in m)if(h.indexOf(k)===0)d=1;`
          + `function p(f){var l=document.createElement('link');if(/\\.css$/.test(f)){if(d)return;l.rel='preload';l.as='style'}else l.rel='modulepreload';`
          + `if(d)l.fetchPriority='low';l.crossOrigin='';l.href=f;document.head.appendChild(l)}`
          + `function a(h){if(h&&h!=='#'&&h!=='#/'&&h.indexOf('#/pages/index/index')!==0)o.forEach(p);for(var k in m)if(h.indexOf(k)===0)m[k].forEach(p)}`
          + `var w=d&&window.__lumoraDrawn;w?w.then(function(){a(h);d=0},function(){a(h);d=0}):a(h);window.${PRELOAD_GLOBAL}=a})`
          + `(location.hash,${JSON.stringify(files)},${JSON.stringify(other)})</script>`;
        html.source = String(html.source).replace('</head>', `${script}</head>`);
      },
    },
    // The service worker (src/sw.ts) with the build's files to keep, and the manifest that makes the app installable.
    !isSsrBuild && VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Lumora 在线学习', short_name: 'Lumora', description: '在线课程、考试练习与问答', lang: 'zh-CN', start_url: './', scope: './', display: 'standalone',
        background_color: '#f6f6f6', theme_color: '#ffffff',
        icons: [
          { src: 'static/images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The copy-static step ships src/static after the bundle: its pictures are listed from the source folder.
        globDirectory: 'dist',
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,png,svg}'],
        additionalManifestEntries: staticPictures(),
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    {
      // Screens name their pictures by absolute path ("/static/images/…"): ship the folder as it is.
      name: 'copy-static',
      apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
      closeBundle() {
        cpSync(fileURLToPath(new URL('./src/static', import.meta.url)), join(outDir, 'static'), { recursive: true });
        // A native shell reads its files from the device: compressed copies would only double the app.
        if (process.env.LUMORA_SHELL_BUILD !== '1') precompress(outDir);
      },
    },
  ],
  build: isSsrBuild
    ? {
      outDir: '../dist-server', emptyOutDir: true, target: 'node20',
      rollupOptions: {
        input: fileURLToPath(new URL('./src/ssr/entry-server.ts', import.meta.url)),
        // The server loads the entry by an address that changes with each build (a new build is taken
        // up while it runs): what the pages share is one chunk of its own, so the pages' code and the
        // entry share one copy of Vue and of the app's singletons; each page's code loads when drawn.
        output: { manualChunks: (id) => (id.endsWith('/src/ssr/entry-server.ts') || /[\\/]src[\\/](pages|packageA)[\\/]/.test(id) ? undefined : 'render') },
      },
    }
    : {
      outDir: '../dist', emptyOutDir: true, target: 'es2020', assetsInlineLimit: 2048,
      // Every browser the app supports follows <link rel="modulepreload"> itself.
      modulePreload: { polyfill: false },
      rollupOptions: { output: { manualChunks: pageChunks(), onlyExplicitManualChunks: true } },
    },
  // The render runs in the server's process: the kit's components (and their style imports) are bundled in;
  // jsdom (the render's DOM for the sanitiser) stays a package of the server, which it loads by its own paths.
  ssr: { noExternal: true, external: ['jsdom'] },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8300', '/addons': 'http://127.0.0.1:8300', '/media': 'http://127.0.0.1:8300' },
  },
}));
