/*
 * Drives the favourites, reminders and footmarks through real API calls and checks both the
 * answers and what later calls then see. Each test gets its own server in `s`, signs in a user and
 * adds the lots or goods it needs, so counts start from nothing. Most checks read the `status` or
 * `data` of the JSON envelope, while `http` is checked where the request is turned away before a
 * handler runs. Within a test the order of calls matters, since later steps rely on what earlier
 * ones saved or removed.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LotRecord } from '../auction/lots';
import type { PageRecord } from '../http/envelope';
import type { Entry } from '../likes/entries';
import { addLot, addShopAndGoods, testServer, type TestServer } from '../testing/fixtures';

/** A page of favourites, reminders or footmarks. */
const entries = async (url: string, token: string) =>
  (await s.call<PageRecord<Static<typeof Entry>>>('GET', url, undefined, token)).json.data;

let s: TestServer;
// A new server for each test also gives a new clock, so moving `s.clock.now` in one test does not
// reach the next.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('favourites', () => {
  it('adds, queries, lists, counts and removes lots, goods and shops', async () => {
    const u = s.user();
    const lot = addLot(s.db);
    const { shopId, goodsId } = addShopAndGoods(s.db);
    const bodies = [
      { auction_id: lot, goods_id: 1, type: 'auction' },
      { goods_id: goodsId, type: 'goods' },
      { shop_id: shopId, type: 'shop' },
    ];
    for (const b of bodies) {
      // The look-up answers null data before the add and a record after it, so the same call
      // proves both states.
      expect((await s.call('POST', '/api/favorite/query_favorite', b, u.token)).json.data).toBeNull();
      expect((await s.call('POST', '/api/favorite/add_favorite', b, u.token)).json.status).toBe(200);
      expect((await s.call('POST', '/api/favorite/add_favorite', b, u.token)).json.status).toBe(200); // twice is still one
      expect((await s.call('POST', '/api/favorite/query_favorite', b, u.token)).json.data).toBeTruthy();
    }
    // Six adds were sent for three targets, so 3 shows that the repeats made no extra entries.
    expect((await s.call('GET', '/api/favorite/count_favorite', undefined, u.token)).json.data).toBe(3);
    const page = await entries('/api/favorite/query_all_favorite', u.token);
    expect(page).toMatchObject({ current_page: 1, last_page: 1 });
    const lotEntry = page.data.find((e) => e.type === 'auction');
    expect(lotEntry).toMatchObject({
      auction_id: lot,
      auction: { stage: 'being', stage_ch: '正在进行', status: 0 },
      goods: { goods_name: '测试拍品' },
    });
    // An entry for goods carries an empty text as its `auction_id`, not null or a missing field.
    expect(page.data.find((e) => e.type === 'goods')).toMatchObject({ auction_id: '', goods_id: goodsId });
    // The doubled slash is deliberate: such a path must reach the same route as the single-slash
    // one below. The body names only the lot and its type, without the `goods_id` used when
    // adding.
    expect((await s.call('PUT', '/api//favorite/delete_favorite', { auction_id: lot, type: 'auction' }, u.token)).json.status).toBe(200);
    // The second removal finds nothing and answers 404, which proves that the first one took
    // effect.
    expect((await s.call('PUT', '/api/favorite/delete_favorite', { auction_id: lot, type: 'auction' }, u.token)).json).toMatchObject({
      status: 404,
    });
    expect((await s.call('GET', '/api/favorite/count_favorite', undefined, u.token)).json.data).toBe(2);
  });

  it('pages ten at a time', async () => {
    const u = s.user();
    // Every round adds new goods, because repeating one would keep a single entry. Twelve entries
    // give a first page of 10, a second of 2 and a last page of 2.
    for (let i = 0; i < 12; i++)
      await s.call('POST', '/api/favorite/add_favorite', { goods_id: addShopAndGoods(s.db).goodsId, type: 'goods' }, u.token);
    const p1 = await entries('/api/favorite/query_all_favorite?page=1', u.token);
    const p2 = await entries('/api/favorite/query_all_favorite?page=2', u.token);
    expect([p1.data.length, p1.last_page, p2.data.length, p2.current_page]).toEqual([10, 2, 2, 2]);
  });

  // A well-formed target that does not exist gives 404, while a kind or id that cannot be used
  // gives 400.
  it.each([
    ['an unknown lot', { auction_id: 9999, type: 'auction' }, 404],
    ['an unknown kind', { goods_id: 1, type: 'video' }, 400],
    ['no id', { type: 'goods' }, 400],
  ])('refuses %s', async (_n, body, status) => {
    const u = s.user();
    expect((await s.call('POST', '/api/favorite/add_favorite', body, u.token)).json.status).toBe(status);
  });
});

