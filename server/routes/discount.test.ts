/*
 * Drives the discount list over HTTP against a server and database made anew for each test. Rows
 * are written straight into the database with times placed around the fixed T0, so whether a
 * discount runs, waits or has ended follows from its offsets. One test settles which discounts
 * appear and in what order, the other how they fall into pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T0, testServer, type TestServer } from '../testing/fixtures';
import { addDiscount, addGoods, addShop } from '../testing/mall';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * One hour in seconds, the unit of T0 and of a discount's start and end.
 */
const H = 3600;

describe('discount list', () => {
  it('lists running discounts (ending soonest first), then those starting within a week, never ended or far ones', async () => {
    const shopId = addShop(s.db);
    const goods = (name: string, isMall: 0 | 1 = 1) => addGoods(s.db, { shopId, name, priceCents: 10000, isMall });
    // Inserted before the one that ends sooner, so insertion order alone would not give the
    // expected list.
    addDiscount(s.db, goods('runs long'), 1000, T0 - H, T0 + 48 * H);
    addDiscount(s.db, goods('ends soon'), 2000, T0 - 2 * H, T0 + H);
    addDiscount(s.db, goods('starts tomorrow'), 1500, T0 + 24 * H, T0 + 72 * H);
    addDiscount(s.db, goods('ended'), 1000, T0 - 48 * H, T0 - H);
    addDiscount(s.db, goods('next month'), 1000, T0 + 30 * 24 * H, T0 + 31 * 24 * H);
    // It runs now and ends at the same moment as 'ends soon', so its mall flag of 0 is what keeps
    // it out.
    addDiscount(s.db, goods('a lot’s goods', 0), 1000, T0 - H, T0 + H);
    const res = await s.call<{ data: { goods_name: string; price: string; discount: { reduce_price: string; state: string } }[] }>(
      'GET',
      '/api/discount/list?page=1',
    );
    expect(res.json.data.data.map((g) => [g.goods_name, g.discount.state, g.discount.reduce_price])).toEqual([
      ['ends soon', 'start', '20.00'],
      ['runs long', 'start', '10.00'],
      ['starts tomorrow', 'wait', '15.00'],
    ]);
    expect(res.json.data).toMatchObject({ current_page: 1, last_page: 1 });
  });

  it('pages by ten', async () => {
    const shopId = addShop(s.db);
    // All twelve run at T0 and end an hour apart; 12 splits into 10 and 2.
    for (let i = 0; i < 12; i++) addDiscount(s.db, addGoods(s.db, { shopId, priceCents: 1000 }), 100, T0 - H, T0 + (i + 1) * H);
    const first = await s.call<{ data: unknown[]; last_page: number }>('GET', '/api/discount/list?page=1');
    const second = await s.call<{ data: unknown[]; last_page: number }>('GET', '/api/discount/list?page=2');
    expect([first.json.data.data.length, first.json.data.last_page, second.json.data.data.length, second.json.data.last_page]).toEqual([
      10, 2, 2, 2,
    ]);
  });
});
