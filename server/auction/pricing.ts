// Prices: the lowest acceptable English bid and the Dutch price at a given time.

export const FIXED_MARKUP = '123';
export const MAX_PRICE = 1e10;

export interface PriceTerms {
  mode: number;
  original: number;
  markup: number;
  markup_type: string;
  actual: number;
  delay: number;
  start_at: number;
  end_at: number;
  winner_price: number | null;
  winner_user_id: number | null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The step after `price`: fixed markup, or the next ladder entry (past the ladder's top, by `markup`,
 * or by the ladder's last step when the lot has no markup). */
export function nextPrice(price: number, terms: Pick<PriceTerms, 'markup' | 'markup_type'>, ladder: number[]): number {
  if (terms.markup_type === FIXED_MARKUP) return round2(price + terms.markup);
  const next = ladder.find((p) => p > price);
  if (next !== undefined) return next;
  const n = ladder.length;
  const step = terms.markup > 0 ? terms.markup : n >= 2 ? ladder[n - 1] - ladder[n - 2] : 1;
  return round2(price + step);
}

/** The lowest English bid accepted now. The hall offers whole-number prices (the floor of the
 * current price, then a step), so the server measures from the same floor. */
export function englishMinimum(terms: PriceTerms, ladder: number[]): number {
  if (terms.winner_user_id == null) return Math.floor(terms.original);
  return nextPrice(Math.floor(terms.winner_price ?? terms.original), terms, ladder);
}

/** Seconds in one Dutch price period. */
export const periodOf = (terms: Pick<PriceTerms, 'delay'>) => Math.max(1, terms.delay) * 60;

/** Number of drop points end − k·period (k ≥ 1) after the start and not after `atSec`. */
export function dutchDrops(terms: PriceTerms, atSec: number): number {
  const period = periodOf(terms);
  const t = Math.min(Math.max(atSec, terms.start_at), terms.end_at);
  const kMax = Math.ceil((terms.end_at - terms.start_at) / period) - 1;
  const kMin = Math.max(1, Math.ceil((terms.end_at - t) / period));
  return Math.max(0, kMax - kMin + 1);
}

/** The Dutch price at `atSec`: the starting price less one markup per drop point, never below `actual`. */
export function dutchPrice(terms: PriceTerms, atSec: number): number {
  if (terms.winner_user_id != null && terms.winner_price != null) return terms.winner_price;
  return Math.max(terms.actual, round2(terms.original - dutchDrops(terms, atSec) * terms.markup));
}

/** The price the lot shows now: the leading bid (or start) for English, the falling price for Dutch. */
export function currentPrice(terms: PriceTerms, atSec: number): number {
  if (terms.mode === 1) return dutchPrice(terms, atSec);
  return terms.winner_price ?? terms.original;
}
