/*
 * Exercises bidding and settlement through API calls to a new test server for each test, then
 * checks the answers against the stored rows. Lots, ladders and registrations come from fixtures
 * that take the database directly, while bids go through the API with a user's token. Time is
 * `s.clock.now`, which some tests move by hand, so starts, ends and delay windows are all written
 * relative to T0. A bidder has to be registered before a bid can succeed. Prices in the calls are
 * in yuan, while order totals read from the database are in cents.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLadder, addLot, register, T0, testServer, type TestServer } from '../testing/fixtures';
import type { BidRecord, LotRecord } from './lots';
import { settleDue, settleLot } from './settlement';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The price may be text as well as a number, because the API accepts both. `path` selects the
 * English or the Dutch endpoint.
 */
const bid = (lot: number, price: number | string, token: string, path = 'english_bid') =>
  s.call('POST', `/api/auction/${path}`, { id: lot, price }, token);
const lotOf = async (id: number) => (await s.call<Static<typeof LotRecord>>('GET', `/api/auction/get_auction?id=${id}`)).json.data;
const bidsOf = async (id: number) =>
  (await s.call<Static<typeof BidRecord>[]>('GET', `/api/auction/get_auction_record?id=${id}`)).json.data;
/**
 * Counts the rows themselves, so the result can be held against the lot's own `bid_count`, which
 * is kept separately.
 */
const bidCount = (lot: number) => s.db.prepare('SELECT COUNT(*) FROM bids WHERE auction_id = ?').pluck().get(lot);

