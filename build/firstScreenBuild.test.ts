// The build steps that cut and announce the first screen's code (startChunk.ts,
// entryPagePreload.ts, routePages.ts, vantDeepImports.ts), on small module graphs and bundles.
import { describe, expect, it } from 'vitest';
import { preloadFiles, type BundleChunk } from './entryPagePreload';
import { routePreloads, withPreloads } from './routePages';
import { startModules } from './startChunk';
import { fileURLToPath } from 'node:url';
import { exportFolders, splitVantImports } from './vantDeepImports';

describe('first-screen chunk', () => {
  // main → vue, stack; page → vue, swipe → utils; frame → navbar → utils; later → dialog.
  const graph: Record<string, string[]> = {
    main: ['vue', 'stack'],
    stack: ['vue'],
    vue: [],
    page: ['vue', 'swipe'],
    swipe: ['utils', 'vue'],
    frame: ['navbar'],
    navbar: ['utils'],
    utils: [],
    later: ['dialog'],
    dialog: ['utils'],
  };
  // Stands in for the bundler's module lookup: an id the graph lacks gives null, which is what the
  // 'elsewhere' case depends on.
  const ctx = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) };

  // With `main` as the entry, `vue` and `stack` belong to it. From `page` the walk then keeps
  // `page` and `swipe`, drops `vue`, and reaches `utils` through `swipe`. `later` and `dialog`
  // hang from no root in these cases, so they must not turn up.
  it.each<[string, string[], string[]]>([
    [
      'takes the roots and what they import, leaving the entry its own modules',
      ['page', 'frame'],
      ['page', 'swipe', 'utils', 'frame', 'navbar'],
    ],
    ['leaves out lazily loaded pages that are not roots', ['page'], ['page', 'swipe', 'utils']],
    ['is empty when the roots are not in the build', ['elsewhere'], []],
  ])('%s', (_name, roots, expected) => {
    // Both sides are sorted, so the test fixes which modules are chosen and not the order they are
    // found in. The copy of `expected` keeps the sort from reordering the case table.
    expect([...startModules(ctx, 'main', roots)].sort()).toEqual([...expected].sort());
  });
});

describe('entry page preload', () => {
  const css = (...files: string[]) => ({ importedCss: new Set(files) });
  // `start.js` repeats `index.css` and `vendor.js`, which the entry loads already, so both kinds
  // of overlap are covered. `start.css` is an asset without `moduleIds`, which the search for a
  // module's chunk must pass over.
  const bundle: Record<string, BundleChunk> = {
    'index.js': { type: 'chunk', fileName: 'index.js', moduleIds: ['main'], imports: ['vendor.js'], viteMetadata: css('index.css') },
    'vendor.js': { type: 'chunk', fileName: 'vendor.js', moduleIds: ['vue'], viteMetadata: css() },
    'start.js': {
      type: 'chunk',
      fileName: 'start.js',
      moduleIds: ['table', 'page'],
      imports: ['vendor.js', 'runtime.js'],
      viteMetadata: css('start.css', 'index.css'),
    },
    'runtime.js': { type: 'chunk', fileName: 'runtime.js', moduleIds: ['helpers'], viteMetadata: css() },
    'other.js': { type: 'chunk', fileName: 'other.js', moduleIds: ['other'], imports: ['start.js'], viteMetadata: css('other.css') },
    'start.css': { type: 'asset', fileName: 'start.css' },
  };

  // The entry marks `index.js` and `vendor.js` as loaded. `table` leads to `start.js`, which adds
  // `start.css`, skips `vendor.js` and goes on to `runtime.js`. `page` sits in the same chunk and
  // adds nothing. `other.js` stays out because imports are followed from importer to imported, not
  // backwards.
  it('lists the chunks holding the modules and their imports, without what the entry loads', () => {
    expect(preloadFiles(bundle, 'index.js', ['table', 'page'])).toEqual({ scripts: ['start.js', 'runtime.js'], styles: ['start.css'] });
  });

  // A page module that was moved or renamed must stop the build with its id in the message;
  // otherwise its preload would just vanish unnoticed.
  it('fails the build when a module is in no chunk', () => {
    expect(() => preloadFiles(bundle, 'index.js', ['renamed'])).toThrow(/renamed/);
  });
});

