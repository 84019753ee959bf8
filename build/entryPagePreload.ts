// Build step: the code of the page the app opens on is requested together with the entry.
//
// The shell reaches a page's chunks only through the route table, itself a lazy chunk, so a cold
// start otherwise runs entry → route table → page chunks → their imports one after the other,
// a round trip each. Listing those chunks in index.html lets the browser fetch them all beside
// the entry: scripts as modulepreload, styles as ordinary stylesheets (the page cannot show
// without them anyway, they are small, and the page's own import then finds them in place
// instead of fetching them a second time).
import type { Plugin } from 'vite';

/** What this step needs of a bundle chunk. */
export interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  moduleIds?: readonly string[];
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The scripts and styles that loading `modules` (absolute ids of lazily loaded modules) needs,
 * leaving out what the entry chunk already loads. Order: the chunk holding each module, then its
 * static imports depth first.
 */
export function preloadFiles(
  bundle: Record<string, BundleChunk>,
  entryFile: string,
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const loaded = new Set<string>();
  const mark = (file: string) => {
    const c = bundle[file];
    if (!c || loaded.has(file)) return;
    loaded.add(file);
    for (const i of c.imports ?? []) mark(i);
  };
  mark(entryFile);
  const entryCss = new Set([...loaded].flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]));

  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (file: string) => {
    const c = bundle[file];
    if (!c || loaded.has(file)) return;
    loaded.add(file);
    scripts.push(file);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!entryCss.has(css) && !styles.includes(css)) styles.push(css);
    for (const i of c.imports ?? []) visit(i);
  };
  for (const id of modules) {
    const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds?.includes(id));
    if (!chunk) throw new Error(`entry page preload: no chunk for ${id}`);
    visit(chunk.fileName);
  }
  return { scripts, styles };
}

/** `html`: the app's index.html (other pages built with the same settings are left alone). */
export function entryPagePreload(html: string, modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'orvanta:entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.filename !== html) return;
        const { scripts, styles } = preloadFiles(ctx.bundle, ctx.chunk.fileName, modules);
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: base + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
