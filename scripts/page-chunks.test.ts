/*
 * Checks the chunk grouping and the stylesheet ordering without running a bundler. pageChunks is
 * asked for chunk names against a small hand-written graph, whose edges point from a module to its
 * importers, so each answer comes from walking up to the entry or a lazy root. cssInImportOrder
 * gets a bundle that the test itself changes between the two hooks.
 */
import { describe, expect, it } from 'vitest';
import { cssInImportOrder, pageChunks, type ModuleInfo } from './page-chunks';

// A module graph: the entry opens the pages' loaders and the home tab's blocks lazily.
const GRAPH: Record<string, Partial<ModuleInfo>> = {
  '/r/src/main.ts': { isEntry: true },
  '/r/node_modules/vue/index.js': { importers: ['/r/src/main.ts'] },
  '/r/src/app/page-loaders.ts': { dynamicImporters: ['/r/src/main.ts'] },
  '/r/src/components/home/index.ts': { importers: ['/r/src/main.ts'] },
  '/r/src/components/home/widgets.ts': { dynamicImporters: ['/r/src/components/home/index.ts'] },
  '/r/src/components/cards/CourseItem.vue': { importers: ['/r/src/components/home/widgets.ts', '/r/src/pages/course/show.vue'] },
  '/r/src/pages/course/show.vue': { dynamicImporters: ['/r/src/app/page-loaders.ts'] },
  '/r/src/pages/course/use-show.ts': { importers: ['/r/src/pages/course/show.vue'] },
  '/r/src/packageA/exam/paper/show.vue': { dynamicImporters: ['/r/src/app/page-loaders.ts'] },
  '/r/src/components/detail/tabs.ts': { importers: ['/r/src/pages/course/show.vue', '/r/src/packageA/exam/paper/show.vue'] },
  '/r/node_modules/vant/es/popup/index.css': { importers: ['/r/src/pages/course/show.vue'] },
  '/r/node_modules/vant/es/swipe/index.css': { importers: ['/r/src/components/home/widgets.ts', '/r/src/pages/course/show.vue'] },
  '/r/node_modules/vant/es/tabbar/index.css': { importers: ['/r/src/main.ts', '/r/src/pages/course/show.vue'] },
  '/r/src/pages/course/player.ts': { dynamicImporters: ['/r/src/pages/course/show.vue'] },
  '/r/node_modules/hls.js/index.js': { importers: ['/r/src/pages/course/player.ts'] },
};
/**
 * Graph entries list only what differs from these defaults. An id outside the graph gives null,
 * which the grouping takes as having no roots.
 */
const meta = { getModuleInfo: (id: string) => (GRAPH[id] ? { isEntry: false, importers: [], dynamicImporters: [], ...GRAPH[id] } : null) };

describe('the pages\' chunks', () => {
  // For example, tabs.ts is reached from pages/course and packageA/exam, two roots, hence
  // pages-common. CourseItem.vue is reached from pages/course and from the home's lazy widgets,
  // and the home is tested first, hence home. The hls.js module leads up to player.ts, which a
  // page rather than the loaders file imports lazily, so it counts as a separate lazy part and
  // gets no name.
  it.each([
    ['the entry\'s own modules stay with it', '/r/node_modules/vue/index.js', 'index'],
    ['the entry itself', '/r/src/main.ts', 'index'],
    ['a page and its modules join its subsystem', '/r/src/pages/course/use-show.ts', 'pages-course'],
    ['a whole package folder is one subsystem', '/r/src/packageA/exam/paper/show.vue', 'packageA-exam'],
    ['what two subsystems share is common', '/r/src/components/detail/tabs.ts', 'pages-common'],
    ['the kit\'s stylesheets of pages are one chunk', '/r/node_modules/vant/es/popup/index.css', 'kit'],
    ['the home\'s blocks are one chunk', '/r/src/components/home/widgets.ts', 'home'],
    ['a card the home and a page draw comes with the home', '/r/src/components/cards/CourseItem.vue', 'home'],
    ['a kit stylesheet the home\'s blocks use is the home\'s kit', '/r/node_modules/vant/es/swipe/index.css', 'home-kit'],
    ['a kit stylesheet of the entry stays with it', '/r/node_modules/vant/es/tabbar/index.css', 'index'],
    ['a page\'s own lazy piece is its own', '/r/node_modules/hls.js/index.js', undefined],
    ['the pages\' loaders are their own', '/r/src/app/page-loaders.ts', undefined],
  ])('%s', (_n, id, chunk) => {
    // A new grouping for each case, so no remembered roots carry over from the one before.
    expect(pageChunks()(id, meta)).toBe(chunk);
  });
});

it('puts a chunk\'s stylesheets in import order when stylesheet-only chunks are folded into it', () => {
  const chunk = (fileName: string, imports: string[], css: string[]) => ({ type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css) } });
  const bundle: Record<string, ReturnType<typeof chunk>> = {
    'page.js': chunk('page.js', ['base.js', 'kit.js'], ['page.css']),
    'base.js': chunk('base.js', [], ['base.css']),
    'kit.js': chunk('kit.js', ['base.js'], ['kit.css']),
  };
  const order = cssInImportOrder();
  // Has to run while base.js and kit.js are still in the bundle, since their imports and CSS are
  // recorded here.
  order.before(bundle);
  // what the bundler does: the stylesheet-only chunks go, their CSS appended to the importer's
  delete bundle['base.js'];
  delete bundle['kit.js'];
  // The new chunk lists no imports, so the right order can only come from what `before` recorded.
  bundle['page.js'] = chunk('page.js', [], ['page.css', 'base.css', 'kit.css']);
  order.after(bundle);
  // Walking the recorded imports gives base.css from base.js, then kit.css, as base.js is already
  // seen when kit.js asks for it, and the page's own page.css last. The set is spread into an
  // array because comparing sets would ignore order.
  expect([...bundle['page.js'].viteMetadata.importedCss]).toEqual(['base.css', 'kit.css', 'page.css']);
});
