/*
 * Tests offering, claiming and choosing coupons through the HTTP routes, on a fresh server with
 * three coupons per test. Users claim by request and the lists are then read back with the same or
 * another token, which shows that the claim state belongs to the user. Time is the server's clock,
 * fixed around T0 until a test moves it, so validity never depends on the real date.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HeldCoupon, OfferedCoupon } from '../coupons/coupons';
import { T0, testServer, type TestServer } from '../testing/fixtures';

/**
 * Without a token the request is made as a visitor. s is declared further down, which works
 * because the helper runs only inside tests.
 */
const offered = async (url: string, token?: string) =>
  (await s.call<Static<typeof OfferedCoupon>[]>('GET', url, undefined, token)).json.data;
const held = async (url: string, token: string) => (await s.call<Static<typeof HeldCoupon>[]>('GET', url, undefined, token)).json.data;

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
  const add = s.db.prepare(
    'INSERT INTO coupons (id, shop_id, name, full_cents, reduce_cents, start_at, end_at, day, goods_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Coupon 1 has shop 0 and is valid in every shop; coupon 2 belongs to shop 7; coupon 3 ended 100
  // seconds before T0 and must never be offered.
  add.run(1, 0, '无门槛', 0, 500, T0 - 100, T0 + 86400, null, null);
  add.run(2, 7, '店铺券', 9950, 990, T0 - 100, T0 + 30 * 86400, 7, '[3]');
  add.run(3, 7, '已过期', 1000, 100, T0 - 9000, T0 - 100, null, null);
});
afterEach(() => s.close());

describe('coupons', () => {
  it('lists claimable coupons everywhere or per shop, with the claim state', async () => {
    const u = s.user();
    const all = await offered('/api/coupon/get_coupon', u.token);
    expect(all.map((c) => c.id)).toEqual([1, 2]);
    // uesr_status 1 means this user can still claim the coupon, and 0 that it is already held.
    expect(all[0]).toMatchObject({ full: '0.00', reduce: '5.00', day: null, uesr_status: 1, end_time: expect.any(String) });
    // Asking for shop 7 gives only that shop's own coupons, so coupon 1 is left out here.
    expect((await offered('/api/coupon/get_coupon?sid=7')).map((c) => c.id)).toEqual([2]);
    expect((await s.call('GET', '/api/coupon/get_coupon?sid=')).json.data).toHaveLength(2);
    expect((await offered('/api/users/get_shop_coupon?sid=7')).map((c) => c.id)).toEqual([2]);
  });

  it('claims once per user and lists the held coupons by state', async () => {
    const u = s.user();
    expect((await s.call('GET', '/api/coupon/add_coupon?id=2', undefined, u.token)).json).toMatchObject({ status: 200, msg: '领取成功' });
    expect((await s.call('GET', '/api/coupon/add_coupon?id=2', undefined, u.token)).json).toMatchObject({
      status: 400,
      msg: '您已领取过该优惠券',
    });
    expect((await s.call('GET', '/api/coupon/add_coupon?id=3', undefined, u.token)).json).toMatchObject({
      status: 400,
      msg: '优惠券已过期',
    });
    expect((await s.call('GET', '/api/coupon/add_coupon?id=99', undefined, u.token)).json.status).toBe(404);
    expect((await offered('/api/coupon/get_coupon?sid=7', u.token))[0].uesr_status).toBe(0);
    const mine = await held('/api/coupon/user/get_coupon', u.token);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ coupon_id: 2, status: 0, goods_ids: '[3]' });
    // The offer of coupon 2 runs 30 days, but a claimed one lasts 7 days from the claim at T0. On
    // day 8 it is therefore still on offer yet expired for its holder: status 3, and no longer
    // selectable.
    s.clock.now = T0 + 8 * 86400; // a 7-day coupon has run out
    expect((await held('/api/coupon/user/get_coupon', u.token))[0].status).toBe(3);
    expect((await s.call('GET', '/api/coupon/selectUserCoupon?sids=7', undefined, u.token)).json.data).toEqual([]);
  });

  it('tells each user which offered coupons that user already holds', async () => {
    const [holder, other] = [s.user(), s.user()];
    await s.call('GET', '/api/coupon/add_coupon?id=1', undefined, holder.token);
    const states = async (token?: string) => (await offered('/api/coupon/get_coupon', token)).map((c) => [c.id, c.uesr_status, c.status]);
    expect(await states(holder.token)).toEqual([
      [1, 0, 0],
      [2, 1, 0],
    ]);
    expect(await states(other.token)).toEqual([
      [1, 1, 0],
      [2, 1, 0],
    ]);
    // A visitor sees the same states as a user who holds nothing.
    expect(await states()).toEqual([
      [1, 1, 0],
      [2, 1, 0],
    ]);
  });

  it('offers the buyer its valid coupons for the given shops', async () => {
    const u = s.user();
    await s.call('GET', '/api/coupon/add_coupon?id=1', undefined, u.token);
    await s.call('GET', '/api/coupon/add_coupon?id=2', undefined, u.token);
    const pick = async (sids: string) => (await held(`/api/coupon/selectUserCoupon?sids=${sids}`, u.token)).map((c) => c.coupon_id).sort();
    // Shop 7 accepts its own coupon and the general one. Shops 8 and 9 have none of their own,
    // which leaves only coupon 1.
    expect(await pick('7')).toEqual([1, 2]);
    expect(await pick('8,9')).toEqual([1]);
  });
});
