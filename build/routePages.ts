// Build step: a page of its own for every route address, so a deep link (a shared link, a scanned
// code, a reload) starts fetching its route's code together with the entry.
//
// index.html already lists what the entry page needs (entryPagePreload.ts). Another route's code
// would otherwise be found only once the entry has run and the route table has loaded, and then
// one import level after another. `routes/<route>.html` is index.html with that route's scripts
// and styles listed too; the demo server answers the route's address with it.
import type { Plugin } from 'vite';
import { preloadFiles, type BundleChunk } from './entryPagePreload.ts';

export const ROUTE_PAGES_DIR = 'routes';

/** The file the server answers a route's address with, when the build wrote one. */
export const routePageFile = (route: string) => `${ROUTE_PAGES_DIR}/${route}.html`;

/** `html` with the scripts (as modulepreload) and styles listed at the end of its head. */
export function withPreloads(html: string, base: string, files: { scripts: string[]; styles: string[] }): string {
  const tags = [
    ...files.scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
    ...files.styles.map((f) => `<link rel="stylesheet" href="${base}${f}">`),
  ];
  if (!tags.length) return html;
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('route pages: index.html has no </head>');
  return `${html.slice(0, at)}  ${tags.join('\n    ')}\n  ${html.slice(at)}`;
}

/**
 * For each route, the files it needs beyond those the entry and the first screen (`firstScreen`,
 * module ids) load; `modulesOf` names a route's modules. Routes whose modules are not in the
 * bundle (registered, not built yet) are left out.
 */
export function routePreloads(
  bundle: Record<string, BundleChunk>,
  entryFile: string,
  firstScreen: readonly string[],
  routes: readonly string[],
  modulesOf: (route: string) => string[],
): Map<string, { scripts: string[]; styles: string[] }> {
  const inBundle = new Set(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? (c.moduleIds ?? []) : [])));
  const first = preloadFiles(bundle, entryFile, firstScreen);
  const result = new Map<string, { scripts: string[]; styles: string[] }>();
  for (const route of routes) {
    const modules = modulesOf(route).filter((m) => inBundle.has(m));
    if (!modules.length) continue;
    const all = preloadFiles(bundle, entryFile, [...firstScreen, ...modules]);
    result.set(route, {
      scripts: all.scripts.filter((f) => !first.scripts.includes(f)),
      styles: all.styles.filter((f) => !first.styles.includes(f)),
    });
  }
  return result;
}

/** `html`: the app's index.html; `routes`: every route but the entry page, which index.html serves. */
export function routePages(
  html: string,
  firstScreen: readonly string[],
  routes: readonly string[],
  modulesOf: (route: string) => string[],
): Plugin {
  let base = '/';
  let indexFile = 'index.html';
  return {
    name: 'orvanta:route-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      indexFile = html.slice(config.root.length + 1);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle[indexFile];
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!index || index.type !== 'asset' || !entry) return;
        const source = String(index.source);
        const preloads = routePreloads(bundle, entry.fileName, firstScreen, routes, modulesOf);
        for (const [route, files] of preloads) {
          this.emitFile({ type: 'asset', fileName: routePageFile(route), source: withPreloads(source, base, files) });
        }
      },
    },
  };
}
