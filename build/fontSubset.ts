// Cuts a TrueType font down to the characters given and writes it as WOFF: the glyphs of those
// characters (and the missing-glyph box), their metrics, a character map for them alone, and the
// font-wide tables a browser checks. Layout tables are dropped; an icon font has no use for them.
import { deflateSync } from 'node:zlib';
import type { SfntFont } from './woff2.ts';

/** Tables kept as they are (besides those rebuilt below). */
const KEPT = ['OS/2', 'name', 'gasp', 'cvt ', 'fpgm', 'prep'];

/** The character map: code point → glyph id, from the font's Unicode subtable. */
export function readCmap(cmap: Buffer): Map<number, number> {
  const count = cmap.readUInt16BE(2);
  const subtables = Array.from({ length: count }, (_, i) => ({
    platform: cmap.readUInt16BE(4 + 8 * i),
    encoding: cmap.readUInt16BE(6 + 8 * i),
    offset: cmap.readUInt32BE(8 + 8 * i),
  }));
  const map = new Map<number, number>();
  // Format 12 is preferred because it holds 32-bit code points; the format 4 fallback below stops
  // at 0xffff.
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10 && cmap.readUInt16BE(s.offset) === 12);
  if (full) {
    const groups = cmap.readUInt32BE(full.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.offset + 16 + 12 * g;
      const [start, end, glyph] = [cmap.readUInt32BE(at), cmap.readUInt32BE(at + 4), cmap.readUInt32BE(at + 8)];
      // A group maps a run of codes to a run of glyphs: start 0x100, end 0x102 and glyph 7 give 7,
      // 8 and 9.
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const bmp = subtables.find((s) => (s.platform === 3 && s.encoding === 1) || s.platform === 0);
  if (!bmp || cmap.readUInt16BE(bmp.offset) !== 4) throw new Error('font subset: no Unicode character map');
  const o = bmp.offset;
  const segments = cmap.readUInt16BE(o + 6) / 2;
  const ends = o + 14;
  // The extra 2 steps over a padding word that the format puts between the end codes and the start
  // codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const [end, start] = [cmap.readUInt16BE(ends + 2 * s), cmap.readUInt16BE(starts + 2 * s)];
    const [delta, range] = [cmap.readInt16BE(deltas + 2 * s), cmap.readUInt16BE(ranges + 2 * s)];
    // 0xffff closes the segment list and is not a character, so it never enters the map.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The sum wraps at 16 bits: code 0xe001 with delta 0x2000 gives 0x10001, which is glyph 1.
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own place in the table, hence the address
        // starting at that entry. A raw value of 0 means no glyph, and the delta must not be added
        // to it.
        const raw = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/** A format-4 character map (one segment per code point) under Unicode and Windows entries. */
function writeCmap(chars: [number, number][]): Buffer {
  // `chars` must come in ascending code order, as readers search the segments by end code. With
  // one code per segment the delta alone yields the glyph, so the range offsets can stay zero. The
  // closing segment maps 0xffff to glyph 0, since 0xffff + 1 wraps.
  const segments = [...chars.map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const n = segments.length;
  const sub = Buffer.alloc(16 + 8 * n);
  const log2 = Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * n, 6);
  // These three fields are hints for a binary search. Three characters make n = 4, so they hold 8,
  // 2 and 0.
  sub.writeUInt16BE(2 * 2 ** log2, 8);
  sub.writeUInt16BE(log2, 10);
  sub.writeUInt16BE(2 * n - 2 * 2 ** log2, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + 2 * i);
    sub.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    sub.writeUInt16BE(s.delta, 16 + 4 * n + 2 * i);
  });
  const header = Buffer.alloc(4 + 8 * 2);
  header.writeUInt16BE(2, 2);
  [
    [0, 3],
    [3, 1],
  ].forEach(([platform, encoding], i) => {
    header.writeUInt16BE(platform, 4 + 8 * i);
    header.writeUInt16BE(encoding, 6 + 8 * i);
    // Both entries point at the same subtable, right after the 20-byte header.
    header.writeUInt32BE(header.length, 8 + 8 * i);
  });
  return Buffer.concat([header, sub]);
}

const pad4 = (b: Buffer) => (b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b);

/**
 * Adds the bytes up as big-endian 32-bit words, with zeros filling the last one; the unsigned
 * shift wraps the sum at 32 bits on each step.
 */
