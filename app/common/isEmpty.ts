/** True for no value, null and anything with a length of 0 (text, list); false otherwise, 0 included. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' && length === 0;
}

/** Loose equality of ids and state numbers, which arrive as numbers or texts (7 equals "7"). */
export function same(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}

/** Reads an amount as a number; anything unreadable is 0, so arithmetic never yields NaN. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}