describe('English bids', () => {
  it('accepts the starting price first, then only the next step up', async () => {
    const lot = addLot(s.db, { original: 99.5, markup: 10 });
    const u = s.user();
    register(s.db, u.id, lot);
    // The first minimum is the whole-yuan part of 99.5, so 99 is enough and 98 is one yuan short.
    expect((await bid(lot, 98, u.token)).json).toMatchObject({ status: 400, msg: '出价不能低于￥99.00' });
    expect((await bid(lot, 99, u.token)).json.status).toBe(200);
    // After the bid at 99 the minimum is 99 + 10 = 109. The next call sends that price as text and
    // must be accepted too.
    expect((await bid(lot, 108, u.token)).json).toMatchObject({ status: 400, msg: '出价不能低于￥109.00' });
    expect((await bid(lot, '109', u.token)).json.status).toBe(200);
    const info = await lotOf(lot);
    expect(info).toMatchObject({ winner_price: '109.00', winner: String(u.id), second: 2 });
  });

  it('follows the ladder', async () => {
    // `markup_type` holds the ladder's id here instead of the fixed-markup value. With 100
    // leading, the next entry strictly above it is 200, so 150 is refused although it beats the
    // leading bid.
    const lot = addLot(s.db, { original: 100, markup: 0, markup_type: addLadder(s.db, [100, 200, 500, 1000]) });
    const u = s.user();
    register(s.db, u.id, lot);
    expect((await bid(lot, 100, u.token)).json.status).toBe(200);
    expect((await bid(lot, 150, u.token)).json).toMatchObject({ status: 400, msg: '出价不能低于￥200.00' });
    expect((await bid(lot, 200, u.token)).json.status).toBe(200);
    expect((await lotOf(lot)).ladder).toEqual(['100.00', '200.00', '500.00', '1000.00']);
  });

  it.each([
    ['not started', { start: T0 + 60, end: T0 + 3600 }, true, '拍卖尚未开始'],
    ['ended', { start: T0 - 7200, end: T0 - 1 }, true, '拍卖已结束'],
    ['withdrawn', { cancelled: 1 as const }, true, '拍卖已结束'],
    ['bidder not registered', {}, false, '请先报名参拍'],
  ])('refuses a bid when the lot is %s, writing nothing', async (_n, lotFields, registered, msg) => {
    const lot = addLot(s.db, lotFields);
    const u = s.user();
    if (registered) register(s.db, u.id, lot);
    // 1000 is far above the 100 accepted on default lots in other tests, so the refusal comes from
    // the lot's state or the missing registration, not from the price.
    expect((await bid(lot, 1000, u.token)).json).toMatchObject({ status: 400, msg });
    expect(bidCount(lot)).toBe(0);
  });

  it('answers unknown lots and bad prices clearly', async () => {
    const u = s.user();
    expect(await bid(99999, 100, u.token)).toMatchObject({ http: 404, json: { status: 404, msg: '拍品不存在' } });
    const lot = addLot(s.db);
    register(s.db, u.id, lot);
    expect((await bid(lot, 'abc', u.token)).json.status).toBe(400);
    // 1e11 yuan is 1e13 cents, above `MAX_PRICE_CENTS` (1e12).
    expect((await bid(lot, 1e11, u.token)).json).toMatchObject({ status: 400, msg: '出价金额不正确' });
    // No token is passed, and `toEqual` pins the whole answer, including the null `data`.
    expect((await s.call('POST', '/api/auction/english_bid', { id: lot, price: 100 })).json).toEqual({
      status: 401,
      msg: '请先登录',
      data: null,
    });
  });

  it('a bid in the last delay minutes moves the end back by delay minutes and marks the record', async () => {
    const end = T0 + 200; // 200 s left, inside a 5-minute window
    const lot = addLot(s.db, { delay: 5, end });
    const u = s.user();
    register(s.db, u.id, lot);
    await bid(lot, 100, u.token);
    const info = await lotOf(lot);
    // The extension counts from the old end, not from the time of the bid: T0 + 200 + 300 = T0 +
    // 500. Counting from the bid would give T0 + 300.
    expect(info.end_strtotime).toBe(end + 300);
    const records = await bidsOf(lot);
    expect(records[0].delay_time).not.toBe(0);
    // Outside the window nothing moves.
    s.clock.now = T0 - 400;
    // With the clock at T0 - 400 and the end at T0 + 500, 900 s are left, well outside the 300 s
    // window.
    await bid(lot, 110, u.token);
    expect((await lotOf(lot)).end_strtotime).toBe(end + 300);
    // The first bid's record has a non-zero `delay_time`, so a zero at index 0 also shows that the
    // second bid was stored and that the newest record comes first.
    expect((await bidsOf(lot))[0].delay_time).toBe(0);
  });

  it('of 50 concurrent bidders at the same price exactly one is accepted', async () => {
    const lot = addLot(s.db, { original: 100 });
    const bidders = Array.from({ length: 50 }, () => s.user());
    for (const b of bidders) register(s.db, b.id, lot);
    // All calls start before any answer is awaited. The first bid accepted raises the minimum
    // above 100, which leaves the other 49 too low.
    const answers = await Promise.all(bidders.map((b) => bid(lot, 100, b.token)));
    expect(answers.filter((a) => a.json.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.json.status === 400)).toHaveLength(49);
    expect(bidCount(lot)).toBe(1);
  });

  it('keeps the count of bids right in the lot and in every event while bids race', async () => {
    const lot = addLot(s.db, { original: 100, markup: 10 });
    const bidders = Array.from({ length: 30 }, () => s.user());
    for (const b of bidders) register(s.db, b.id, lot);
    // Three rounds of 30 racing bids: some rise past others, some lose their price.
    for (let round = 0; round < 3; round++) {
      // The rounds overlap on purpose: they offer 100 to 390, 250 to 540 and 400 to 690. Handled
      // in list order, 30 + 15 + 15 = 60 bids would pass; another order gives another number, so
      // the test fixes no exact count.
      await Promise.all(bidders.map((b, i) => bid(lot, 100 + 10 * (round * 15 + i), b.token)));
    }
    const counted = bidCount(lot);
    // Requires more accepted bids than one round has bidders, so the comparison below can't pass
    // on a nearly empty lot.
    expect(counted).toBeGreaterThan(30);
    expect((await lotOf(lot)).second).toBe(counted);
  });
});

