// Build step: `import { Swipe } from 'vant'` becomes `import { Swipe } from 'vant/es/swipe/index.mjs'`.
//
// Through Vant's index module every importer seems to depend on every Vant control, which hides
// from the bundler's module graph what a chunk really needs (the graph is what the first-screen
// chunk is cut from, see startChunk.ts). Names the index does not take from a control's folder
// stay on the index import.
//
// Runs after the style step (vantStyles.ts), which reads the same `from 'vant'` imports. Builds
// only: the dev server pre-bundles Vant as one module, and a second copy reached by deep imports
// would hold its own state (the toast queue, the z-index counter).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g;

/** Which folder of `vant/es` each name of Vant's index module comes from. */
export function exportFolders(vantDir: string): Map<string, string> {
  const es = join(vantDir, 'es');
  const folders = new Map<string, string>();
  for (const m of readFileSync(join(es, 'index.mjs'), 'utf8').matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const source = readFileSync(join(es, m[1], 'index.mjs'), 'utf8');
    for (const block of source.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const spec of block[1].split(',')) {
        const exported = spec
          .trim()
          .split(/\s+as\s+/)
          .pop()
          ?.trim();
        if (exported && exported !== 'default' && !folders.has(exported)) folders.set(exported, m[1]);
      }
    }
  }
  return folders;
}

/** The module with its `from 'vant'` imports split by folder; null when it has none to split. */
export function splitVantImports(code: string, folders: ReadonlyMap<string, string>): string | null {
  let changed = false;
  const out = code.replace(VANT_IMPORT, (whole, list: string) => {
    const byFolder = new Map<string, string[]>();
    const rest: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      if (spec.startsWith('type ')) continue;
      const folder = folders.get(spec.split(/\s+as\s+/)[0].trim());
      if (folder) byFolder.set(folder, [...(byFolder.get(folder) ?? []), spec]);
      else rest.push(spec);
    }
    if (byFolder.size === 0) return whole;
    changed = true;
    const lines = [...byFolder].map(([folder, specs]) => `import { ${specs.join(', ')} } from "vant/es/${folder}/index.mjs";`);
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from "vant";`);
    return lines.join('\n');
  });
  return changed ? out : null;
}

export function vantDeepImports(vantDir: string): Plugin {
  let folders: Map<string, string> | undefined;
  return {
    name: 'orvanta:vant-deep-imports',
    enforce: 'post',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)($|\?)/.test(id) || !code.includes('vant')) return null;
      folders ??= exportFolders(vantDir);
      const out = splitVantImports(code, folders);
      return out === null ? null : { code: out, map: null };
    },
  };
}
