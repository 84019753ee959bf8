/*
 * Checks the icon font step at two levels. The text helpers get short made-up stylesheets and
 * script snippets and are compared by exact string, so a change outside the targeted rule fails
 * too. The subset step runs on a small in-memory bundle carrying the real font from the installed
 * Vant package, and its output is parsed again with HarfBuzz to compare glyphs. No Vite build is
 * started: plain callbacks take the place of the plugin's file naming and emitting.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { dropRemoteSources, extractFont, setFontDisplay, subsetIconFont, usedIconNames, type BundleFile } from './vantIconFont';

/**
 * extractFont decodes the base64 without parsing the font, so plain text is enough to prove the
 * bytes survive the round trip.
 */
const font = Buffer.from('wOF2 font bytes');
/**
 * The second source and the icon rule surround the replaced address, so comparing whole strings
 * also shows that the text before and after it is kept.
 */
const face = (src: string) =>
  `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:${src} format("woff2"),url(//cdn.example/x.woff) format("woff")}.van-icon-add:before{content:"\\e6a1"}`;

describe('icon font extraction', () => {
  it.each([
    ['bare', `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`],
    ['quoted', `url("data:font/woff2;base64,${font.toString('base64')}")`],
  ])('moves a %s inlined woff2 font out and points the rule at the file', (_kind, src) => {
    const out = extractFont(face(src), () => 'fonts/vant-icon.woff2');
    expect(out.font).toEqual(font);
    expect(out.css).toBe(face('url(fonts/vant-icon.woff2)'));
  });

  it('leaves a stylesheet without an inlined font as it is', () => {
    const css = face('url(fonts/other.woff2)');
    // Without a match the callback is not called, so its return value must not show up in the
    // stylesheet.
    expect(extractFont(css, () => 'unused')).toEqual({ css });
  });
});

describe('icon font display', () => {
  it.each([
    [
      'replaces the value Vant ships',
      '@font-face{font-family:vant-icon;font-display:auto;src:url(a.woff2)}',
      '@font-face{font-family:vant-icon;font-display:swap;src:url(a.woff2)}',
    ],
    [
      'adds one to a face without it',
      '@font-face { font-family: x; src: url(a.woff2) }',
      '@font-face {font-display:swap; font-family: x; src: url(a.woff2) }',
    ],
    [
      'leaves other rules alone',
      '.van-icon{font-display:auto}@font-face{font-display:block}',
      '.van-icon{font-display:auto}@font-face{font-display:swap}',
    ],
  ])('%s', (_case, css, out) => {
    // A face that has no value gets one straight after its opening brace, which is why the second
    // case expects the original space after the inserted semicolon.
    expect(setFontDisplay(css, 'swap')).toBe(out);
  });
});

describe('icon font sources on other hosts', () => {
  it.each([
    [
      'drops the copies after the own file',
      '@font-face{font-family:vant-icon;src:url(a.woff2) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff"),url(https://cdn.example/f.ttf) format("truetype")}',
      '@font-face{font-family:vant-icon;src:url(a.woff2) format("woff2")}',
    ],
    [
      'keeps every source on the own host',
      '@font-face{src:url(a.woff2) format("woff2"), url("/fonts/a.woff") format("woff")}',
      '@font-face{src:url(a.woff2) format("woff2"), url("/fonts/a.woff") format("woff")}',
    ],
    [
      'leaves addresses outside font faces alone',
      '.x{background:url(a.png),url(//cdn.example/b.png)}@font-face{src:url(a.woff2),url(http://cdn.example/b.woff)}',
      '.x{background:url(a.png),url(//cdn.example/b.png)}@font-face{src:url(a.woff2)}',
    ],
  ])('%s', (_case, css, out) => {
    // Each removed source takes its leading comma and its trailing format() with it, so the
    // remaining list stays valid CSS.
    expect(dropRemoteSources(css)).toBe(out);
  });
});

describe('icons the scripts use', () => {
  // The overlapping names matter: the template prefix "arrow-" must give arrow-left and arrow-down
  // but not arrow, and "star-o" must not count as star.
  const known = new Set(['search', 'arrow', 'arrow-left', 'arrow-down', 'cart-o', 'star']);
  it.each([
    ['a name in a component call', 'h(Icon,{name:"search"})', ['search']],
    ['single-quoted and in a ternary', "name: on ? 'star' : 'cart-o'", ['star', 'cart-o']],
    ['an icon class', '<i class="van-icon van-icon-arrow-left">', ['arrow-left']],
    ['a name is not a prefix of longer names', '{name:"arrow"}', ['arrow']],
    ['a template makes every name it can', 'name:`arrow-${dir}`', ['arrow-left', 'arrow-down']],
    ['words that are no icon, or icons inside other words', '"searching" "star-o" "title"', []],
  ])('%s', (_case, code, names) => {
    // Names come out in order of occurrence or of the known set, so both sides are sorted and only
    // membership counts.
    expect([...usedIconNames([code], known)].sort()).toEqual([...names].sort());
  });
});

