/*
 * Runs lotOnTile over a table of cases, each giving a name, a lot, a time in seconds and the whole
 * tile expected. Two builders supply the defaults, so a case spells out only what differs from a
 * plain English lot and its tile. Time is passed in, so no clock needs faking and the exact edges
 * can be tested: at 5000, the lot's end, it has already ended.
 */
import { describe, expect, it } from 'vitest';
import { lotOnTile } from './lotOnTile';

type Lot = Parameters<typeof lotOnTile>[0];

/** An English lot from 1000 to 5000 (seconds), starting at 100.00, reserve 90.00, no bid yet. */
/** Amounts in plain numbers, all of them cents. */
const lot = (over: Partial<Record<keyof Lot, number | string | null>> = {}): Lot =>
  ({
    id: 7,
    passby: 42,
    bid_count: 0,
    mode: 0,
    original_cents: 10000,
    markup_cents: 500,
    markup_type: '123',
    actual_cents: 9000,
    delay: 10,
    start_at: 1000,
    end_at: 5000,
    winner_price_cents: null,
    winner_user_id: null,
    cancelled: 0,
    ...over,
  }) as Lot;

/**
 * Leaves out stage, winner_price and now_strtotime on purpose: a case that forgets one fails, as
 * the real tile carries all three.
 */
const tile = (over: Partial<ReturnType<typeof lotOnTile>>) => ({
  auction_id: 7,
  mode: 0,
  passby: 42,
  second: 0,
  end_strtotime: 5000,
  ...over,
});

describe('a lot on a goods tile', () => {
  // In the closing price case, five drops have passed at 3500 (600 to 3000), which would give
  // 100000 - 5 * 5000 = 75000 cents; actual_cents holds the price at 80000, hence 800.00. A bid
  // equal to actual_cents, 9000 against 9000, meets the reserve.
  it.each([
    ['before its start, at the starting price', lot(), 999, tile({ stage: 'soon', winner_price: '100.00', now_strtotime: 999 })],
    [
      'running with a leading bid, at that bid, with its bid count',
      lot({ bid_count: 3, winner_price_cents: 12500, winner_user_id: 5 }),
      2000,
      tile({ second: 3, stage: 'being', winner_price: '125.00', now_strtotime: 2000 }),
    ],
    [
      'ended with its reserve met',
      lot({ bid_count: 1, winner_price_cents: 9000, winner_user_id: 5 }),
      5000,
      tile({ second: 1, stage: 'ended_Success', winner_price: '90.00', now_strtotime: 5000 }),
    ],
    [
      'ended below its reserve',
      lot({ bid_count: 1, winner_price_cents: 8000, winner_user_id: 5 }),
      6000,
      tile({ second: 1, stage: 'ended_fail', winner_price: '80.00', now_strtotime: 6000 }),
    ],
    ['withdrawn while running', lot({ cancelled: 1 }), 2000, tile({ stage: 'cancel', winner_price: '100.00', now_strtotime: 2000 })],
    // Dutch, 0 to 3600 s, 10-minute periods: drops at 600 and 1200 have passed at 1300, two of 50.00.
    [
      'Dutch, two drops into its hour',
      lot({ mode: 1, start_at: 0, end_at: 3600, original_cents: 100000, markup_cents: 5000, actual_cents: 70000 }),
      1300,
      tile({ mode: 1, stage: 'being', winner_price: '900.00', end_strtotime: 3600, now_strtotime: 1300 }),
    ],
    [
      'Dutch, never below its closing price',
      lot({ mode: 1, start_at: 0, end_at: 3600, original_cents: 100000, markup_cents: 5000, actual_cents: 80000 }),
      3500,
      tile({ mode: 1, stage: 'being', winner_price: '800.00', end_strtotime: 3600, now_strtotime: 3500 }),
    ],
    [
      'Dutch, taken: sold at once at the taken price',
      lot({ mode: 1, start_at: 0, end_at: 3600, bid_count: 1, winner_price_cents: 95000, winner_user_id: 5 }),
      700,
      tile({ mode: 1, second: 1, stage: 'ended_Success', winner_price: '950.00', end_strtotime: 3600, now_strtotime: 700 }),
    ],
  ])('%s', (_case, given, now, expected) => {
    expect(lotOnTile(given, now)).toEqual(expected);
  });
});
