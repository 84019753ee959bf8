// Money in integer cents, for the app and the server alike. Amounts arrive as texts or numbers in
// yuan ("12.50", 12.5); they become cents here, are added and multiplied as integers, and become
// texts or yuan numbers again only to be shown or sent. Nothing in between is a binary fraction,
// so 0.10 × 3 is 0.30. `Cents` is branded: a yuan number cannot be passed where cents are meant.

declare const centsBrand: unique symbol;
export type Cents = number & { readonly [centsBrand]: true };

export const ZERO_CENTS = 0 as Cents;

/** A whole number of cents (a stored column, a count the server keeps in cents) as `Cents`. */
export function asCents(n: number): Cents {
  return Math.trunc(n) as Cents;
}

/**
 * Cents of a yuan amount, cut toward negative infinity as the price filter shows it; an inexact
 * binary amount (0.29) is read as written. Anything that is not a finite number reads as 0.
 */
export function parseCents(value: unknown): Cents {
  if (typeof value !== 'number' && typeof value !== 'string') return ZERO_CENTS;
  if (typeof value === 'string' && value.trim() === '') return ZERO_CENTS;
  const n = Number(value);
  if (!Number.isFinite(n)) return ZERO_CENTS;
  return Math.floor(Number((n * 100).toPrecision(12))) as Cents;
}

export function addCents(...amounts: Cents[]): Cents {
  return amounts.reduce<number>((sum, c) => sum + c, 0) as Cents;
}

/** `a` less `b`. */
export function subtractCents(a: Cents, b: Cents): Cents {
  return (a - b) as Cents;
}

/** A unit price times a whole quantity. */
export function multiplyCents(unit: Cents, quantity: number): Cents {
  return (unit * Math.trunc(quantity)) as Cents;
}

/** The whole-yuan part: 12 345 (123.45) is 12 300. */
export function wholeYuanCents(c: Cents): Cents {
  return (Math.floor(c / 100) * 100) as Cents;
}

/** "12.50"; a negative amount keeps its sign ("-0.05"). */
export function formatCents(c: Cents): string {
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(c));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The yuan number of an amount, for the places that hand a number on (payment requests, answers). */
export function centsToYuan(c: Cents): number {
  return Math.trunc(c) / 100;
}

/** "12.5", "0.3", "12": two decimals at most, trailing zeros left off, as totals are shown. */
export function formatCentsPlain(c: Cents): string {
  const text = formatCents(c);
  if (text.endsWith('.00')) return text.slice(0, -3);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}