export function checksum(b: Buffer): number {
  const p = pad4(b);
  let sum = 0;
  for (let i = 0; i < p.length; i += 4) sum = (sum + p.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The font's tables cut down to `codePoints` (those the font lacks are left out). */
export function subsetTables(font: SfntFont, codePoints: readonly number[]): Map<string, Buffer> {
  const need = (tag: string) => {
    const t = font.tables.get(tag);
    if (!t) throw new Error(`font subset: no ${tag} table`);
    return t;
  };
  const cmap = readCmap(need('cmap'));
  const chars = [...new Set(codePoints)]
    .sort((a, b) => a - b)
    .filter((c) => cmap.has(c))
    .map((c) => [c, cmap.get(c)!] as [number, number]);
  // Format 4 has 16-bit codes and keeps 0xffff for its closing segment. The test follows the
  // filter, so a high code the font lacks is dropped without an error.
  if (chars.some(([c]) => c > 0xfffe)) throw new Error('font subset: only characters of the basic plane are supported');
  // A glyph's position in this list is its new id, and glyph 0 must stay first. Characters sharing
  // a glyph share one entry: old glyphs 40, 12, 40 give [0, 40, 12].
  const old = [0, ...new Set(chars.map(([, g]) => g))];
  const newId = new Map(old.map((g, i) => [g, i]));

  // An empty glyph keeps length 0, so its two `loca` offsets are equal, which means no outline.
  const glyphs = old.map((g) => pad4(font.glyphs[g] ?? Buffer.alloc(0)));
  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  let offset = 0;
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    offset += g.length;
  });
  loca.writeUInt32BE(offset, 4 * glyphs.length);

  const hmtx = need('hmtx');
  const longMetrics = need('hhea').readUInt16BE(34);
  const metrics = Buffer.alloc(4 * old.length);
  old.forEach((g, i) => {
    // Glyphs past the long metrics share the last advance and store only a bearing. With 10 long
    // metrics, glyph 12 takes its advance from byte 36 and its bearing from byte 44.
    const advance = hmtx.readUInt16BE(4 * Math.min(g, longMetrics - 1));
    const bearing = g < longMetrics ? hmtx.readInt16BE(4 * g + 2) : hmtx.readInt16BE(4 * longMetrics + 2 * (g - longMetrics));
    metrics.writeUInt16BE(advance, 4 * i);
    metrics.writeInt16BE(bearing, 4 * i + 2);
  });

  // The tables are copied before they are patched, so `font` is left unchanged and can be cut
  // again.
  const copy = (tag: string) => Buffer.from(need(tag));
  const hhea = copy('hhea');
  // Each glyph now has a full four-byte metric, so this count has to equal the number of glyphs.
  hhea.writeUInt16BE(old.length, 34);
  const maxp = copy('maxp');
  maxp.writeUInt16BE(old.length, 4);
  const head = copy('head');
  head.writeUInt32BE(0, 8); // checksum adjustment, set once the whole font is laid out
  head.writeInt16BE(1, 50); // long loca offsets
  // Glyph names are not needed to draw: the short form of the table has none.
  const post = Buffer.from(need('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables = new Map<string, Buffer>([
    ['cmap', writeCmap(chars.map(([c, g]) => [c, newId.get(g)!]))],
    ['glyf', Buffer.concat(glyphs)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', metrics],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  for (const tag of KEPT) if (font.tables.has(tag)) tables.set(tag, copy(tag));
  const os2 = tables.get('OS/2');
  if (os2 && chars.length) {
    os2.writeUInt16BE(chars[0][0], 64);
    os2.writeUInt16BE(chars[chars.length - 1][0], 66);
  }
  // This has to stay the last step: the value covers the bytes of all tables, and a later change
  // to one would make it wrong.
  setChecksumAdjustment(tables);
  return tables;
}

/** The sfnt layout of `tables` (offset table, directory, padded tables), tags in order. */
function sfnt(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const log2 = Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * 2 ** log2, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(16 * n - 16 * 2 ** log2, 10);
  let offset = header.length;
  tags.forEach((tag, i) => {
    const t = tables.get(tag)!;
    header.write(tag, 12 + 16 * i, 'latin1');
    header.writeUInt32BE(checksum(t), 16 + 16 * i);
    header.writeUInt32BE(offset, 20 + 16 * i);
    header.writeUInt32BE(t.length, 24 + 16 * i);
    // The directory records the true length, while the next offset moves on by the padded one: a
    // 10-byte table takes up 12.
    offset += pad4(t).length;
  });
  return Buffer.concat([header, ...tags.map((tag) => pad4(tables.get(tag)!))]);
}

/**
 * Writes into the `head` buffer held by the map. The field is zeroed first because the sum must be
 * taken without it; the value stored brings the checksum of the whole font to the constant.
 */
function setChecksumAdjustment(tables: Map<string, Buffer>): void {
  const head = tables.get('head')!;
  head.writeUInt32BE(0, 8);
  head.writeUInt32BE((0xb1b0afba - checksum(sfnt(tables))) >>> 0, 8);
}

/** WOFF 1.0: each table deflated on its own (or stored, when that is no smaller). */
export function writeWoff(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(44 + 20 * tags.length);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const t = tables.get(tag)!;
    const deflated = deflateSync(t, { level: 9 });
    // The body must be strictly smaller to count as compressed, because a reader takes equal
    // lengths as the sign of a stored table.
    const body = deflated.length < t.length ? deflated : t;
    const at = 44 + 20 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(offset, at + 4);
    header.writeUInt32BE(body.length, at + 8);
    header.writeUInt32BE(t.length, at + 12);
    header.writeUInt32BE(checksum(t), at + 16);
    bodies.push(pad4(body));
    offset += pad4(body).length;
  });
  header.write('wOFF', 0, 'latin1');
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt32BE(offset, 8);
  header.writeUInt16BE(tags.length, 12);
  // The size the font has once unpacked, with its directory and padding, so it is measured on the
  // real layout and not summed from the compressed bodies.
  header.writeUInt32BE(sfnt(tables).length, 16);
  header.writeUInt16BE(1, 20);
  return Buffer.concat([header, ...bodies]);
}