describe('icon font subset in the bundle', () => {
  const vantCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8');
  // Fails while the tests are being collected if the package's stylesheet has no inlined base64
  // font.
  const woff2 = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(vantCss)![1], 'base64');

  // Built afresh for each test, because subsetIconFont deletes the font entry and rewrites the
  // stylesheet in place. The script names search as a quoted string and cart-o through its class;
  // star has a rule but no use, so it must go.
  function bundle(): Record<string, BundleFile> {
    return {
      'assets/vant-icon-1a2b3c4d-Xy.woff2': {
        type: 'asset',
        fileName: 'assets/vant-icon-1a2b3c4d-Xy.woff2',
        source: new Uint8Array(woff2),
      },
      'assets/start.css': {
        type: 'asset',
        fileName: 'assets/start.css',
        // The minifier writes one icon's character as it is, the others stay escapes.
        source:
          '.a{color:red}@font-face{font-family:vant-icon;src:url(/assets/vant-icon-1a2b3c4d-Xy.woff2) format("woff2"),url(//cdn.example/x.woff?t=1) format("woff")}' +
          `.van-icon-search:before{content:"\u{e710}"}.van-icon-cart-o:before{content:"\\e681"}.van-icon-star:before{content:"\\e727"}`,
      },
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: 'h(Icon,{name:"search"});const c="van-icon van-icon-cart-o"' },
    };
  }

  /** Each character of the font with its outline (as an SVG path) and its advance. */
  async function glyphs(file: Buffer): Promise<Map<number, { path: string; advance: number }>> {
    // HarfBuzz does not unpack WOFF2, hence the conversion to TrueType first.
    const font = new hb.Font(new hb.Face(new hb.Blob(await fontverter.convert(file, 'truetype'))));
    const out = new Map<number, { path: string; advance: number }>();
    for (const c of font.face.collectUnicodes()) {
      const glyph = font.nominalGlyph(c)!;
      out.set(c, { path: font.glyphToPath(glyph), advance: font.glyphHAdvance(glyph) });
    }
    return out;
  }

  it('swaps the whole font for the icons used, points the styles at it and drops the other rules', async () => {
    const b = bundle();
    const emitted: [string, Buffer][] = [];
    await subsetIconFont(b, (name, source) => emitted.push([name, source]));
    expect(emitted).toHaveLength(1);
    const [name, font] = emitted[0];
    expect(name).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/);
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // The icons used and nothing else, each drawn and spaced as the whole font draws it.
    const whole = await glyphs(woff2);
    const subset = await glyphs(font);
    // The default sort compares numbers as strings; both code points have five decimal digits
    // (59009 and 59152), so that order is also the numeric one.
    expect([...subset.keys()].sort()).toEqual([0xe681, 0xe710]);
    for (const [c, glyph] of subset) {
      // Two missing outlines would compare equal below, so an empty path is ruled out first.
      expect(glyph.path).not.toBe('');
      expect(glyph).toEqual(whole.get(c));
    }
    // The subset reaches the build only through the emit callback, so the bundle just loses the
    // old font.
    expect(Object.keys(b)).toEqual(['assets/start.css', 'assets/index.js']);
    // The address keeps its leading "/assets/" and only the base name changes. The remote source
    // disappears because the replacement runs to the end of the src declaration.
    expect(b['assets/start.css'].source).toBe(
      `.a{color:red}@font-face{font-family:vant-icon;src:url(/${name}) format("woff2")}` +
        `.van-icon-search:before{content:"\u{e710}"}.van-icon-cart-o:before{content:"\\e681"}`,
    );
  });

  it('leaves a bundle without the icon font alone', async () => {
    const b = bundle();
    delete b['assets/vant-icon-1a2b3c4d-Xy.woff2'];
    const css = b['assets/start.css'].source;
    // Any emit fails the test here.
    await subsetIconFont(b, () => expect.unreachable());
    expect(b['assets/start.css'].source).toBe(css);
  });
});
