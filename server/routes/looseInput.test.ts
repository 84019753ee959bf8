// Values a client could slip past the validator's coercion: booleans, arrays and null read as
// numbers, overflowing literals, amounts with more than two decimals, texts without end, pages
// past any list. Each is refused with a 400 that names the field, and nothing is written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PAGE } from '../http/schemas';
import { addLot, ADDRESS, register, testServer, T0, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody, holdCoupon } from '../testing/mall';

/**
 * Rebuilt before each test and shared by the helpers below, so a bid or a count from one test
 * cannot reach the next.
 */
let s: TestServer;
let u: ReturnType<TestServer['user']>;
let lot: number;
beforeEach(async () => {
  s = await testServer();
  u = s.user();
  // With a starting price of 5000 and a step of 10, bids such as 5010.50 and 5421 are accepted.
  // The user is registered for the lot as well, so a refused bid below is refused for the form of
  // its value.
  lot = addLot(s.db, { original: 5000, markup: 10 });
  register(s.db, u.id, lot);
});
afterEach(() => s.close());

/** A body sent as raw JSON text, so literals like 1e400 reach the server as written. */
function post(url: string, json: string) {
  // A string payload is sent as it stands, which is why the content type is set by hand. Going
  // through JSON.stringify would spoil some cases: 1e400 is Infinity in JavaScript and would be
  // written as null.
  return s.app.inject({ method: 'POST', url, payload: json, headers: { 'content-type': 'application/json', ...u.auth } });
}

/**
 * Takes the table names from SQLite's own catalogue, so a new table is covered without a change
 * here. Row counts show inserts and deletes but not updates, so tests on a route that changes a
 * row in place compare that column separately.
 */
const tableSizes = () =>
  (s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).map((t) => [
    t,
    s.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get(),
  ]);

describe('values the validator would have coerced', () => {
  // Read as numbers in JavaScript, true is 1, null is 0 and [7] is 7, so a loose conversion could
  // hit a real row. The bodies are functions because the table is built while tests are collected,
  // before beforeEach has given `lot` a value.
  it.each([
    ['an id given as true', '/api/auction/update_passby', () => '{"id": true}', 'id'],
    ['an id given as a list', '/api/auction/update_passby', () => `{"id": [${lot}]}`, 'id'],
    ['an id given as null', '/api/favorite/add_favorite', () => '{"type": "auction", "auction_id": null}', 'auction_id'],
    ['an id given as a record', '/api/address/set_default', () => '{"id": {"0": 1}}', 'id'],
    ['a lot id given as false', '/api/auction/english_bid', () => `{"id": false, "price": 5010}`, 'id'],
    ['a price given as a list', '/api/auction/english_bid', () => `{"id": ${lot}, "price": [5010]}`, 'price'],
    ['a price of 1e400', '/api/auction/english_bid', () => `{"id": ${lot}, "price": 1e400}`, 'price'],
    [
      'a region id of 1e400',
      '/api/address/add_address',
      () => JSON.stringify(ADDRESS).replace('"110000,110100,110101"', '1e400'),
      'region_id',
    ],
    ['a mobile given as true', '/api/auth/get_login_code', () => '{"mobile": true}', 'mobile'],
    ['a text given as a list', '/api/index/feedback', () => '{"rate": 5, "content": ["好"]}', 'content'],
    ['a whole body given as a list', '/api/index/feedback', () => '[{"rate": 5, "content": "好"}]', ''],
  ])('refuses %s', async (_name, url, body, field) => {
    // Both snapshots are taken before the request, so rows made by the setup do not count as
    // changes.
    const before = tableSizes();
    const passby = s.db.prepare('SELECT passby FROM auctions WHERE id = ?').pluck().get(lot);
    const res = await post(url, body());
    expect(res.statusCode).toBe(400);
    // A body that is itself a list has no field to name, so its case holds an empty text. Every
    // string contains the empty text, so the general message is checked in its place.
    expect(res.json().msg).toContain(field || '请求数据格式不正确');
    expect(tableSizes()).toEqual(before);
    // update_passby would raise a counter on an existing row, which tableSizes cannot see.
    expect(s.db.prepare('SELECT passby FROM auctions WHERE id = ?').pluck().get(lot)).toBe(passby);
  });

  // The strictness must not reach plain decimal texts. "5010.50" is stored as 501050 cents, so the
  // text is read as yuan with its two decimals kept.
  it('still reads an id or an amount sent as a numeric text', async () => {
    expect((await post('/api/auction/update_passby', `{"id": "${lot}"}`)).statusCode).toBe(200);
    expect((await post('/api/auction/english_bid', `{"id": "${lot}", "price": "5010.50"}`)).json()).toMatchObject({ status: 200 });
    expect(s.db.prepare('SELECT price_cents FROM bids WHERE auction_id = ?').pluck().all(lot)).toEqual([501050]);
  });
});

