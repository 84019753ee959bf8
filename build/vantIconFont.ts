// Build step: Vant's icon font, cut down to the icons the app draws.
//
// Vant inlines its whole icon font (25 kB, some 260 icons) as a data address in the icon
// stylesheet, where it sits in the start-up stylesheet and holds back the first paint of every
// page. Here it becomes a file of its own (in development too), and the build then cuts it down
// with `subset-font` to the icons whose names occur in the app's scripts (a few kilobytes, as
// WOFF2) and drops the rules of the other icons from the styles. An icon name put together at run
// time is not seen: write names out whole.
//
// Its face is set to `font-display: swap`: Vant ships `auto`, which lets the browser hide what the
// font draws for as long as it likes while the file loads. The copies Vant names on another host
// after its own are dropped: the app serves the font itself, its policy blocks other hosts' fonts,
// and Chromium asks for them all the same, which reports an error in the console and would hand
// the visitor's address to that host.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, realpathSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const FONT_DATA = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

/** The stylesheet with its inlined woff2 font replaced by `fontUrl`, and the font's bytes. */
export function extractFont(css: string, fontUrl: (font: Buffer) => string): { css: string; font?: Buffer } {
  const m = FONT_DATA.exec(css);
  if (!m) return { css };
  const font = Buffer.from(m[1], 'base64');
  return { css: css.slice(0, m.index) + `url(${fontUrl(font)})` + css.slice(m.index + m[0].length), font };
}

const FACE = /@font-face\s*\{[^}]*\}/g;
const DISPLAY = /font-display\s*:\s*[^;}]*/;

/** Every @font-face rule of the stylesheet with `font-display: <value>`, replacing any it had. */
export function setFontDisplay(css: string, value: string): string {
  return css.replace(FACE, (rule) =>
    DISPLAY.test(rule) ? rule.replace(DISPLAY, `font-display:${value}`) : rule.replace('{', `{font-display:${value};`),
  );
}

const REMOTE_SOURCE = /\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g;

/** Every @font-face rule of the stylesheet without the sources it names on other hosts. */
export function dropRemoteSources(css: string): string {
  return css.replace(FACE, (rule) => rule.replace(REMOTE_SOURCE, ''));
}

/** `vantDir`: Vant's package folder; `cacheDir`: where the font file is written for the build to pick up. */
export function vantIconFont(vantDir: string, cacheDir: string): Plugin {
  const iconCss = join(vantDir, 'es', 'icon', 'index.css');
  // Module ids are real paths; the package folder may be reached through a link.
  const iconCssId = existsSync(iconCss) ? realpathSync(iconCss) : iconCss;
  return {
    name: 'orvanta:vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== iconCssId) return null;
      const { css } = extractFont(readFileSync(iconCss, 'utf8'), (font) => {
        const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`);
        if (!existsSync(file)) {
          // Named by content and moved into place whole: builds running side by side share it.
          mkdirSync(cacheDir, { recursive: true });
          writeFileSync(`${file}.${process.pid}`, font);
          renameSync(`${file}.${process.pid}`, file);
        }
        // Relative to the stylesheet, so the build resolves it like any other font it references.
        return relative(dirname(iconCss), file).split('\\').join('/');
      });
      return setFontDisplay(dropRemoteSources(css), 'swap');
    },
    async generateBundle(_options, bundle) {
      await subsetIconFont(bundle, (fileName, source) => this.emitFile({ type: 'asset', fileName, source }));
    },
  };
}

/** What this step needs of a bundle entry. */
export interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
}

/** An icon's rule; the minifier writes its character as it is, the package as an escape. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-fA-F]+|[^"\\])"\}/g;
const codePointOf = (content: string) => (content.startsWith('\\') ? parseInt(content.slice(1), 16) : content.codePointAt(0)!);
const FONT_FILE = /vant-icon-[^/]*\.woff2$/;

/**
 * Icon names (of `known`) that `code` spells out: as a quoted name or in a `van-icon-` class, and
 * every name a template such as Vant's own `arrow-${direction}` can make.
 */
export function usedIconNames(code: readonly string[], known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>();
  for (const text of code) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]|van-icon-([a-z0-9-]+)|`([a-z0-9]+(?:-[a-z0-9]+)*-)\$\{/g)) {
      const name = m[1] ?? m[2];
      if (name !== undefined && known.has(name)) used.add(name);
      if (m[3] !== undefined) for (const k of known) if (k.startsWith(m[3])) used.add(k);
    }
  }
  return used;
}

const text = (f: BundleFile) => (typeof f.source === 'string' ? f.source : Buffer.from(f.source ?? []).toString('utf8'));

/**
 * Replaces the bundle's icon font by its subset for the icons the scripts name, points the
 * stylesheets at it and drops the rules of icons left out. A bundle without the font is left alone.
 */
export async function subsetIconFont(bundle: Record<string, BundleFile>, emit: (fileName: string, source: Buffer) => void): Promise<void> {
  const fontKey = Object.keys(bundle).find((k) => bundle[k].type === 'asset' && FONT_FILE.test(bundle[k].fileName));
  if (!fontKey) return;
  const font = bundle[fontKey];
  const styles = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
  const codePoints = new Map<string, number>();
  for (const css of styles) for (const m of text(css).matchAll(ICON_RULE)) codePoints.set(m[1], codePointOf(m[2]));
  const scripts = Object.values(bundle).flatMap((f) => (f.type === 'chunk' && f.code ? [f.code] : []));
  const used = usedIconNames(scripts, new Set(codePoints.keys()));

  const characters = String.fromCodePoint(...[...used].map((n) => codePoints.get(n)!));
  const subset = await subsetFont(Buffer.from(font.source as Uint8Array), characters, { targetFormat: 'woff2' });
  const fileName = posix.join(
    posix.dirname(font.fileName),
    `vant-icon-${createHash('sha256').update(subset).digest('hex').slice(0, 8)}.woff2`,
  );
  emit(fileName, subset);
  delete bundle[fontKey];

  const oldName = posix.basename(font.fileName);
  const fontFace = new RegExp(`src:url\\(([^)]*${oldName.replace(/\./g, '\\.')})\\)[^;}]*`);
  for (const css of styles) {
    const before = text(css);
    const after = before
      .replace(fontFace, (_m, url: string) => `src:url(${url.slice(0, -oldName.length)}${posix.basename(fileName)}) format("woff2")`)
      .replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''));
    if (after !== before) css.source = after;
  }
}
