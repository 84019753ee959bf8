/*
 * Cuts the icon font that ships inside Vant's stylesheet down to three icons and reads the
 * resulting WOFF back to compare it with the full font. The font comes from the base64 data in the
 * CSS, and the icons' code points from its `:before` rules, so the test needs Vant installed. A
 * small WOFF reader checks signature, length and table checksums on the way.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checksum, readCmap, subsetTables, writeWoff } from './fontSubset.ts';
import { decodeWoff2 } from './woff2.ts';

const iconCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8');
const vantFont = () => decodeWoff2(Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(iconCss)![1], 'base64'));
const codeOf = (name: string) => parseInt(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(iconCss)![1], 16);

/** The tables of a WOFF file, inflated. */
function readWoff(woff: Buffer): Map<string, Buffer> {
  expect(woff.toString('latin1', 0, 4)).toBe('wOFF');
  expect(woff.readUInt32BE(8)).toBe(woff.length);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < woff.readUInt16BE(12); i++) {
    const at = 44 + 20 * i;
    const [offset, compressed, original] = [woff.readUInt32BE(at + 4), woff.readUInt32BE(at + 8), woff.readUInt32BE(at + 12)];
    const body = woff.subarray(offset, offset + compressed);
    // Equal lengths mean the table was stored as it is, so inflating it would fail.
    const table = compressed < original ? inflateSync(body) : body;
    expect(checksum(table)).toBe(woff.readUInt32BE(at + 16));
    tables.set(woff.toString('latin1', at, at + 4), table);
  }
  return tables;
}

describe('font subset', () => {
  const font = vantFont();
  const cmap = readCmap(font.tables.get('cmap')!);
  const wanted = ['search', 'cart-o', 'arrow-left'].map(codeOf);

  it('keeps the missing-glyph box and the given characters with their outlines and advances', () => {
    // Five codes go in, but the repeat and the "A" fall away; three characters plus glyph 0 make
    // the four glyphs expected below.
    const out = readWoff(writeWoff(subsetTables(font, [...wanted, wanted[0], 0x41])));
    expect(out.get('maxp')!.readUInt16BE(4)).toBe(4);
    expect(out.get('hhea')!.readUInt16BE(34)).toBe(4);
    const map = readCmap(out.get('cmap')!);
    // The font has no "A": it is left out, and a repeated character counts once.
    expect([...map.keys()]).toEqual([...wanted].sort((a, b) => a - b));
    const loca = out.get('loca')!;
    const glyf = out.get('glyf')!;
    for (const [code, glyph] of map) {
      const record = glyf.subarray(loca.readUInt32BE(4 * glyph), loca.readUInt32BE(4 * glyph + 4));
      const original = font.glyphs[cmap.get(code)!];
      // The record may end in padding zeros, so only the original's length is compared.
      expect(record.subarray(0, original.length)).toEqual(original);
    }
    // Four glyphs need five offsets; the fifth, at byte 16, marks the end of the last outline.
    expect(loca.readUInt32BE(16)).toBe(glyf.length);
    // Advance and left bearing of the search icon, as the full font gives them.
    const search = map.get(codeOf('search'))!;
    expect([out.get('hmtx')!.readUInt16BE(4 * search), out.get('hmtx')!.readInt16BE(4 * search + 2)]).toEqual([1024, 100]);
  });
});
