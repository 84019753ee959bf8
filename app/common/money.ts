// Money in integer cents. Amounts arrive from the server as texts or numbers in yuan ("12.50",
// 12.5); they become cents here, are added and multiplied as integers, and become texts again
// only to be shown. Nothing in between is a binary fraction, so 0.10 × 3 is 0.30.

export type Cents = number;

/**
 * Cents of a yuan amount, cut toward negative infinity as the price filter shows it; an inexact
 * binary amount (0.29) is read as written. Anything that is not a finite number reads as 0.
 */
export function parseCents(value: unknown): Cents {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.floor(Number((n * 100).toPrecision(12)));
}

export function addCents(...amounts: Cents[]): Cents {
  return amounts.reduce((sum, c) => sum + c, 0);
}

/** A unit price times a whole quantity. */
export function multiplyCents(unit: Cents, quantity: number): Cents {
  return unit * Math.trunc(quantity);
}

/** "12.50"; a negative amount keeps its sign ("-0.05"). */
export function formatCents(c: Cents): string {
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(c));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The yuan number of an amount, for the few places that hand a number on (payment requests). */
export function centsToYuan(c: Cents): number {
  return Math.trunc(c) / 100;
}

/** "12.5", "0.3", "12": two decimals at most, trailing zeros left off, as totals are shown. */
export function formatCentsPlain(c: Cents): string {
  const text = formatCents(c);
  if (text.endsWith('.00')) return text.slice(0, -3);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}
