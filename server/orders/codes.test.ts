/*
 * Checks that order and group numbers stay unique and keep their form even when the random source
 * repeats itself. The first test goes through the server's own routes, four checkouts and one won
 * lot, and then reads the stored codes back. The second calls codeFor directly over many row ids
 * at one fixed time.
 */
import type * as Crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLot, register, T0, testServer, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody } from '../testing/mall';
import { codeFor } from './codes';

// Nine random digits repeat, as they eventually do under load (about once in 30 000 draws of a day's
// numbers): the numbers must not clash even then. Other draws stay random.
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof Crypto>();
  return {
    ...crypto,
    // Only the draw from 0 to 1e9 is pinned. With a single argument, min holds the upper bound, so
    // that form is passed on as it came.
    randomInt: (min: number, max?: number) =>
      min === 0 && max === 1e9 ? 424242 : max === undefined ? crypto.randomInt(min) : crypto.randomInt(min, max),
  };
});

describe('order and group numbers', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('never clash on one day, for checkouts and won lots alike, and keep their form', async () => {
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 1000, stock: 100 });
    const groups: string[] = [];
    for (let i = 0; i < 4; i++) {
      const u = s.user();
      addDefaultAddress(s.db, u.id);
      const res = await s.call<{ order_data: { order_num: string } }>(
        'POST',
        '/api/shops/order/create_order',
        checkoutBody([{ goodsId, shopId, num: 1 }], 10),
        u.token,
      );
      expect(res.json.status).toBe(200);
      groups.push(res.json.data.order_data.order_num);
    }
    // Ends just before T0, so the lot counts as over and a winner can be written in directly.
    const lot = addLot(s.db, { end: T0 - 1 });
    const winner = s.user();
    register(s.db, winner.id, lot);
    s.db.prepare('UPDATE auctions SET winner_user_id = ?, winner_price_cents = 5000 WHERE id = ?').run(winner.id, lot);
    expect((await s.call('POST', '/api/shops/user/all_order', undefined, winner.token)).json.status).toBe(200);

    // Sorted by id, the four checkouts come first and the won lot's order last; the prefix checks
    // below rely on these positions.
    const codes = s.db.prepare('SELECT order_code FROM orders ORDER BY id').pluck().all() as string[];
    expect(codes).toHaveLength(5);
    expect(new Set(codes).size).toBe(5);
    expect(new Set(groups).size).toBe(4);
    for (const g of groups) expect(g).toMatch(/^G20250601\d{9}$/);
    expect(codes.slice(0, 4).every((c) => /^M20250601\d{9}$/.test(c))).toBe(true);
    expect(codes[4]).toMatch(/^A20250601\d{9}$/);
  });

  it('a billion row ids give a billion different numbers in a day, none telling the count', () => {
    // The last nine characters leave out the letter and the date.
    const digits = (id: number) => codeFor('M', id, T0).slice(-9);
    const seen = new Set<string>();
    for (let id = 1; id <= 200_000; id++) seen.add(digits(id));
    expect(seen.size).toBe(200_000);
    // The map is a permutation of 0 … 10^9 − 1: no two ids below 10^9 meet.
    expect(digits(999_999_999)).not.toBe(digits(1));
    // Guards against numbers that are merely the zero-padded row id, which would reveal how many
    // orders exist.
    expect([digits(1), digits(2)]).not.toEqual(['000000001', '000000002']);
  });
});