describe('bid amounts', () => {
  // Covers numbers and texts with three or more decimals, a negative amount and a whole number
  // that is too large. Two decimals or none are accepted.
  it.each([
    [5420.123456789, 400],
    [5420.001, 400],
    ['5420.129', 400],
    [-5420, 400],
    [1e11, 400],
    [5420.12, 200],
    [5421, 200],
  ])('a bid of %j answers %i', async (price, code) => {
    const res = await post('/api/auction/english_bid', JSON.stringify({ id: lot, price }));
    expect(res.statusCode).toBe(code);
    const stored = s.db.prepare('SELECT price_cents FROM bids WHERE auction_id = ?').pluck().all(lot);
    // A refused bid must leave no row. For an accepted one the rounding absorbs binary error in
    // the product, so 5420.12 is expected as exactly 542012 cents.
    expect(stored).toEqual(code === 200 ? [Math.round(Number(price) * 100)] : []);
    // Just the refusals with a decimal point must give this message. -5420 and 1e11 fail for other
    // reasons, and their text is left open here.
    if (code === 400 && String(price).includes('.')) expect(res.json().msg).toBe('金额最多两位小数：price');
  });
});

describe('texts have an end', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The other fields of each body are well formed, so the long text is the one reason to refuse.
  // Just the refused side is covered: no case sends the longest text that is still allowed.
  it.each([
    ['an address name', '/api/address/add_address', () => ({ ...ADDRESS, name: long(201) }), 'name'],
    ['a region id', '/api/address/add_address', () => ({ ...ADDRESS, region_id: long(201) }), 'region_id'],
    ['a code', '/api/auth/get_mobile_token', () => ({ mobile: '13900000000', code: long(33) }), 'code'],
    ['a socket id', '/api/index/bind', () => ({ client_id: long(65), id: lot, tourist: 1 }), 'client_id'],
    ['a payment record', '/api/sandbox/pay/confirm', () => ({ provider: 'wxpay', payload: long(16_385) }), 'payload'],
    ['an app version', '/api/pluginApi/checkUpdate', () => ({ source: 'android', version: long(33) }), 'version'],
  ])('refuses %s beyond its limit', async (_name, url, body, field) => {
    const before = tableSizes();
    const res = await post(url, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    // The whole message is compared, so the length check has to answer before any check on what
    // the text means, such as whether a code is right.
    expect(res.json().msg).toBe(`参数过长：${field}`);
    expect(tableSizes()).toEqual(before);
  });

  // Each address ends in an open parameter, and the test appends 3000 characters as its value. The
  // token goes along because some of these lists belong to a signed-in user.
  it.each([
    '/api/auction/get_auction_list?special_id=1&stage=',
    '/api/special/get_special_list?stage=',
    '/api/favorite/query_all_favorite?type=',
    '/api/coupon/selectUserCoupon?sids=',
    '/api/shops/hot_product?lat=',
  ])('refuses an endless query text on %s', async (url) => {
    const res = await s.call('GET', `${url}${long(3000)}`, undefined, u.token);
    expect(res).toMatchObject({ http: 400, json: { status: 400, msg: expect.stringContaining('参数过长') } });
  });
});

