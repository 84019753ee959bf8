// Reads a WOFF2 font (TrueType outlines, one font, no collection) into its tables and its glyph
// records in plain TrueType form, undoing the glyf/loca transform WOFF2 applies to make outlines
// compress well. Enough for the icon font subset; composite glyphs are refused rather than
// guessed at, so a font that needs them fails the build instead of drawing wrong.
import { brotliDecompressSync } from 'node:zlib';

export interface SfntFont {
  /** Every table but glyf and loca, by tag. */
  tables: Map<string, Buffer>;
  /** Glyph records by glyph id, as a glyf table holds them (empty for a glyph without outline). */
  glyphs: Buffer[];
}

const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
]; // prettier-ignore

/** A cursor over a buffer, big-endian as fonts are. */
class Reader {
  constructor(
    readonly buf: Buffer,
    public pos = 0,
  ) {}
  u8(): number {
    return this.buf.readUInt8(this.pos++);
  }
  u16(): number {
    const v = this.buf.readUInt16BE(this.pos);
    this.pos += 2;
    return v;
  }
  i16(): number {
    const v = this.buf.readInt16BE(this.pos);
    this.pos += 2;
    return v;
  }
  u32(): number {
    const v = this.buf.readUInt32BE(this.pos);
    this.pos += 4;
    return v;
  }
  bytes(n: number): Buffer {
    const b = this.buf.subarray(this.pos, this.pos + n);
    if (b.length !== n) throw new Error('woff2: data ends early');
    this.pos += n;
    return b;
  }
  base128(): number {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const c = this.u8();
      if (i === 0 && c === 0x80) throw new Error('woff2: bad number');
      v = v * 128 + (c & 0x7f);
      if (!(c & 0x80)) return v;
    }
    throw new Error('woff2: number too long');
  }
  /** WOFF2's 255UInt16. */
  u255(): number {
    const c = this.u8();
    if (c === 253) return this.u16();
    if (c === 255) return this.u8() + 253;
    if (c === 254) return this.u8() + 506;
    return c;
  }
}

interface Entry {
  tag: string;
  transformed: boolean;
  length: number;
}

export function decodeWoff2(woff2: Buffer): SfntFont {
  const r = new Reader(woff2);
  if (r.bytes(4).toString('latin1') !== 'wOF2') throw new Error('woff2: not a WOFF2 font');
  const flavor = r.u32();
  if (flavor === 0x74746366) throw new Error('woff2: font collections are not supported');
  r.u32(); // length
  const numTables = r.u16();
  r.pos = 48; // rest of the header: sizes and metadata, not needed here
  const entries: Entry[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8();
    const tag = (flags & 0x3f) === 0x3f ? r.bytes(4).toString('latin1') : KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    const origLength = r.base128();
    // glyf and loca are transformed at version 0; every other table at any other version.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const length = transformed ? r.base128() : origLength;
    entries.push({ tag, transformed, length });
  }
  const compressedLength = woff2.readUInt32BE(20);
  const data = brotliDecompressSync(woff2.subarray(r.pos, r.pos + compressedLength));
  const raw = new Map<string, Buffer>();
  let offset = 0;
  for (const e of entries) {
    raw.set(e.tag, data.subarray(offset, offset + e.length));
    offset += e.length;
  }

  const glyf = entries.find((e) => e.tag === 'glyf');
  if (!glyf) throw new Error('woff2: no glyf table (only TrueType outlines are supported)');
  const head = raw.get('head');
  if (!head) throw new Error('woff2: no head table');
  const glyphs = glyf.transformed ? untransformGlyf(raw.get('glyf')!) : splitGlyf(raw.get('glyf')!, raw.get('loca')!, head.readInt16BE(50));
  const tables = new Map([...raw].filter(([tag]) => tag !== 'glyf' && tag !== 'loca'));
  return { tables, glyphs };
}

function splitGlyf(glyf: Buffer, loca: Buffer, longOffsets: number): Buffer[] {
  const at = (i: number) => (longOffsets ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  const count = loca.length / (longOffsets ? 4 : 2) - 1;
  return Array.from({ length: count }, (_, i) => glyf.subarray(at(i), at(i + 1)));
}

/** The point deltas of one WOFF2 triplet: `flag` without its on-curve bit, `b` its data bytes. */
export function tripletDelta(flag: number, b: Buffer): [number, number] {
  const sign = (f: number, v: number) => (f & 1 ? v : -v);
  if (flag < 10) return [0, sign(flag, ((flag & 14) << 7) + b[0])];
  if (flag < 20) return [sign(flag, (((flag - 10) & 14) << 7) + b[0]), 0];
  if (flag < 84) {
    const b0 = flag - 20;
    return [sign(flag, 1 + (b0 & 0x30) + (b[0] >> 4)), sign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b[0] & 0x0f))];
  }
  if (flag < 120) {
    const b0 = flag - 84;
    return [sign(flag, 1 + (Math.floor(b0 / 12) << 8) + b[0]), sign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + b[1])];
  }
  if (flag < 124) return [sign(flag, (b[0] << 4) + (b[1] >> 4)), sign(flag >> 1, ((b[1] & 0x0f) << 8) + b[2])];
  return [sign(flag, (b[0] << 8) + b[1]), sign(flag >> 1, (b[2] << 8) + b[3])];
}