describe('Dutch bids', () => {
  // 2 h lot, 5-minute periods, drop 100 from 5000, floor 3000; T0 is one hour in.
  const dutch = () => addLot(s.db, { mode: 1, original: 5000, markup: 100, actual: 3000, delay: 5, start: T0 - 3600, end: T0 + 3600 });

  it('shows the scheduled price and is taken at it', async () => {
    const lot = dutch();
    // Drop points lie 300 s apart, counted back from the end. Of the 23 inside the lot, numbers 12
    // to 23 have passed at T0, so the price is 5000 - 12 * 100 = 3800.
    expect((await lotOf(lot)).winner_price).toBe('3800.00'); // 12 drops in the first hour
    const u = s.user();
    register(s.db, u.id, lot);
    // 3700 is the price after the next drop, so it can't be taken yet.
    expect((await bid(lot, 3700, u.token, 'dutch_bid')).json.status).toBe(400);
    expect((await bid(lot, 3800, u.token, 'dutch_bid')).json.status).toBe(200);
    const info = await lotOf(lot);
    // The clock is still an hour before the scheduled end, yet the lot reads as ended with an
    // order: taking the price closes a Dutch lot at once.
    expect(info).toMatchObject({ stage: 'ended_Success', winner_price: '3800.00', winner: String(u.id) });
    expect(info.order_goods).toMatchObject({ user_id: u.id });
  });

  it('of two concurrent takers exactly one wins', async () => {
    const lot = dutch();
    const [a, b] = [s.user(), s.user()];
    register(s.db, a.id, lot);
    register(s.db, b.id, lot);
    const answers = await Promise.all([bid(lot, 3800, a.token, 'dutch_bid'), bid(lot, 3800, b.token, 'dutch_bid')]);
    // Either taker may win, so the statuses are sorted before they are compared.
    expect(answers.map((x) => x.json.status).sort()).toEqual([200, 400]);
    expect(s.db.prepare('SELECT COUNT(*) FROM orders WHERE auction_id = ?').pluck().get(lot)).toBe(1);
  });

  it('refuses English bids on a Dutch lot', async () => {
    const lot = dutch();
    const u = s.user();
    register(s.db, u.id, lot);
    // 9000 is above the 5000 starting price, so a low offer can't be the reason for the refusal.
    expect((await bid(lot, 9000, u.token)).json.status).toBe(400);
  });
});

describe('settlement', () => {
  const orders = (lot: number) =>
    s.db.prepare('SELECT * FROM orders WHERE auction_id = ?').all(lot) as {
      id: number;
      user_id: number;
      activity_type: string;
      total_cents: number;
    }[];

  it('creates the winner order once, however often it runs', async () => {
    const lot = addLot(s.db, { end: T0 + 60 });
    const [winner, loser] = [s.user(), s.user()];
    register(s.db, winner.id, lot, 50);
    register(s.db, loser.id, lot, 50);
    await bid(lot, 100, loser.token);
    await bid(lot, 110, winner.token);
    s.clock.now = T0 + 3600;
    // Settlement is repeated directly, through the sweep over due lots and alongside concurrent
    // reads. None of these may add a second order.
    settleLot(s.db, lot, s.clock.now);
    settleLot(s.db, lot, s.clock.now);
    settleDue(s.db, s.clock.now);
    await Promise.all([lotOf(lot), lotOf(lot), s.call('GET', '/api/special/get_special_list?stage=all')]);
    const made = orders(lot);
    expect(made).toHaveLength(1);
    // The total is the winning bid of 110 yuan in cents.
    expect(made[0]).toMatchObject({ user_id: winner.id, activity_type: 'auction', total_cents: 11000 });
    const info = await lotOf(lot);
    expect(info).toMatchObject({ stage: 'ended_Success', order_goods: { user_id: winner.id, order_id: made[0].id } });
    const bondState = (u: number) => s.db.prepare('SELECT state FROM bonds WHERE user_id = ? AND auction_id = ?').pluck().get(u, lot);
    // The bonds end in different states, 1 for the winner and 2 for the loser. Both still count as
    // registrations, since `bondCount` takes every state except 0.
    expect([bondState(winner.id), bondState(loser.id)]).toEqual([1, 2]);
  });

  it.each([
    ['below the reserve', { actual: 500 }, true],
    ['without bids', {}, false],
  ])('passes in a lot %s without an order', async (_n, fields, withBid) => {
    // `fields` is spread last so that a case can override the defaults. A reserve of 500 leaves
    // the bid of 100 accepted but too low to sell the lot.
    const lot = addLot(s.db, { end: T0 + 60, ...fields });
    if (withBid) {
      const u = s.user();
      register(s.db, u.id, lot);
      await bid(lot, 100, u.token);
    }
    s.clock.now = T0 + 3600; // past the end, also after the late bid moved it
    // No settlement function is called here; reading the lot after its end must already show the
    // failed stage.
    expect((await lotOf(lot)).stage).toBe('ended_fail');
    expect(orders(lot)).toHaveLength(0);
  });
});
