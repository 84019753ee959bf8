// Build step: Vant's icon font becomes a file of its own instead of a base64 data address inside
// the icon stylesheet. Inlined, its 25 kB sit in the start-up stylesheet and hold back the first
// paint of every page; as a file, the browser fetches it only once an icon is drawn, and it is
// cached apart from the styles. Its face is set to `font-display: swap`: Vant ships `auto`, which
// lets the browser hide what the font draws for as long as it likes while the file loads. The
// copies Vant names on another host after its own are dropped: the app serves the font itself,
// its policy blocks other hosts' fonts, and Chromium asks for them all the same, which reports
// an error in the console and would hand the visitor's address to that host.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, realpathSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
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
  // The bundler names modules by their real path, which differs when node_modules is a link.
  const iconCss = realpathSync(join(vantDir, 'es', 'icon', 'index.css'));
  return {
    name: 'orvanta:vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== iconCss) return null;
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
  };
}
