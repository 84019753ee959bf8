// One gzip answer put together from pieces compressed on their own: each piece is a run of
// deflate blocks ending on a byte boundary (a sync flush), so kept pieces can be joined with new
// ones without compressing the kept ones again. The answer's checksum is combined from the
// pieces' own, so the joined text is never held whole.
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';
import { promisify } from 'node:util';

export interface Piece {
  deflated: Buffer;
  crc: number;
  size: number;
}

const LEVEL = 1;
const deflateAsync = promisify(deflateRaw);

/** A piece that more pieces follow, compressed on a worker thread. */
export async function piece(text: string): Promise<Piece> {
  const raw = Buffer.from(text, 'utf8');
  const deflated = await deflateAsync(raw, { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
  return { deflated, crc: crc32(raw), size: raw.length };
}

function pieceSync(text: string, last: boolean): Piece {
  const raw = Buffer.from(text, 'utf8');
  const deflated = deflateRawSync(raw, { level: LEVEL, finishFlush: last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH });
  return { deflated, crc: crc32(raw), size: raw.length };
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** The gzip answer `head`, then the pieces, then `tail` (the pieces' texts joined in order). */
export function gzipOf(head: string, pieces: readonly Piece[], tail: string): Buffer {
  const all = [pieceSync(head, false), ...pieces, pieceSync(tail, true)];
  let crc = 0;
  let size = 0;
  for (const p of all) {
    crc = crc32Combine(crc, p.crc, p.size);
    size += p.size;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(size % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...all.map((p) => p.deflated), trailer]);
}

// The checksum of A then B from the checksums of A and B and the length of B: B's checksum is
// moved past len zero bytes by squaring the operator of one zero bit (arithmetic over GF(2)).
function times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i];
  return sum >>> 0;
}

function square(into: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) into[n] = times(matrix, matrix[n]);
}

export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const odd = new Uint32Array(32);
  const even = new Uint32Array(32);
  odd[0] = 0xedb88320;
  for (let n = 1; n < 32; n++) odd[n] = 1 << (n - 1);
  square(even, odd); // two zero bits
  square(odd, even); // four zero bits
  let crc = crcA >>> 0;
  let len = lengthB;
  do {
    square(even, odd);
    if (len % 2) crc = times(even, crc);
    len = Math.floor(len / 2);
    if (len === 0) break;
    square(odd, even);
    if (len % 2) crc = times(odd, crc);
    len = Math.floor(len / 2);
  } while (len !== 0);
  return (crc ^ crcB) >>> 0;
}
