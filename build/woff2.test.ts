/*
 * Checks the WOFF2 decoder against the real icon font embedded in Vant's stylesheet. The CSS is
 * read once and serves twice: its base64 data becomes the font, and its rules give a named icon's
 * character code. Rebuilt glyph records are parsed by a small reader kept here, apart from the
 * decoder, so both must agree on the byte layout. Triplet decoding is also tested alone, on
 * hand-made bytes.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readCmap } from './fontSubset.ts';
import { decodeWoff2, tripletDelta, type SfntFont } from './woff2.ts';

const iconCss = readFileSync(fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8');
const vantFont = () => decodeWoff2(Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(iconCss)![1], 'base64'));
const codeOf = (name: string) => parseInt(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(iconCss)![1], 16);

/** A simple glyph's header box and its points, read straight from the record. */
function readGlyph(g: Buffer) {
  const contours = g.readInt16BE(0);
  const box = [2, 4, 6, 8].map((o) => g.readInt16BE(o));
  const count = g.readUInt16BE(10 + 2 * (contours - 1)) + 1;
  // Contour ends start at byte 10, two bytes each, followed by the instruction length. With 2
  // contours that length sits at 14, and the flags start at 16 plus its value.
  let p = 12 + 2 * contours + g.readUInt16BE(10 + 2 * contours);
  const flags: number[] = [];
  while (flags.length < count) {
    const f = g[p++];
    flags.push(f);
    if (f & 8) for (let r = g[p++]; r > 0; r--) flags.push(f);
  }
  // Both calls advance the shared p, so x must be read before y. In a short delta `same` is the
  // sign: x flag 0x12 with byte 5 gives +5. In a long one it means no change and no bytes.
  const coords = (short: number, same: number) => {
    let v = 0;
    return flags.map((f) => {
      if (f & short) v += f & same ? g[p++] : -g[p++];
      else if (!(f & same)) {
        v += g.readInt16BE(p);
        p += 2;
      }
      return v;
    });
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  return { contours, box, points: xs.map((x, i) => [x, ys[i]]), onCurve: flags.map((f) => f & 1) };
}

describe('WOFF2 reading', () => {
  const font: SfntFont = vantFont();

  it('rebuilds every outline so that its points span exactly the box the font gives it', () => {
    expect(font.glyphs).toHaveLength(262);
    const drawn = font.glyphs.filter((g) => g.length > 0);
    expect(drawn.length).toBeGreaterThan(250);
    for (const g of drawn) {
      const { box, points } = readGlyph(g);
      const xs = points.map(([x]) => x);
      const ys = points.map(([, y]) => y);
      // Where the font stores a box, this tests the decoded deltas against it. Where the decoder
      // works the box out from the points, it tests that the written record reads back unchanged.
      expect([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]).toEqual(box);
    }
  });

  it('reads a known icon as a reference decoder does', () => {
    const glyph = readGlyph(font.glyphs[readCmap(font.tables.get('cmap')!).get(codeOf('search'))!]);
    expect(glyph.contours).toBe(2);
    expect(glyph.points).toHaveLength(42);
    expect(glyph.box).toEqual([100, -21, 918, 794]);
    expect(glyph.points.slice(0, 3)).toEqual([
      [412, 225],
      [482, 225],
      [600, 294],
    ]);
  });

  it('refuses what is not a WOFF2 font', () => {
    expect(() => decodeWoff2(Buffer.from('wOFFxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx'))).toThrow(/not a WOFF2/);
  });

  // Point deltas as the format's triplet table defines them: the flag picks the bits of each delta
  // and their signs (low bit for x, next bit for y; set is positive).
  it.each([
    [0, [5], [0, -5]],
    [1, [5], [0, 5]],
    [2, [5], [0, -261]],
    [10, [5], [-5, 0]],
    [13, [5], [261, 0]],
    [20, [0x12], [-2, -3]],
    [23, [0x12], [2, 3]],
    [84, [5, 6], [-6, -7]],
    [100, [5, 6], [-262, -263]],
    [120, [0x12, 0x34, 0x56], [-0x123, -0x456]],
    [124, [1, 2, 3, 4], [-0x102, -0x304]],
    [127, [1, 2, 3, 4], [0x102, 0x304]],
  ])('triplet flag %i', (flag, bytes, delta) => {
    // For flag 20 and byte 0x12, each nibble gains 1, giving 2 and 3, and both sign bits are
    // clear, hence [-2, -3].
    expect(tripletDelta(flag, Buffer.from(bytes))).toEqual(delta);
  });
});