describe('page numbers', () => {
  // The auction list already carries a query, which withPage has to extend and not restart.
  const lists = [
    '/api/favorite/query_all_favorite',
    '/api/remind/query_all_remind',
    '/api/footmark/query_all_footmark',
    '/api/auction/get_auction_list?special_id=1',
    '/api/special/get_special_list',
    '/api/bond/query_all_bond',
    '/api/shops/hot_product',
  ];
  // Joins with & when the address already has a query: '...?special_id=1' becomes
  // '...?special_id=1&page=2', while a bare address gets '?page=2'.
  const withPage = (url: string, page: string) => `${url}${url.includes('?') ? '&' : '?'}page=${page}`;

  // Pairs every list with every bad page. 9007199254740993 is 2^53 + 1, which a double cannot
  // hold: it would turn into ...992 without an error. MAX_PAGE + 1 is the first page past the
  // limit.
  it.each(lists.flatMap((url) => ['1e23', '9007199254740993', String(MAX_PAGE + 1), '0', '-1', '1.5', 'Infinity'].map((p) => [url, p])))(
    '%s refuses page %s',
    async (url, page) => {
      const res = await s.call('GET', withPage(url, page), undefined, u.token);
      // The pattern accepts both wordings, for a malformed number and for one out of range, since
      // the bad pages include both sorts.
      expect(res).toMatchObject({ http: 400, json: { status: 400, msg: expect.stringMatching(/^参数(格式)?不正确：page$/), data: null } });
    },
  );

  // The limit itself is allowed. The answer must echo the page asked for with an empty list, and
  // not fall back to the last page that has entries.
  it.each(lists)('%s answers the last allowed page as an empty page with that number', async (url) => {
    s.clock.now = T0;
    const res = await s.call('GET', withPage(url, String(MAX_PAGE)), undefined, u.token);
    expect(res.http).toBe(200);
    expect(res.json.data).toMatchObject({ data: [], current_page: MAX_PAGE });
  });
});

