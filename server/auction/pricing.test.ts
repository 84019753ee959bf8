/*
 * Checks the price arithmetic as plain function calls, with no server or database. `english`
 * builds the terms of a lot from defaults, which the cases override with the one or two fields
 * they are about. The English part covers the step above a given price and the lowest bid accepted
 * next, by fixed markup or by ladder; the Dutch part covers the falling price as a function of the
 * second it is asked for. Ladder cases need both a ladder `markup_type` and the rungs passed in.
 */
import { describe, expect, it } from 'vitest';
import { asCents } from '../money/cents';
import { dutchPrice, englishMinimum, nextPrice, stepAbove, type PriceTerms } from './pricing';

// Amounts in cents.
const LADDER = [10000, 20000, 50000, 100000].map(asCents);

/** Terms written with plain numbers, all of them cents. */
const english = (over: Partial<Record<keyof PriceTerms, number | string | null>> = {}): PriceTerms =>
  ({
    mode: 0,
    original_cents: 10000,
    markup_cents: 1000,
    markup_type: '123',
    actual_cents: 0,
    delay: 5,
    start_at: 0,
    end_at: 3600,
    winner_price_cents: null,
    winner_user_id: null,
    ...over,
  }) as PriceTerms;

describe('one step above a price, as a maximum bids it', () => {
  // In the first row 123456 is cut to the whole yuan, 123400, and the markup of 1000 gives 124400.
  // With a markup of 50 that way would give 123450, below the price to be beaten, so the step
  // counts from 123456 itself. The last row is the same trap on a ladder: from 10000 the next rung
  // is 10050, which does not pass 10075.
  it.each([
    ['from the whole yuan, as the hall steps', english(), [], 123456, 124400],
    ['from the price itself where a step under a yuan would not pass it', english({ markup_cents: 50 }), [], 123456, 123506],
    ['the next rung of the ladder', english({ markup_type: '7' }), LADDER, 15000, 20000],
    ['past a rung with cents the whole yuan would stop short of', english({ markup_type: '7' }), [10050, 20000].map(asCents), 10075, 20000],
  ])('%s', (_name, terms, ladder, price, step) => {
    expect(stepAbove(asCents(price), terms, ladder)).toBe(step);
  });
});

describe('English minimum next price', () => {
  // Past the top rung of 100000 the markup takes over, 100000 + 25000. With no markup the distance
  // between the last two rungs is repeated: 100000 - 50000 = 50000, giving 150000.
  it.each([
    ['no bid: the starting price (whole part)', english({ original_cents: 9950 }), [], 9900],
    ['fixed markup after a bid at 120', english({ winner_price_cents: 12000, winner_user_id: 1 }), [], 13000],
    [
      'ladder: next entry above the leading bid',
      english({ markup_type: '7', winner_price_cents: 15000, winner_user_id: 1 }),
      LADDER,
      20000,
    ],
    [
      'ladder: a bid on an entry moves to the next entry',
      english({ markup_type: '7', winner_price_cents: 20000, winner_user_id: 1 }),
      LADDER,
      50000,
    ],
    [
      'ladder: past the top, by the markup',
      english({ markup_type: '7', markup_cents: 25000, winner_price_cents: 100000, winner_user_id: 1 }),
      LADDER,
      125000,
    ],
    [
      'ladder: past the top without markup, by the last step',
      english({ markup_type: '7', markup_cents: 0, winner_price_cents: 100000, winner_user_id: 1 }),
      LADDER,
      150000,
    ],
  ])('%s', (_name, terms, ladder, expected) => {
    expect(englishMinimum(terms, ladder)).toBe(expected);
  });

  it('steps a fixed markup with decimals without float noise', () => {
    // In yuan this would be 0.1 + 0.2, which floating point does not add up to exactly 0.3; whole
    // cents do.
    expect(nextPrice(asCents(10), { markup_cents: asCents(20), markup_type: '123' }, [])).toBe(30);
  });
});

describe('Dutch price schedule', () => {
  // Runs 1000 s with 300 s periods: drops at end − 300 = 700, 400 and 100 (seconds after start).
  const dutch = english({ mode: 1, original_cents: 100000, markup_cents: 5000, actual_cents: 0, delay: 5, start_at: 0, end_at: 1000 });

  // The pairs around a drop, such as 99 and 100, pin down that the new price holds from the very
  // second of the drop. After the last one at 700 it stays at 85000, through the end itself.
  it.each([
    [0, 100000],
    [99, 100000],
    [100, 95000],
    [101, 95000],
    [399, 95000],
    [400, 90000],
    [700, 85000],
    [999, 85000],
    [1000, 85000],
  ])('at %i s the price is %i', (at, price) => {
    expect(dutchPrice(dutch, at)).toBe(price);
  });

  it('never falls below the closing price', () => {
    const floored = { ...dutch, actual_cents: asCents(92000) };
    expect(dutchPrice(floored, 100)).toBe(95000);
    // The schedule alone would say 90000 at this second; the closing price of 92000 cuts the drop
    // short.
    expect(dutchPrice(floored, 400)).toBe(92000);
    expect(dutchPrice(floored, 999)).toBe(92000);
  });

  it('matches the count-down the client derives from (end − now) mod period', () => {
    // The client expects the next drop (end − now) mod 300 seconds from now.
    for (const now of [0, 50, 250, 401, 650]) {
      // For now = 50: 950 mod 300 is 50, so the drop falls at 100. The sample times avoid the
      // drops themselves, where the remainder is 0 and `next` would equal `now`, and stay before
      // 700, after which nothing drops.
      const next = now + ((dutch.end_at - now) % 300);
      expect(dutchPrice(dutch, next - 1)).toBe(dutchPrice(dutch, now));
      expect(dutchPrice(dutch, next)).toBe(dutchPrice(dutch, now) - 5000);
    }
  });

  it('a taken lot keeps the price it was taken at', () => {
    // At second 900 the schedule would give 85000, so 95000 can come only from the winner's price.
    expect(dutchPrice({ ...dutch, winner_price_cents: asCents(95000), winner_user_id: 3 }, 900)).toBe(95000);
  });
});
