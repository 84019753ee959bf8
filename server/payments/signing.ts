// HMAC-SHA256 over the sorted key=value pairs of a record, the way the wallets sign theirs.
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Both signing and checking run over the same canonical text, so the order of a record's fields is
 * irrelevant and a field named sign never takes part in its own signature.
 */
export type Fields = Record<string, string | number>;

export function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function sign(key: string, fields: Fields): string {
  return createHmac('sha256', key).update(canonical(fields)).digest('hex').toUpperCase();
}

export function verify(key: string, fields: Fields, signature: unknown): boolean {
  if (typeof signature !== 'string') return false;
  const expected = Buffer.from(sign(key, fields));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different length.
  return expected.length === given.length && timingSafeEqual(expected, given);
}
