// Prices, all in cents: the lowest acceptable English bid and the Dutch price at a given time.
import { addCents, asCents, subtractCents, wholeYuan, type Cents } from '../money/cents';

export const FIXED_MARKUP = '123';
export const MAX_PRICE_CENTS = 1e12;

export interface PriceTerms {
  mode: number;
  original_cents: Cents;
  markup_cents: Cents;
  markup_type: string;
  actual_cents: Cents;
  delay: number;
  start_at: number;
  end_at: number;
  winner_price_cents: Cents | null;
  winner_user_id: number | null;
}

/** The step after `price`: fixed markup, or the next ladder entry (past the ladder's top, by the
 * markup, or by the ladder's last step when the lot has no markup, or by one yuan). */
export function nextPrice(price: Cents, terms: Pick<PriceTerms, 'markup_cents' | 'markup_type'>, ladder: Cents[]): Cents {
  if (terms.markup_type === FIXED_MARKUP) return addCents(price, terms.markup_cents);
  const next = ladder.find((p) => p > price);
  if (next !== undefined) return next;
  const n = ladder.length;
  const step = terms.markup_cents > 0 ? terms.markup_cents : n >= 2 ? subtractCents(ladder[n - 1], ladder[n - 2]) : asCents(100);
  return addCents(price, step);
}

/** The lowest English bid accepted now. The hall offers whole-yuan prices (the whole part of the
 * current price, then a step), so the server measures from the same whole part. */
export function englishMinimum(terms: PriceTerms, ladder: Cents[]): Cents {
  if (terms.winner_user_id == null) return wholeYuan(terms.original_cents);
  return nextPrice(wholeYuan(terms.winner_price_cents ?? terms.original_cents), terms, ladder);
}

/** The lowest price one step above `price`, counted as the hall counts its steps (from the whole
 * yuan), or from the price itself where that step would not rise above it (a step under one yuan
 * over a price with cents). A maximum answers a rival with this, and beats another maximum by it. */
export function stepAbove(price: Cents, terms: Pick<PriceTerms, 'markup_cents' | 'markup_type'>, ladder: Cents[]): Cents {
  const step = nextPrice(wholeYuan(price), terms, ladder);
  return step > price ? step : nextPrice(price, terms, ladder);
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

/** The Dutch price at `atSec`: the starting price less one markup per drop point, never below the
 * closing price. */
export function dutchPrice(terms: PriceTerms, atSec: number): Cents {
  if (terms.winner_user_id != null && terms.winner_price_cents != null) return terms.winner_price_cents;
  return asCents(Math.max(terms.actual_cents, terms.original_cents - dutchDrops(terms, atSec) * terms.markup_cents));
}

/** The price the lot shows now: the leading bid (or start) for English, the falling price for Dutch. */
export function currentPrice(terms: PriceTerms, atSec: number): Cents {
  if (terms.mode === 1) return dutchPrice(terms, atSec);
  return terms.winner_price_cents ?? terms.original_cents;
}