describe('reminders and footmarks', () => {
  it('sets a reminder with type sent as an empty list and counts it on the lot', async () => {
    const u = s.user();
    const lot = addLot(s.db);
    // The empty list in `type` must not fail validation; the route puts 'auction' in its place.
    expect((await s.call('POST', '/api/remind/add_remind', { auction_id: lot, type: [] }, u.token)).json.status).toBe(200);
    expect((await s.call('POST', '/api/remind/query_remind', { auction_id: lot }, u.token)).json.data).toBeTruthy();
    // The lot is read without a token, so the reminder count is part of what a signed-out visitor
    // gets.
    expect((await s.call<Static<typeof LotRecord>>('GET', `/api/auction/get_auction?id=${lot}`)).json.data.auction_remind_count).toBe(1);
    const list = await entries('/api/remind/query_all_remind', u.token);
    expect(list.data[0]).toMatchObject({ auction_id: lot, goods: { goods_name: '测试拍品' } });
    expect((await s.call('PUT', '/api/remind/delete_remind', { auction_id: lot }, u.token)).json.status).toBe(200);
    expect((await s.call('POST', '/api/remind/query_remind', { auction_id: lot }, u.token)).json.data).toBeNull();
  });

  it('keeps one footmark per item, the latest visit first', async () => {
    const u = s.user();
    const lot = addLot(s.db);
    const { goodsId } = addShopAndGoods(s.db);
    await s.call('POST', '/api/footmark/add_footmark', { auction_id: lot, goods_id: 1, type: 'auction' }, u.token);
    // The clock moves between visits so that their order is certain. With a start at t, the lot is
    // seen at t, the goods at t+10 and the lot again at t+20, which puts the lot first.
    s.clock.now += 10;
    await s.call('POST', '/api/footmark/add_footmark', { goods_id: goodsId, type: 'goods' }, u.token);
    s.clock.now += 10;
    await s.call('POST', '/api/footmark/add_footmark', { auction_id: lot, goods_id: 1, type: 'auction' }, u.token);
    // Three visits to two items count as 2: the return to the lot renews its footmark instead of
    // adding one.
    expect((await s.call('GET', '/api/footmark/count_footmark', undefined, u.token)).json.data).toBe(2);
    const list = (await entries('/api/footmark/query_all_footmark', u.token)).data;
    expect(list.map((e) => e.type)).toEqual(['auction', 'goods']);
    expect((await s.call('PUT', '/footmark/delete_footmark', { goods_id: goodsId, type: 'goods' }, u.token)).http).toBe(404); // outside /api/
    expect((await s.call('PUT', '/api//footmark/delete_footmark', { goods_id: goodsId, type: 'goods' }, u.token)).json.status).toBe(200);
  });

  it('needs a signed-in user', async () => {
    // No token is passed, and the refusal shows in both the HTTP status and the envelope.
    expect(await s.call('POST', '/api/footmark/add_footmark', { goods_id: 1, type: 'goods' })).toMatchObject({
      http: 401,
      json: { status: 401, msg: '请先登录' },
    });
  });
});
