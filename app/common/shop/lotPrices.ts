// The prices of an English lot a bidder may offer: a step above a price by the lot's fixed markup
// or its price ladder, and the next price after the current lead. The hall's stepper and the
// maximum-bid sheet of the hall and the lot page read them alike.
import { addCents, asCents, parseCents, subtractCents, wholeYuanCents, type Cents } from './money';
import type { LotRecord } from './lotEvents';
import { isFilled } from '../frame/values';

export const FIXED_MARKUP = '123';

/** What the prices of a lot are worked out from; the hall lowers a Dutch price as a number. */
export type LotPricing = Partial<Pick<LotRecord, 'markup' | 'markup_type' | 'ladder' | 'winner' | 'original'>> & {
  winner_price?: string | number;
};

function ladderCents(info: LotPricing): Cents[] {
  return Array.isArray(info.ladder) ? info.ladder.map(parseCents) : [];
}

/** The next price after `p` by markup or ladder; "reduce" gives the one below. */
export function nextPriceCents(info: LotPricing, p: Cents, type: 'plus' | 'reduce' = 'plus'): Cents {
  const markup = parseCents(info.markup);
  if (info.markup_type === FIXED_MARKUP) return type === 'plus' ? addCents(p, markup) : subtractCents(p, markup);
  const ladder = ladderCents(info);
  const n = ladder.length;
  // Past the ladder's top the server steps by the markup, or by the ladder's last step.
  const step = markup > 0 ? markup : n >= 2 ? subtractCents(ladder[n - 1], ladder[n - 2]) : asCents(100);
  if (type === 'plus') {
    const next = ladder.find((x) => x > p);
    return next !== undefined ? next : addCents(p, step);
  }
  if (n > 0 && p > ladder[n - 1]) return asCents(Math.max(ladder[n - 1], subtractCents(p, step)));
  let below: Cents | undefined;
  for (const x of ladder) if (x < p) below = x;
  return below !== undefined ? below : subtractCents(p, step);
}

/** The lowest price an English lot takes now: a step above the lead in whole yuan, or the
 * starting price in whole yuan while nobody has bid. */
export function openingPriceCents(info: LotPricing): Cents {
  return isFilled(info.winner)
    ? nextPriceCents(info, wholeYuanCents(parseCents(info.winner_price)), 'plus')
    : wholeYuanCents(parseCents(info.original));
}
