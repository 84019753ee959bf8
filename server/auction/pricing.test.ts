import { describe, expect, it } from 'vitest';
import { dutchPrice, englishMinimum, nextPrice, type PriceTerms } from './pricing';

const LADDER = [100, 200, 500, 1000];

const english = (over: Partial<PriceTerms> = {}): PriceTerms => ({
  mode: 0,
  original: 100,
  markup: 10,
  markup_type: '123',
  actual: 0,
  delay: 5,
  start_at: 0,
  end_at: 3600,
  winner_price: null,
  winner_user_id: null,
  ...over,
});

describe('English minimum next price', () => {
  it.each([
    ['no bid: the starting price (whole part)', english({ original: 99.5 }), [], 99],
    ['fixed markup after a bid at 120', english({ winner_price: 120, winner_user_id: 1 }), [], 130],
    ['ladder: next entry above the leading bid', english({ markup_type: '7', winner_price: 150, winner_user_id: 1 }), LADDER, 200],
    ['ladder: a bid on an entry moves to the next entry', english({ markup_type: '7', winner_price: 200, winner_user_id: 1 }), LADDER, 500],
    [
      'ladder: past the top, by the markup',
      english({ markup_type: '7', markup: 250, winner_price: 1000, winner_user_id: 1 }),
      LADDER,
      1250,
    ],
    [
      'ladder: past the top without markup, by the last step',
      english({ markup_type: '7', markup: 0, winner_price: 1000, winner_user_id: 1 }),
      LADDER,
      1500,
    ],
  ])('%s', (_name, terms, ladder, expected) => {
    expect(englishMinimum(terms, ladder)).toBe(expected);
  });

  it('steps a fixed markup with decimals without float noise', () => {
    expect(nextPrice(0.1, { markup: 0.2, markup_type: '123' }, [])).toBe(0.3);
  });
});

describe('Dutch price schedule', () => {
  // Runs 1000 s with 300 s periods: drops at end − 300 = 700, 400 and 100 (seconds after start).
  const dutch = english({ mode: 1, original: 1000, markup: 50, actual: 0, delay: 5, start_at: 0, end_at: 1000 });

  it.each([
    [0, 1000],
    [99, 1000],
    [100, 950],
    [101, 950],
    [399, 950],
    [400, 900],
    [700, 850],
    [999, 850],
    [1000, 850],
  ])('at %i s the price is %i', (at, price) => {
    expect(dutchPrice(dutch, at)).toBe(price);
  });

  it('never falls below the closing price', () => {
    const floored = { ...dutch, actual: 920 };
    expect(dutchPrice(floored, 100)).toBe(950);
    expect(dutchPrice(floored, 400)).toBe(920);
    expect(dutchPrice(floored, 999)).toBe(920);
  });

  it('matches the count-down the client derives from (end − now) mod period', () => {
    // The client expects the next drop (end − now) mod 300 seconds from now.
    for (const now of [0, 50, 250, 401, 650]) {
      const next = now + ((dutch.end_at - now) % 300);
      expect(dutchPrice(dutch, next - 1)).toBe(dutchPrice(dutch, now));
      expect(dutchPrice(dutch, next)).toBe(dutchPrice(dutch, now) - 50);
    }
  });

  it('a taken lot keeps the price it was taken at', () => {
    expect(dutchPrice({ ...dutch, winner_price: 950, winner_user_id: 3 }, 900)).toBe(950);
  });
});