describe('number forms', () => {
  // Number() would accept all of these: "0x1392" and "5.01e3" are both 5010, a bid that would
  // stand, and a leading space is skipped. The text's form therefore has to be checked before it
  // is converted.
  it.each([
    ['a lot id in hexadecimal', '/api/auction/update_passby', () => `{"id": "0x${lot.toString(16)}"}`, 'id'],
    ['a lot id in binary', '/api/auction/update_passby', () => `{"id": "0b${lot.toString(2)}"}`, 'id'],
    ['a lot id with a space', '/api/auction/update_passby', () => `{"id": " ${lot}"}`, 'id'],
    ['a bid in exponent form', '/api/auction/english_bid', () => `{"id": ${lot}, "price": "5.01e3"}`, 'price'],
    ['a bid in hexadecimal', '/api/auction/english_bid', () => `{"id": ${lot}, "price": "0x1392"}`, 'price'],
  ])('refuses %s', async (_name, url, body, field) => {
    const before = tableSizes();
    const passby = s.db.prepare('SELECT passby FROM auctions WHERE id = ?').pluck().get(lot);
    const res = await post(url, body());
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe(`参数格式不正确：${field}`);
    expect(tableSizes()).toEqual(before);
    expect(s.db.prepare('SELECT passby FROM auctions WHERE id = ?').pluck().get(lot)).toBe(passby);
  });

  // Read with Number(), these would be the valid pages 2 and 1, so the refusal rests on how they
  // are written.
  it('refuses a hexadecimal or exponent page in a query', async () => {
    for (const page of ['0x2', '1e0']) {
      expect((await s.call('GET', `/api/special/get_special_list?page=${page}`)).json).toMatchObject({
        status: 400,
        msg: '参数格式不正确：page',
      });
    }
  });

  describe('in a checkout, where ids arrive as numbers or texts', () => {
    const checkout = (body: object) => s.call('POST', '/api/shops/order/create_order', body, u.token);
    const orders = () => s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    let goodsId: number;
    let shopId: number;
    // Runs after the outer beforeEach, so the server and the user exist by now. Goods at 1000
    // cents make one unit cost the 10 yuan sent below.
    beforeEach(() => {
      addDefaultAddress(s.db, u.id);
      shopId = addShop(s.db);
      goodsId = addGoods(s.db, { shopId, priceCents: 1000 });
    });

    it.each([
      ['a goods id in hexadecimal', () => ({ goodsId: `0x${goodsId.toString(16)}`, num: 1 }), '商品信息不正确'],
      ['a quantity in exponent form', () => ({ goodsId, num: '1e0' }), '购买数量不正确'],
      ['a quantity in hexadecimal', () => ({ goodsId, num: '0x1' }), '购买数量不正确'],
    ])('refuses %s', async (_n, line, msg) => {
      // Starts from a valid checkout and replaces just the goods line. The key stays the decimal
      // id and the total stays right for one unit, so the malformed id or quantity is what gets
      // refused.
      const body = checkoutBody([{ goodsId, shopId, num: 1 }], 10);
      const { goodsId: id, num } = line();
      body.json['0'].pro = { [String(goodsId)]: { goods_id: id, num, radio: true, price: '10.00' } };
      expect((await checkout(body)).json).toMatchObject({ status: 400, msg });
      expect(orders()).toBe(0);
    });

    it('refuses a coupon id in hexadecimal', async () => {
      // The coupon is real and 9 is the right total after its 1.00 reduction. If the hexadecimal
      // id were read as a number, the order would go through.
      const held = holdCoupon(s.db, u.id, { reduceCents: 100 });
      const res = await checkout({ ...checkoutBody([{ goodsId, shopId, num: 1 }], 9), coupon_id: `0x${held.toString(16)}` });
      expect(res.json).toMatchObject({ status: 400, msg: '优惠券不存在' });
      expect(orders()).toBe(0);
    });

    // An empty text for the coupon amount or the freight must not fail as a malformed number, and
    // a coupon id of '0' means no coupon.
    it('takes ids and amounts as decimal texts, and the empty texts the page sends', async () => {
      const body = checkoutBody([{ goodsId, shopId, num: 1 }], '10.00');
      body.json['0'].pro = { [String(goodsId)]: { goods_id: String(goodsId), num: '1', radio: true, price: '10.00' } };
      const res = await checkout({ ...body, coupon_price: '', shoping_price: '', coupon_id: '0', order_from: '0' });
      expect(res.json).toMatchObject({ status: 200 });
      expect(orders()).toBe(1);
    });
  });
});

describe('nesting', () => {
  // nested(2) gives {"a":{"a":1}}. The text is built by repetition because JSON.stringify on an
  // object this deep would overflow the stack in the test itself.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Both depths must give the same tidy 400 and not a server error. The first two bodies are
  // otherwise valid requests, so the nesting alone is to blame; the third nests lists instead of
  // records.
  it.each([3_000, 100_000])('a body nested %i deep answers 400 and does nothing', async (depth) => {
    const before = tableSizes();
    for (const [url, body] of [
      ['/api/auth/get_login_code', `{"mobile": "13900000001", "extra": ${nested(depth)}}`],
      ['/api/index/feedback', `{"rate": 5, "content": "好", "more": ${nested(depth)}}`],
      ['/api/auction/update_passby', `[${'['.repeat(depth)}${']'.repeat(depth)}]`],
    ]) {
      const res = await post(url, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 400, msg: '请求数据格式不正确', data: null });
    }
    expect(tableSizes()).toEqual(before);
  });

  // The counterpart of the deep bodies: 200,000 entries side by side are one level, so the limit
  // must count depth and not size. A walk that recursed per entry, or spread them as call
  // arguments, could overflow here.
  it('a wide body is walked without running out of stack', async () => {
    const res = await post('/api/auction/update_passby', `{"id": ${lot}, "seen": [${Array(200_000).fill('1').join(',')}]}`);
    expect(res.statusCode).toBe(200);
  });
});
