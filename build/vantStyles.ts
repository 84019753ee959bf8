// Build step: every module that imports Vant controls also imports their styles, so each chunk
// carries exactly the styles of the controls it uses, in dependency order, and a view cannot
// forget one. (Loading Vant's whole stylesheet up front costs more than the entry's JavaScript.)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const FUNCTION_STYLES: Record<string, string> = {
  Toast: 'toast',
  LoadingToast: 'toast',
  SuccessToast: 'toast',
  FailToast: 'toast',
  Dialog: 'dialog',
  ConfirmDialog: 'dialog',
  ImagePreview: 'image-preview',
  Notify: 'notify',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The style folders of the Vant names a module imports (`Button` → button, `showToast` → toast). */
export function styleFolders(code: string, hasStyle: (folder: string) => boolean): string[] {
  const folders = new Set<string>();
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const spec of m[1].split(',')) {
      const name = spec
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
        .trim();
      if (!name || spec.trim().startsWith('type ')) continue;
      const fn = /^(show|close)([A-Z]\w*)$/.exec(name);
      const folder = fn ? FUNCTION_STYLES[fn[2]] : /^[A-Z]/.test(name) ? kebab(name) : undefined;
      if (folder && hasStyle(folder)) folders.add(folder);
    }
  }
  return [...folders];
}

export function vantStyles(vantDir: string): Plugin {
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string) => {
    if (!known.has(folder)) known.set(folder, existsSync(join(vantDir, 'es', folder, 'style', 'index.mjs')));
    return known.get(folder)!;
  };
  return {
    name: 'orvanta:vant-styles',
    enforce: 'post',
    // Unit tests run in Node, which cannot load stylesheets.
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)($|\?)/.test(id)) return null;
      const folders = styleFolders(code, hasStyle);
      if (folders.length === 0) return null;
      const imports = folders.map((f) => `import "vant/es/${f}/style/index";`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}
