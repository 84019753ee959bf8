// Money on the server: integer cents in every column and computation; two-decimal texts and yuan
// numbers only in answers, and amounts from requests checked to have at most two decimals. The
// cents type and its arithmetic and texts are the app's (`app/common/shop/money.ts`): one module, so
// both sides show and count an amount alike.
import { asCents, centsToYuan, formatCents, wholeYuanCents, type Cents } from '../../app/common/shop/money';

export { addCents, asCents, multiplyCents, subtractCents, ZERO_CENTS, type Cents } from '../../app/common/shop/money';

/** Cents of a yuan amount from a request, or null when it is not one with at most two decimals. */
export function parseYuan(value: unknown): Cents | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (!/^-?\d{1,13}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, fraction = ''] = text.replace('-', '').split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return asCents(text.startsWith('-') ? -cents : cents);
}

/** A yuan number in cents as it is, a fraction of a cent included (0.29 is 29, not 28.999…). */
export function yuanInCents(yuan: number): number {
  return Number((yuan * 100).toPrecision(15));
}

/** Cents of a yuan number computed on the server (rounded to the nearest cent). */
export function yuanToCents(yuan: number): Cents {
  return asCents(Math.round(yuanInCents(yuan)));
}

/** The whole-yuan part, in cents: 12 345 (123.45) is 12 300. */
export function wholeYuan(c: number): Cents {
  return wholeYuanCents(asCents(c));
}

/** "12.50", as answers send amounts; a column of cents is taken as it is. */
export function centsText(c: Cents | number): string {
  return formatCents(asCents(c));
}

/** 12.5, for answers that send amounts as numbers. */
export function centsYuan(c: Cents | number): number {
  return centsToYuan(asCents(c));
}