const tripletBytes = (flag: number) => (flag < 84 ? 1 : flag < 120 ? 2 : flag < 124 ? 3 : 4);

function untransformGlyf(t: Buffer): Buffer[] {
  const h = new Reader(t);
  h.u16(); // reserved
  h.u16(); // option flags: only the overlap bitmap, which drawing does not need
  const numGlyphs = h.u16();
  h.u16(); // loca format: the subset writes its own
  const sizes = Array.from({ length: 7 }, () => h.u32());
  const streams: Reader[] = [];
  let offset = h.pos;
  for (const size of sizes) {
    streams.push(new Reader(t.subarray(offset, offset + size)));
    offset += size;
  }
  const [nContours, nPoints, flagStream, glyphStream, composites, bboxStream, instructions] = streams;
  const bitmap = bboxStream.bytes(4 * Math.floor((numGlyphs + 31) / 32));
  if (composites.buf.length > 0) throw new Error('woff2: composite glyphs are not supported');

  const glyphs: Buffer[] = [];
  for (let g = 0; g < numGlyphs; g++) {
    const contours = nContours.i16();
    const explicitBox = (bitmap[g >> 3] & (0x80 >> (g & 7))) !== 0;
    if (contours === 0) {
      glyphs.push(Buffer.alloc(0));
      continue;
    }
    if (contours < 0) throw new Error('woff2: composite glyphs are not supported');
    const ends: number[] = [];
    let total = 0;
    for (let c = 0; c < contours; c++) {
      total += nPoints.u255();
      ends.push(total - 1);
    }
    const points: { x: number; y: number; on: boolean }[] = [];
    let x = 0;
    let y = 0;
    for (let p = 0; p < total; p++) {
      const flag = flagStream.u8();
      const [dx, dy] = tripletDelta(flag & 0x7f, glyphStream.bytes(tripletBytes(flag & 0x7f)));
      x += dx;
      y += dy;
      points.push({ x, y, on: !(flag & 0x80) });
    }
    const program = instructions.bytes(glyphStream.u255());
    const box = explicitBox
      ? [bboxStream.i16(), bboxStream.i16(), bboxStream.i16(), bboxStream.i16()]
      : [
          Math.min(...points.map((p) => p.x)),
          Math.min(...points.map((p) => p.y)),
          Math.max(...points.map((p) => p.x)),
          Math.max(...points.map((p) => p.y)),
        ];
    glyphs.push(simpleGlyph(contours, box, ends, program, points));
  }
  return glyphs;
}

/** A simple glyph record: header, contour ends, instructions, then flags and coordinates. */
function simpleGlyph(
  contours: number,
  box: number[],
  ends: number[],
  program: Buffer,
  points: { x: number; y: number; on: boolean }[],
): Buffer {
  const flags: number[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  let px = 0;
  let py = 0;
  for (const p of points) {
    let flag = p.on ? 0x01 : 0;
    const dx = p.x - px;
    const dy = p.y - py;
    // A short delta takes one byte with its sign in the flag, a zero delta none, others two.
    if (dx === 0) flag |= 0x10;
    else if (Math.abs(dx) < 256) {
      flag |= 0x02 | (dx > 0 ? 0x10 : 0);
      xs.push(Math.abs(dx));
    } else xs.push((dx >> 8) & 0xff, dx & 0xff);
    if (dy === 0) flag |= 0x20;
    else if (Math.abs(dy) < 256) {
      flag |= 0x04 | (dy > 0 ? 0x20 : 0);
      ys.push(Math.abs(dy));
    } else ys.push((dy >> 8) & 0xff, dy & 0xff);
    flags.push(flag);
    px = p.x;
    py = p.y;
  }
  const head = Buffer.alloc(10 + 2 * ends.length + 2);
  head.writeInt16BE(contours, 0);
  box.forEach((v, i) => head.writeInt16BE(v, 2 + 2 * i));
  ends.forEach((v, i) => head.writeUInt16BE(v, 10 + 2 * i));
  head.writeUInt16BE(program.length, 10 + 2 * ends.length);
  return Buffer.concat([head, program, Buffer.from(flags), Buffer.from(xs), Buffer.from(ys)]);
}