describe('route pages', () => {
  const css = (...files: string[]) => ({ importedCss: new Set(files) });
  // The entry loads vue; the first screen is the table and the home page; the lot shares `common`
  // with the home page and has a view of its own that imports `rich`.
  const bundle: Record<string, BundleChunk> = {
    'index.js': { type: 'chunk', fileName: 'index.js', moduleIds: ['main', 'vue'], viteMetadata: css('index.css') },
    'start.js': {
      type: 'chunk',
      fileName: 'start.js',
      moduleIds: ['table', 'home'],
      imports: ['index.js', 'common.js'],
      viteMetadata: css('start.css'),
    },
    'common.js': { type: 'chunk', fileName: 'common.js', moduleIds: ['common'], imports: ['index.js'], viteMetadata: css() },
    'lot.js': { type: 'chunk', fileName: 'lot.js', moduleIds: ['lot.ts'], imports: ['common.js', 'index.js'], viteMetadata: css() },
    'lotView.js': {
      type: 'chunk',
      fileName: 'lotView.js',
      moduleIds: ['lot.vue'],
      imports: ['start.js', 'rich.js'],
      viteMetadata: css('lotView.css', 'start.css'),
    },
    'rich.js': { type: 'chunk', fileName: 'rich.js', moduleIds: ['rich'], viteMetadata: css('rich.css') },
  };
  // Each route stands for two modules, and for `lot` they sit in separate chunks, so both have to
  // be looked up to get the full list.
  const modulesOf = (route: string) => [`${route}.ts`, `${route}.vue`];

  it('lists what each built route needs beyond the entry and the first screen, and skips routes not built', () => {
    // No chunk holds `goods.ts` or `goods.vue`. Here that means no map entry for the route,
    // whereas `preloadFiles` throws for a module it cannot find.
    const preloads = routePreloads(bundle, 'index.js', ['table', 'home'], ['lot', 'goods'], modulesOf);
    // `common.js` is missing because `start.js` already imports it, and `start.css` because the
    // first screen brings it. `rich.js` and its style are reached only through `lotView.js`. The
    // arrays are compared in order: each module's chunk, then what that chunk imports.
    expect([...preloads]).toEqual([['lot', { scripts: ['lot.js', 'lotView.js', 'rich.js'], styles: ['lotView.css', 'rich.css'] }]]);
  });

  it('adds the tags at the end of the head, after what index.html lists', () => {
    const html = '<html>\n  <head>\n    <script type="module" src="/assets/index.js"></script>\n  </head>\n  <body></body>\n</html>';
    const page = withPreloads(html, '/', { scripts: ['lot.js'], styles: ['lot.css'] });
    // The whole text is compared, so the four-space indent, the script link standing before the
    // stylesheet and the base put in front of each file name are all fixed here.
    expect(page).toBe(
      '<html>\n  <head>\n    <script type="module" src="/assets/index.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="/lot.js">\n    <link rel="stylesheet" href="/lot.css">\n  </head>\n  <body></body>\n</html>',
    );
    // With nothing to add the page must come back unchanged, without even a stray blank line
    // before the closing head tag.
    expect(withPreloads(html, '/', { scripts: [], styles: [] })).toBe(html);
  });
});

describe('Vant deep imports', () => {
  // Two exports share the `toast` folder, so they can be joined in one import. `Locale` is left
  // out on purpose: it plays the export that has no folder of its own.
  const folders = new Map([
    ['Swipe', 'swipe'],
    ['SwipeItem', 'swipe-item'],
    ['showToast', 'toast'],
    ['closeToast', 'toast'],
  ]);

  // The expected value is the rewritten code, or null when there is nothing to rewrite. Names are
  // grouped by folder, aliases survive, and a name without a folder stays on a plain `vant` import
  // beside the others.
  it.each<[string, string | null]>([
    [
      "import { Swipe as VanSwipe, SwipeItem as VanSwipeItem } from 'vant';",
      'import { Swipe as VanSwipe } from "vant/es/swipe/index.mjs";\nimport { SwipeItem as VanSwipeItem } from "vant/es/swipe-item/index.mjs";',
    ],
    ['import {\n  showToast,\n  closeToast,\n} from "vant"', 'import { showToast, closeToast } from "vant/es/toast/index.mjs";'],
    ["import { showToast, Locale } from 'vant';", 'import { showToast } from "vant/es/toast/index.mjs";\nimport { Locale } from "vant";'],
    ["import { Locale } from 'vant';", null],
    ["import { ref } from 'vue';", null],
  ])('%s', (code, expected) => {
    expect(splitVantImports(code, folders)).toBe(expected);
  });

  it('reads the folders from the installed Vant', () => {
    const real = exportFolders(fileURLToPath(new URL('../node_modules/vant', import.meta.url)));
    // Several of these folders cannot be worked out from the export's name: `showConfirmDialog`
    // lives in `dialog` and `closeToast` in `toast`. That is why the table is read from the
    // package itself.
    expect(['Button', 'showConfirmDialog', 'closeToast', 'TabbarItem', 'showImagePreview'].map((n) => real.get(n))).toEqual([
      'button',
      'dialog',
      'toast',
      'tabbar-item',
      'image-preview',
    ]);
  });
});
