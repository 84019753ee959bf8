// Generic value helpers: server values arrive as numbers or texts, records or anything else, and
// pages read them through these rather than each with its own test.

/** True for no value, null and anything with a length of 0 (text, list); false otherwise, 0 included. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' && length === 0;
}

/** Loose equality of ids and state numbers, which arrive as numbers or texts (7 equals "7"). */
export function same(a: unknown, b: unknown): boolean {
  // Loose on purpose: this is the one place ids of either type are compared.
  // eslint-disable-next-line eqeqeq
  return a == b;
}

/** Reads an amount as a number; anything unreadable is 0, so arithmetic never yields NaN. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** A plain record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Not absent, null, 0, false or empty text. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}

/** A JSON text's object as a record, or null for anything else (no text, bad JSON, a list, a number). */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
