// One user's token never reaches another user's rows: their ids answer as not found.
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressRecord } from '../addresses/addresses';
import type { OfferedCoupon } from '../coupons/coupons';
import type { PageRecord } from '../http/envelope';
import { addLot, ADDRESS, testServer, T0, type TestServer } from '../testing/fixtures';

/**
 * Each test gets its own server and two new users, so lists can be compared with exact contents
 * and counts without rows left over from another test.
 */
let s: TestServer;
let a: ReturnType<TestServer['user']>;
let b: ReturnType<TestServer['user']>;
beforeEach(async () => {
  s = await testServer();
  a = s.user();
  b = s.user();
});
afterEach(() => s.close());

describe("user A and user B's rows", () => {
  it("A cannot pay for, see or register through B's bond", async () => {
    const lot = addLot(s.db, { bond: 500 });
    const bondId = (await s.call<number>('POST', '/api/bond/create', { auction_id: lot, address: ADDRESS }, b.token)).json.data;
    // Both the HTTP status and the envelope's `status` are checked. The answer is 404 and not 403,
    // so A doesn't learn that the bond id exists.
    expect(await s.call('POST', '/api/bond/pay/pre_app', { id: bondId }, a.token)).toMatchObject({ http: 404, json: { status: 404 } });
    expect((await s.call<PageRecord<unknown>>('GET', '/api/bond/query_all_bond?state=0', undefined, a.token)).json.data.data).toEqual([]);
    // B's own call succeeds and returns the record that serves as the wallet payload in the next
    // step.
    const record = (await s.call('POST', '/api/bond/pay/pre_app', { id: bondId }, b.token)).json;
    // Sent with A's token on purpose. Confirming pays the bond named in the payload, whoever sends
    // it, so the two checks below must find it credited to B and nothing credited to A.
    await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(record) }, a.token);
    expect((await s.call('POST', '/api/bond/query_bond', { id: lot }, a.token)).json.data).toBeNull();
    expect((await s.call('POST', '/api/bond/query_bond', { id: lot }, b.token)).json.data).toMatchObject({ state: 1 });
  });

  it("A cannot read, change, delete or pick B's address", async () => {
    const mine = (await s.call<AddressRecord>('POST', '/api/address/add_address', ADDRESS, b.token)).json.data;
    // The edit carries a complete, valid address, so the 404 can't be explained by a validation
    // error; only the owner differs.
    for (const [path, body] of [
      ['/api/address/edit_address', { ...ADDRESS, id: mine.id, name: '盗用' }],
      ['/api/address/del_address', { id: mine.id }],
      ['/api/address/set_default', { id: mine.id }],
    ] as const) {
      expect(await s.call('POST', path, body, a.token)).toMatchObject({ http: 404, json: { status: 404, msg: '地址不存在' } });
    }
    expect((await s.call('GET', '/api/address/get_address_list', undefined, a.token)).json.data).toEqual([]);
    expect((await s.call('GET', '/api/address/get_default_address', undefined, a.token)).json.data).toBeNull();
    // B never called `set_default`, so the first address became the default by itself. Finding it
    // with its old name shows that neither the rename nor the delete took effect.
    expect((await s.call('GET', '/api/address/get_default_address', undefined, b.token)).json.data).toMatchObject({
      id: mine.id,
      name: '张三',
    });
  });

  it("A cannot see or remove B's favourite", async () => {
    const lot = addLot(s.db);
    // Favourites are addressed by lot and type, not by a row id, so A sends exactly the same body
    // as B. Only the token can keep the two users apart.
    const body = { auction_id: lot, type: 'auction' };
    await s.call('POST', '/api/favorite/add_favorite', body, b.token);
    expect((await s.call('POST', '/api/favorite/query_favorite', body, a.token)).json.data).toBeNull();
    expect((await s.call('PUT', '/api/favorite/delete_favorite', body, a.token)).json.status).toBe(404);
    expect((await s.call<PageRecord<unknown>>('GET', '/api/favorite/query_all_favorite', undefined, a.token)).json.data.data).toEqual([]);
    // B's favourite outlived A's delete request.
    expect((await s.call('GET', '/api/favorite/count_favorite', undefined, b.token)).json.data).toBe(1);
  });

  it("A does not see B's coupons and B's claim does not use up A's", async () => {
    // The coupon's window runs from ten seconds before T0 to one day after it, so it can be
    // claimed at the test clock's time. It takes 500 cents off with a threshold of 0.
    s.db
      .prepare('INSERT INTO coupons (id, shop_id, name, full_cents, reduce_cents, start_at, end_at) VALUES (1, 0, ?, 0, 500, ?, ?)')
      .run('券', T0 - 10, T0 + 86400);
    await s.call('GET', '/api/coupon/add_coupon?id=1', undefined, b.token);
    expect((await s.call('GET', '/api/coupon/user/get_coupon', undefined, a.token)).json.data).toEqual([]);
    expect((await s.call('GET', '/api/coupon/selectUserCoupon?sids=1', undefined, a.token)).json.data).toEqual([]);
    expect(
      (await s.call<Static<typeof OfferedCoupon>[]>('GET', '/api/coupon/get_coupon', undefined, a.token)).json.data[0].uesr_status,
    ).toBe(1);
    // The same coupon id can still be claimed by A after B's claim, so claims are counted per
    // user.
    expect((await s.call('GET', '/api/coupon/add_coupon?id=1', undefined, a.token)).json.status).toBe(200);
  });

  it('every user-only path answers 401 without a token', async () => {
    const paths: [string, string][] = [
      ['GET', '/api/users/info'],
      ['POST', '/api/bond/query_bond'],
      ['POST', '/api/bond/add_bond'],
      ['POST', '/api/bond/create'],
      ['POST', '/api/bond/pay/pre_app'],
      ['GET', '/api/bond/query_all_bond'],
      ['POST', '/api/auction/english_bid'],
      ['POST', '/api/auction/dutch_bid'],
      ['GET', '/api/address/get_default_address'],
      ['GET', '/api/address/get_address_list'],
      ['POST', '/api/address/add_address'],
      ['GET', '/api/coupon/user/get_coupon'],
      ['GET', '/api/coupon/add_coupon?id=1'],
      ['GET', '/api/favorite/query_all_favorite'],
      ['PUT', '/api/remind/delete_remind'],
      ['POST', '/api/index/upload/img'],
    ];
    for (const [method, url] of paths) {
      // The body is wrong for these routes on purpose. Getting 401 and not 400 shows that the
      // sign-in check runs before validation, as Fastify's `onRequest` hooks do; moving the check
      // to a later hook would break this.
      const res = await s.call(method as 'GET', url, method === 'GET' ? undefined : { bad: 'body' });
      // The URL is part of the compared value so that a failure names the route it came from.
      expect([url, res.http, res.json]).toEqual([url, 401, { status: 401, msg: '请先登录', data: null }]);
    }
  });
});
