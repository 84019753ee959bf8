/*
 * Drives checkout, cancelling, sandbox payment and the order list through the HTTP API of a fresh
 * test server, and checks the results in the answers and in the SQLite tables. Goods are set up in
 * cents, while a checkout sends the total in yuan as the page would show it; the server works out
 * its own total and refuses a different one. Refusals are followed by checks that orders, stock
 * and coupons are unchanged. The helpers share one server variable that is renewed before each
 * test, so they work just inside a test or hook.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ListedOrder, OrderDetail } from '../orders/records';
import { addLot, register, T0, testServer, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addDiscount, addGoods, addShop, addVariant, checkoutBody, holdCoupon, type Line } from '../testing/mall';
import type { WxPayRecord } from '../payments/provider';
import type { Created } from './order';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/** `vip`: a member with no end, or a member whose membership ends at that second. */
function buyer(vip: boolean | number = false) {
  // The default address is part of every buyer because a checkout copies the receiver from it and
  // is refused without one.
  const u = s.user();
  addDefaultAddress(s.db, u.id);
  // Compared with false and not tested for truth, because `vip` may be a number. An end of 0
  // stands for a membership without end.
  if (vip !== false) s.db.prepare('UPDATE users SET vip_status = 1, vip_end = ? WHERE id = ?').run(vip === true ? 0 : vip, u.id);
  return u;
}

/**
 * The total is sent as given and never worked out from the lines, so a test can send a wrong one.
 * A coupon of 0 means none.
 */
const checkout = (token: string, lines: Line[], total: number | string, coupon = 0) =>
  s.call<Static<typeof Created>>('POST', '/api/shops/order/create_order', checkoutBody(lines, total, coupon), token);
/**
 * Read straight from the table, so a stock check does not depend on what a route chooses to
 * answer.
 */
const stockOf = (goodsId: number) => s.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId);
const orderCount = () => s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
const couponUsed = (heldId: number) => s.db.prepare('SELECT used FROM user_coupons WHERE id = ?').pluck().get(heldId);
/**
 * A buyer without orders gets an empty text and not an empty list, hence the union. The helper
 * below turns it into an empty list before it fetches details.
 */
const listed = async (token: string) => (await s.call<ListedOrder[] | ''>('POST', '/api/shops/user/all_order', undefined, token)).json.data;
/** The buyer's orders in the list's order, each as its detail page reads it. */
const orders = async (token: string) =>
  Promise.all(
    [...((await listed(token)) || [])].map(
      async (o) => (await s.call<OrderDetail>('GET', `/api/shops/order/user_order_one?id=${o.order_id}`, undefined, token)).json.data,
    ),
  );

describe('pricing', () => {
  // Freight is charged once for the goods and not per unit: 2 × 10.00 + 8.00 = 28.00. A membership
  // ending exactly at T0 already counts as over. In the last case 0.1 × 3 is 0.30000000000000004
  // in floating point, so the server has to compare cents to match the 0.3 sent.
  it.each([
    // [case, goods, quantity, member?, total the page shows (yuan), goods amount, freight]
    ['plain goods', { priceCents: 1250 }, 3, false, 37.5, '37.50', '0.00'],
    ['goods with freight', { priceCents: 1000, shippingCents: 800 }, 2, false, 28, '20.00', '8.00'],
    ['a member pays the member price on every unit', { priceCents: 10000, memberPriceCents: 8000 }, 2, true, 160, '160.00', '0.00'],
    ['a buyer who is not a member pays the price', { priceCents: 10000, memberPriceCents: 8000 }, 2, false, 200, '200.00', '0.00'],
    ['a running membership gets the member price', { priceCents: 10000, memberPriceCents: 8000 }, 1, T0 + 60, 80, '80.00', '0.00'],
    ['a membership that has ended pays the price', { priceCents: 10000, memberPriceCents: 8000 }, 1, T0, 100, '100.00', '0.00'],
    ['cents that binary fractions get wrong', { priceCents: 10 }, 3, false, 0.3, '0.30', '0.00'],
  ])('%s', async (_n, goods, num, vip, total, goodsMoney, freight) => {
    const u = buyer(vip);
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, ...goods });
    const res = await checkout(u.token, [{ goodsId, shopId, num }], total);
    // Amounts go in as numbers but come back as texts with two decimals, so 37.5 is answered as
    // '37.50'.
    expect(res.json).toMatchObject({ status: 200, data: { order_data: { order_money: total.toFixed(2) } } });
    const [order] = await orders(u.token);
    expect(order).toMatchObject({
      goods_money: goodsMoney,
      shipping_money: freight,
      order_money: total.toFixed(2),
      payment_state: 0,
      state: 0,
    });
    // Goods start with a stock of 10 here, and it falls when the order is made, while the payment
    // state is still 0.
    expect(stockOf(goodsId)).toBe(10 - num);
  });

  // The buyer is not a member, so the right total is 200.00. Both a plausible wrong total and an
  // absurdly low one get the same refusal, which comes without the right price.
  it('refuses a total that is not the server’s and takes nothing', async () => {
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 10000, memberPriceCents: 8000 });
    // The page once took the member reduction once per line: 2 × 100.00 − 20.00.
    const res = await checkout(u.token, [{ goodsId, shopId, num: 2 }], 180);
    expect(res.json).toEqual({ status: 400, msg: '价格已变动，请重新下单', data: null });
    expect(await checkout(u.token, [{ goodsId, shopId, num: 2 }], 0.01)).toMatchObject({ json: { msg: '价格已变动，请重新下单' } });
    expect(orderCount()).toBe(0);
    expect(stockOf(goodsId)).toBe(10);
  });

  it('the freight quote is what the order charges', async () => {
    const u = buyer();
    const shopA = addShop(s.db);
    const shopB = addShop(s.db);
    const a = addGoods(s.db, { shopId: shopA, priceCents: 5000, shippingCents: 800 });
    const b = addGoods(s.db, { shopId: shopB, priceCents: 3000, shippingCents: 1200 });
    const free = addGoods(s.db, { shopId: shopB, priceCents: 1000 });
    // Quoted without a token. Three units of the first goods still cost 8.00 in freight, so the
    // quote is 8.00 + 12.00 + 0.00 = 20.
    const quote = await s.call('POST', '/api/product/get_shipment_price', {
      [a]: { goods_id: a, num: 3 },
      [b]: { goods_id: b, num: 1 },
      [free]: { goods_id: free, num: 2 },
    });
    expect(quote.json).toMatchObject({ status: 200, data: 20 });
    const lines = [
      { goodsId: a, shopId: shopA, num: 3 },
      { goodsId: b, shopId: shopB, num: 1 },
      { goodsId: free, shopId: shopB, num: 2 },
    ];
    // Goods of 150, 30 and 20 plus the quoted 20. The checkout would be refused if it charged any
    // other freight than the quote.
    expect((await checkout(u.token, lines, 150 + 30 + 20 + 20)).json.status).toBe(200);
    const list = await orders(u.token);
    // Each order carries the freight of its own shop's goods. The values are sorted because the
    // test does not depend on which order is listed first.
    expect(list.map((o) => o.shipping_money).sort()).toEqual(['12.00', '8.00']);
  });
});

describe('variants and discounts', () => {
  // The goods' own stock is 0 and its price differs from both variants, so a sale can succeed here
  // just by using the variant's stock and price.
  function goodsWithVariants() {
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 10000, stock: 0 });
    const small = addVariant(s.db, goodsId, '小号', 8000, 5);
    const large = addVariant(s.db, goodsId, '大号', 12000, 1);
    return { shopId, goodsId, small, large };
  }
  const variantStock = (id: number) => s.db.prepare('SELECT stock FROM goods_variants WHERE id = ?').pluck().get(id);

  // The name and price sent describe the small variant, but the id is the large one's. The order
  // must follow the id and ignore the rest.
  it('prices the variant named by its id and takes its stock, whatever its position', async () => {
    const u = buyer();
    const { shopId, goodsId, small, large } = goodsWithVariants();
    // Sent under the key of position 0, but the id is the large one's.
    const res = await checkout(u.token, [{ goodsId, shopId, num: 1, sku: { id: large, s1_name: '小号', price: '80.00' } }], 120);
    expect(res.json.status).toBe(200);
    const [order] = await orders(u.token);
    expect(order.OrderGoods).toEqual([expect.objectContaining({ sku_name: '大号', price: '120.00', num: 1 })]);
    // The large variant had a stock of 1, so it is now sold out and the next checkout for it
    // fails, while the small one is untouched.
    expect([variantStock(large), variantStock(small)]).toEqual([0, 5]);
    expect((await checkout(u.token, [{ goodsId, shopId, num: 1, sku: { id: large } }], 120)).json).toMatchObject({ msg: '库存不足' });

    await s.call('PUT', `/api/order/user/del_order?id=${order.order_id}`, undefined, u.token);
    // Cancelling has to return the unit to the variant it came from, and not to the goods' own
    // stock.
    expect(variantStock(large)).toBe(1);
  });

  // Each sku is a function because variant ids exist just after the test has inserted them.
  it.each([
    ['a variant of another goods', (v: { other: number }) => ({ id: v.other }), '规格不存在'],
    ['no variant for goods that have them', () => undefined, '请选择规格'],
    ['a variant without an id', () => ({ s1: 1 }), '规格不存在'],
  ])('refuses %s', async (_n, sku, msg) => {
    const u = buyer();
    const { shopId, goodsId, small } = goodsWithVariants();
    const other = addVariant(s.db, addGoods(s.db, { shopId, priceCents: 8000 }), '其他', 8000, 9);
    // 80 is the right price for the other goods' variant as well, so accepting it by id alone
    // would let the order through. The refusal has to come from the check that the variant belongs
    // to these goods.
    const res = await checkout(u.token, [{ goodsId, shopId, num: 1, sku: sku({ other }) }], 80);
    expect(res.json).toMatchObject({ status: 400, msg });
    expect([orderCount(), variantStock(small), variantStock(other)]).toEqual([0, 5, 9]);
  });

  // The reduction is 10.00 per unit, so two units cost 2 × (100.00 − 10.00) = 180. A discount
  // whose end is T0 no longer applies at T0: the end second lies outside the period.
  it.each([
    ['a running discount is taken off each unit', T0 - 60, T0 + 60, 2, 180],
    ['an upcoming discount is not', T0 + 60, T0 + 3600, 2, 200],
    ['an ended discount is not', T0 - 3600, T0, 2, 200],
  ])('%s', async (_n, start, end, num, total) => {
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 10000 });
    addDiscount(s.db, goodsId, 1000, start, end);
    expect((await checkout(u.token, [{ goodsId, shopId, num }], total)).json.status).toBe(200);
  });
});

describe('a checkout over several shops', () => {
  // The first shop's order is 10.00 + 20.00 = 30.00 and the second's is 2 × 5.00 + 8.00 freight =
  // 18.00, which together make the 48 sent.
  it('makes one order per shop under one group that the answer names', async () => {
    const u = buyer();
    const shopA = addShop(s.db, '雅集');
    const shopB = addShop(s.db, '墨香');
    const a1 = addGoods(s.db, { shopId: shopA, priceCents: 1000 });
    const a2 = addGoods(s.db, { shopId: shopA, priceCents: 2000 });
    const b1 = addGoods(s.db, { shopId: shopB, priceCents: 500, shippingCents: 800 });
    const res = await checkout(
      u.token,
      [
        { goodsId: a1, shopId: shopA, num: 1 },
        { goodsId: a2, shopId: shopA, num: 1 },
        { goodsId: b1, shopId: shopB, num: 2 },
      ],
      48,
    );
    expect(res.json.status).toBe(200);
    const { id, order_ids, order_data } = res.json.data;
    // Two orders for three goods lines: the split is by shop and not by line.
    expect(order_ids).toHaveLength(2);
    // `id` is the group's and not an order's, and the amount is the whole checkout's. A group
    // number starts with G, while a single order's number starts with M.
    expect(order_data).toEqual({ id, order_money: '48.00', order_num: expect.stringMatching(/^G\d{17}$/) });
    const list = await orders(u.token);
    expect(list.map((o) => o.group_id)).toEqual([id, id]);
    // Keyed by shop name so that the checks do not rely on the order of the list.
    const byShop = Object.fromEntries(list.map((o) => [o.shops.shop_name, o]));
    expect(byShop['雅集']).toMatchObject({ order_money: '30.00', receiver_name: '张三', receiver_city: '北京市 北京市 东城区' });
    expect(byShop['雅集'].OrderGoods).toHaveLength(2);
    expect(byShop['墨香']).toMatchObject({ order_money: '18.00', OrderGoods: [{ goods_id: b1, num: 2, price: '5.00' }] });
  });

  // The line with enough stock comes first. If stock were taken line by line without being undone
  // on failure, it would be left at 3 and not 5.
  it('is refused whole when one line is short of stock', async () => {
    const u = buyer();
    const shopId = addShop(s.db);
    const plenty = addGoods(s.db, { shopId, priceCents: 1000, stock: 5 });
    const short = addGoods(s.db, { shopId, priceCents: 1000, stock: 1 });
    const res = await checkout(
      u.token,
      [
        { goodsId: plenty, shopId, num: 2 },
        { goodsId: short, shopId, num: 2 },
      ],
      40,
    );
    expect(res.json).toMatchObject({ status: 400, msg: '库存不足' });
    expect([stockOf(plenty), stockOf(short), orderCount()]).toEqual([5, 1, 0]);
  });

  it('needs a default address to copy the receiver from', async () => {
    // A plain user and not buyer(), which would add the address this test has to lack.
    const u = s.user();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 1000 });
    expect((await checkout(u.token, [{ goodsId, shopId, num: 1 }], 10)).json).toMatchObject({ status: 400, msg: '请先添加收货地址' });
    expect(orderCount()).toBe(0);
  });
});

describe('bad input takes nothing', () => {
  // Where it can, a case sends a total that fits its bad value, such as 15 for 1.5 units at 10.00,
  // so the message shows which check refused it. '10.001' has to be refused and not cut to 10.00.
  it.each<[string, (g: { goodsId: number; lotGoods: number; shopId: number }) => unknown, string]>([
    ['a total of 0', (g) => checkoutBody([{ ...g, num: 1 }], 0), '订单金额必须大于0'],
    ['a negative total', (g) => checkoutBody([{ ...g, num: 1 }], -10), '订单金额必须大于0'],
    ['a quantity of 0', (g) => checkoutBody([{ ...g, num: 0 }], 10), '购买数量不正确'],
    ['a negative quantity', (g) => checkoutBody([{ ...g, num: -1 }], 10), '购买数量不正确'],
    ['a fractional quantity', (g) => checkoutBody([{ ...g, num: 1.5 }], 15), '购买数量不正确'],
    ['a goods that does not exist', (g) => checkoutBody([{ ...g, goodsId: 99999, num: 1 }], 10), '商品不存在或已下架'],
    ['the goods of a lot', (g) => checkoutBody([{ ...g, goodsId: g.lotGoods, num: 1 }], 10), '拍品请在拍卖中出价'],
    ['a variant on goods without variants', (g) => checkoutBody([{ ...g, num: 1, sku: { id: 5 } }], 10), '规格不存在'],
    ['an unknown coupon', (g) => checkoutBody([{ ...g, num: 1 }], 10, 424242), '优惠券不存在'],
    ['no goods', () => ({ ...checkoutBody([], 10), json: {} }), '请选择商品'],
    ['goods that are not shop entries', () => ({ ...checkoutBody([], 10), json: { 0: 'x' } }), '商品信息不正确'],
    ['a total that is not an amount', (g) => checkoutBody([{ ...g, num: 1 }], '10.001'), '订单金额不正确'],
  ])('%s', async (_n, body, msg) => {
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 1000 });
    // With isMall set to 0 the goods belong to a lot and cannot be bought in a checkout, even at
    // the right price.
    const lotGoods = addGoods(s.db, { shopId, priceCents: 1000, isMall: 0 });
    // This coupon's id is in none of the bodies. It is there to show that a failed checkout leaves
    // the buyer's other holdings alone.
    const held = holdCoupon(s.db, u.id, { reduceCents: 100 });
    const res = await s.call('POST', '/api/shops/order/create_order', body({ goodsId, lotGoods, shopId }), u.token);
    expect(res.json).toMatchObject({ status: 400, msg, data: null });
    expect([orderCount(), stockOf(goodsId), stockOf(lotGoods), couponUsed(held)]).toEqual([0, 10, 10, 0]);
  });

  // The body holds no goods and would be refused too, so the 401 shows that the sign-in is checked
  // first.
  it('a guest cannot order', async () => {
    expect((await s.call('POST', '/api/shops/order/create_order', checkoutBody([], 10))).json).toMatchObject({ status: 401 });
  });
});

describe('coupons', () => {
  // Shop A's goods cost 100.00 and shop B's 30.00 plus 8.00 freight. The goods amount is thus
  // 130.00 and the sum to pay 138.00, the two numbers that the coupon cases below play against
  // each other.
  function twoShops() {
    const u = buyer();
    const shopA = addShop(s.db);
    const shopB = addShop(s.db);
    const a = addGoods(s.db, { shopId: shopA, priceCents: 10000 });
    const b = addGoods(s.db, { shopId: shopB, priceCents: 3000, shippingCents: 800 });
    const lines = [
      { goodsId: a, shopId: shopA, num: 1 },
      { goodsId: b, shopId: shopB, num: 1 },
    ];
    return { u, shopA, shopB, lines };
  }
  // Maps each shop's id to the reduction booked on its order, which shows where a coupon landed
  // whatever order the list has.
  const couponOf = async (token: string) => Object.fromEntries((await orders(token)).map((o) => [o.shop_id, o.coupon_money]));

  // Thresholds count goods without freight, and being equal is enough: 13000 cents against 130.00.
  // Shop B sells just 30.00 here, so its coupon with a 13000 threshold passes because the whole
  // checkout is measured.
  it.each([
    ['a platform coupon is booked on the largest order', 'platform', 13000, 'A'],
    ['a threshold equal to the goods amount is met', 'platform-at-threshold', 13000, 'A'],
    ['a shop’s coupon is booked on that shop’s order', 'shopB', 3000, 'B'],
    ['a shop’s threshold is met by the whole checkout', 'shopB', 13000, 'B'],
  ])('%s', async (_n, kind, full, bookedOn) => {
    const { u, shopA, shopB, lines } = twoShops();
    // A shop id of 0 makes it a platform coupon. The plain platform case uses no threshold, so its
    // `full` value in the table is not read.
    const shopId = kind === 'shopB' ? shopB : 0;
    const held = holdCoupon(s.db, u.id, { shopId, fullCents: kind === 'platform' ? 0 : full, reduceCents: 1500 });
    const res = await checkout(u.token, lines, 100 + 30 + 8 - 15, held);
    expect(res.json).toMatchObject({ status: 200, data: { order_data: { order_money: '123.00' } } });
    expect(couponUsed(held)).toBe(1);
    const booked = await couponOf(u.token);
    // The reduction is booked whole on one order and not shared out, so the other order must show
    // '0.00'.
    expect(booked).toEqual(bookedOn === 'A' ? { [shopA]: '15.00', [shopB]: '0.00' } : { [shopA]: '0.00', [shopB]: '15.00' });
  });

  // Each case returns the arguments for holdCoupon, built inside the test once the users and shops
  // exist. A threshold of 13001 is one cent above the goods amount although 138.00 is to be paid,
  // so freight does not help to reach it. The last case takes 100.00 off shop A's order of 100.00:
  // it is refused although the checkout as a whole would still cost 38.00.
  it.each<[string, (ids: { owner: number; other: number; shopA: number; elsewhere: number }) => Parameters<typeof holdCoupon>, string]>([
    ['another user’s coupon', ({ other }) => [s.db, other, { reduceCents: 500 }], '优惠券不存在'],
    ['a used coupon', ({ owner }) => [s.db, owner, { reduceCents: 500, used: 1 }], '优惠券已使用'],
    ['an expired coupon', ({ owner }) => [s.db, owner, { reduceCents: 500, expiresAt: T0 - 1 }], '优惠券已过期'],
    [
      'a coupon of a shop not in the order',
      ({ owner, elsewhere }) => [s.db, owner, { shopId: elsewhere, reduceCents: 500 }],
      '该优惠券不适用于本订单',
    ],
    ['a threshold above the goods amount', ({ owner }) => [s.db, owner, { fullCents: 13001, reduceCents: 500 }], '未达到优惠券使用门槛'],
    [
      'a shop’s threshold above the checkout’s goods amount',
      ({ owner, shopA }) => [s.db, owner, { shopId: shopA, fullCents: 13001, reduceCents: 500 }],
      '未达到优惠券使用门槛',
    ],
    ['a reduction that takes the order to 0', ({ owner }) => [s.db, owner, { reduceCents: 10000 }], '优惠金额不能超过订单金额'],
  ])('refuses %s', async (_n, holding, msg) => {
    const { u, shopA, lines } = twoShops();
    const other = s.user();
    const held = holdCoupon(...holding({ owner: u.id, other: other.id, shopA, elsewhere: addShop(s.db) }));
    // Compared with its earlier value and not with 0, because one case starts with a coupon that
    // is already used.
    const before = couponUsed(held);
    // The total fits a reduction of 5.00. In the last case it does not fit, yet the coupon's
    // message is expected, so the coupon is checked before the totals are compared.
    const res = await checkout(u.token, lines, 138 - 5, held);
    expect(res.json).toMatchObject({ status: 400, msg });
    expect([orderCount(), couponUsed(held)]).toEqual([0, before]);
  });

  // The stored list of goods comes in several forms: a JSON list of numbers or texts, or ids
  // joined by commas. null, 'null' and '0' mean no limit, while an empty list or a text without
  // ids matches no goods and makes the coupon unusable.
  describe('limited to some goods', () => {
    // The checkout holds goods a (shop A, 100.00) and b (shop B, 30.00 + 8.00 freight).
    it.each<[string, (g: { a: number; b: number; elsewhere: number }) => string | null, 'A' | 'B' | null]>([
      ['a list naming goods of the order', ({ b }) => JSON.stringify([b]), 'B'],
      ['a list naming goods of the order among others', ({ a, elsewhere }) => JSON.stringify([elsewhere, a]), 'A'],
      ['ids as a comma-separated text', ({ b, elsewhere }) => `${elsewhere},${b}`, 'B'],
      ['ids as texts in a list', ({ a }) => JSON.stringify([String(a)]), 'A'],
      ['no goods named: every goods', () => null, 'A'],
      ['"null": every goods', () => 'null', 'A'],
      ['0: every goods', () => '0', 'A'],
      ['goods not in the order', ({ elsewhere }) => JSON.stringify([elsewhere]), null],
      ['an empty list', () => '[]', null],
      ['a text that names no goods', () => 'abc', null],
    ])('a platform coupon with %s', async (_n, goodsIds, bookedOn) => {
      const { u, shopA, shopB, lines } = twoShops();
      const [a, b] = lines.map((l) => l.goodsId);
      // Goods of a third shop that are never in the checkout, used for ids that must not match.
      const elsewhere = addGoods(s.db, { shopId: addShop(s.db), priceCents: 500 });
      const held = holdCoupon(s.db, u.id, { reduceCents: 1500, goodsIds: goodsIds({ a, b, elsewhere }) });
      const res = await checkout(u.token, lines, 138 - 15, held);
      if (bookedOn === null) {
        expect(res.json).toMatchObject({ status: 400, msg: '该优惠券仅限指定商品使用，本订单不含可用商品', data: null });
        // The refusal must come before anything is taken: no order, the coupon unused and both
        // stocks still at 10.
        expect([orderCount(), couponUsed(held), stockOf(a), stockOf(b)]).toEqual([0, 0, 10, 10]);
        return;
      }
      expect(res.json.status).toBe(200);
      // Booked on the order that holds its goods, the largest of them when it serves all goods.
      const booked = await couponOf(u.token);
      expect(booked).toEqual(bookedOn === 'A' ? { [shopA]: '15.00', [shopB]: '0.00' } : { [shopA]: '0.00', [shopB]: '15.00' });
    });

    // The goods bought cost 1200.00, above the 1000.00 threshold, so just the goods limit can
    // cause the refusal. With the named goods added, the checkout costs 3200.00 − 100.00 = 3100.
    it('a shop’s coupon limited to goods the order does not hold is refused, its threshold met or not', async () => {
      const u = buyer();
      const shopId = addShop(s.db, '墨香书画');
      const named = addGoods(s.db, { shopId, priceCents: 200000 });
      const other = addGoods(s.db, { shopId, priceCents: 120000 });
      const held = holdCoupon(s.db, u.id, { shopId, fullCents: 100000, reduceCents: 10000, goodsIds: JSON.stringify([named]) });
      const refused = await checkout(u.token, [{ goodsId: other, shopId, num: 1 }], 1100, held);
      expect(refused.json).toMatchObject({ status: 400, msg: '该优惠券仅限指定商品使用，本订单不含可用商品' });
      expect([orderCount(), couponUsed(held), stockOf(other)]).toEqual([0, 0, 10]);
      // Its threshold stays measured on the whole order's goods amount.
      const both = [
        { goodsId: other, shopId, num: 1 },
        { goodsId: named, shopId, num: 1 },
      ];
      expect((await checkout(u.token, both, 3100, held)).json.status).toBe(200);
    });
  });

  // Both requests are valid on their own at 138 − 5 = 133. Which one wins is left open, so the
  // statuses are sorted before they are compared.
  it('two checkouts sent at once spend the coupon once', async () => {
    const { u, lines } = twoShops();
    const held = holdCoupon(s.db, u.id, { reduceCents: 500 });
    const results = await Promise.all([checkout(u.token, lines, 133, held), checkout(u.token, lines, 133, held)]);
    expect(results.map((r) => r.json.status).sort()).toEqual([200, 400]);
    expect(results.find((r) => r.json.status === 400)!.json.msg).toBe('优惠券已使用');
    // Two orders and not four: the winning checkout makes one for each shop, and the refused one
    // leaves none.
    expect(orderCount()).toBe(2);
  });
});

describe('cancelling an unpaid order', () => {
  // Two units at 50.00 less 10.00 make 90. Stock goes from 3 to 1 and back to 3, and the coupon
  // from unused to used and back.
  it('closes it and gives its stock and coupon back, once', async () => {
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 5000, stock: 3 });
    const held = holdCoupon(s.db, u.id, { shopId, fullCents: 5000, reduceCents: 1000 });
    const res = await checkout(u.token, [{ goodsId, shopId, num: 2 }], 90, held);
    const [orderId] = res.json.data.order_ids;
    expect([stockOf(goodsId), couponUsed(held)]).toEqual([1, 1]);

    const cancel = await s.call('PUT', `/api/order/user/del_order?id=${orderId}`, undefined, u.token);
    expect(cancel.json).toMatchObject({ status: 200 });
    expect([stockOf(goodsId), couponUsed(held)]).toEqual([3, 0]);
    // A cancelled order stays in the buyer's list with state -3 and is not deleted.
    expect((await orders(u.token))[0]).toMatchObject({ state: -3, payment_state: 0 });
    const again = await s.call('PUT', `/api/order/user/del_order?id=${orderId}`, undefined, u.token);
    expect(again.json).toMatchObject({ status: 400, msg: '订单已关闭' });
    // The second cancel must not return the stock again, which would make it 5.
    expect(stockOf(goodsId)).toBe(3);
    // The coupon came back whole: the next checkout may spend it.
    expect((await checkout(u.token, [{ goodsId, shopId, num: 2 }], 90, held)).json.status).toBe(200);
  });

  // Three orders that may not be cancelled, each with its own message, so the test shows which
  // rule applied.
  it('is refused for another user’s order, a paid order and a lot’s order', async () => {
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 5000 });
    const [orderId] = (await checkout(u.token, [{ goodsId, shopId, num: 1 }], 50)).json.data.order_ids;
    const stranger = s.user();
    // Someone else's order is answered like one that does not exist, so the answer does not reveal
    // that the id is in use.
    expect((await s.call('PUT', `/api/order/user/del_order?id=${orderId}`, undefined, stranger.token)).json).toMatchObject({
      status: 404,
      msg: '订单不存在',
    });
    // Set directly in the table, since just the state matters here and not how the payment came
    // about.
    s.db.prepare('UPDATE orders SET payment_state = 1 WHERE id = ?').run(orderId);
    expect((await s.call('PUT', `/api/order/user/del_order?id=${orderId}`, undefined, u.token)).json).toMatchObject({
      status: 400,
      msg: '订单已支付，无法取消',
    });

    // A lot that ended a second before T0, with a bid from before its end. The winner and the
    // price are then written by hand, so no closing step has to run.
    const lot = addLot(s.db, { end: T0 - 1 });
    register(s.db, u.id, lot);
    s.db
      .prepare('INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, created_at) VALUES (?, ?, 12000, 1000, ?)')
      .run(lot, u.id, T0 - 60);
    s.db.prepare('UPDATE auctions SET winner_user_id = ?, winner_price_cents = 12000 WHERE id = ?').run(u.id, lot);
    // The test inserts no order for the lot, yet one is in the list once the lot has a winner.
    const lotOrder = (await orders(u.token)).find((o) => o.activity_type === 'auction')!;
    // The receiver differs from the 张三 that a checkout copies from the default address, so a lot's
    // order takes its receiver from elsewhere.
    expect(lotOrder).toMatchObject({ goods_money: '120.00', order_money: '120.00', receiver_name: '测试', payment_state: 0 });
    expect(lotOrder.OrderGoods).toEqual([expect.objectContaining({ auction_id: lot, num: 1, price: '120.00' })]);
    expect((await s.call('PUT', `/api/order/user/del_order?id=${lotOrder.order_id}`, undefined, u.token)).json).toMatchObject({
      status: 400,
      msg: '拍卖订单不能取消',
    });
  });
});

describe('one payment per order', () => {
  // `payOrderType` decides how the id is read: 0 for a checkout's group, 1 for a single order. The
  // same number could otherwise mean either.
  const prePay = (provider: 'wxpay' | 'alipay', orderId: number, payOrderType: number, token: string) =>
    s.call<WxPayRecord | string>('POST', `/api/pluginApi/${provider}/toPayAsApp`, { orderId, payOrderType }, token);
  // Sent without a token. A WeChat payment is an object and is turned into text here, while the
  // Alipay one is already a text and passes unchanged.
  const confirm = (provider: 'wxpay' | 'alipay', data: unknown) =>
    s.call('POST', '/api/sandbox/pay/confirm', { provider, payload: provider === 'wxpay' ? JSON.stringify(data) : data });

  // Two unpaid orders of 10.00 and 20.00 in one group, so a payment for the group can be told from
  // one for a single order by its amount.
  async function twoShopCheckout() {
    const u = buyer();
    const shopA = addShop(s.db);
    const shopB = addShop(s.db);
    const a = addGoods(s.db, { shopId: shopA, priceCents: 1000 });
    const b = addGoods(s.db, { shopId: shopB, priceCents: 2000 });
    const res = await checkout(
      u.token,
      [
        { goodsId: a, shopId: shopA, num: 1 },
        { goodsId: b, shopId: shopB, num: 1 },
      ],
      30,
    );
    return { u, group: res.json.data.id, orderIds: res.json.data.order_ids };
  }

  // Also covers replaying the same payment record, which is refused once it has been confirmed.
  // After that even preparing a payment with the other provider fails.
  it('pays a checkout’s group through WeChat, then refuses a second payment', async () => {
    const { u, group } = await twoShopCheckout();
    const record = await prePay('wxpay', group, 0, u.token);
    // The fee is in cents and covers the whole group, 1000 + 2000 = 3000, while order amounts
    // elsewhere are texts in yuan.
    expect(record.json).toMatchObject({ status: 200, data: { total_fee: 3000, package: 'Sign=WXPay', sign: expect.any(String) } });
    expect((await confirm('wxpay', record.json.data)).json).toMatchObject({ status: 200 });
    expect((await orders(u.token)).map((o) => o.payment_state)).toEqual([1, 1]);
    expect((await confirm('wxpay', record.json.data)).json).toMatchObject({ status: 400 });
    expect((await prePay('alipay', group, 0, u.token)).json).toMatchObject({ status: 400, msg: '订单已支付，请勿重复支付' });
  });

  // Preparing a payment does not reserve the order, so two can be open at once. The first to be
  // confirmed pays it, and the other is marked for refund.
  it('a second payment prepared before the first was confirmed is refunded, not counted', async () => {
    const { u, orderIds } = await twoShopCheckout();
    const first = await prePay('alipay', orderIds[0], 1, u.token);
    const second = await prePay('wxpay', orderIds[0], 1, u.token);
    expect(typeof first.json.data).toBe('string');
    expect((await confirm('alipay', first.json.data)).json.status).toBe(200);
    expect((await confirm('wxpay', second.json.data)).json).toMatchObject({ status: 400, msg: '订单已支付或已关闭，款项将原路退回' });
    const states = s.db.prepare("SELECT state FROM payments WHERE kind = 'order' ORDER BY created_at, rowid").pluck().all();
    // One payment in state 1, the one that counted, and one in state 2, the late one. Sorting
    // keeps the check free of which was created first.
    expect(states.sort()).toEqual([1, 2]);
  });

  // The payment was prepared for 30.00, but after the cancel just 10.00 is owed. It is refused as
  // a whole, so the remaining order stays unpaid too and is not settled with money meant for both.
  it('an order cancelled after its payment was prepared is not paid by it', async () => {
    const { u, group, orderIds } = await twoShopCheckout();
    const record = await prePay('wxpay', group, 0, u.token);
    await s.call('PUT', `/api/order/user/del_order?id=${orderIds[1]}`, undefined, u.token);
    expect((await confirm('wxpay', record.json.data)).json).toMatchObject({ status: 400, msg: '订单已支付或已关闭，款项将原路退回' });
    expect((await orders(u.token)).map((o) => o.payment_state)).toEqual([0, 0]);
    // What is left of the group is paid with a payment of its own amount.
    const rest = await prePay('wxpay', group, 0, u.token);
    // A new payment for the same group counts just the order that is still open, 1000 cents and
    // not 3000.
    expect(rest.json.data).toMatchObject({ total_fee: 1000 });
    expect((await confirm('wxpay', rest.json.data)).json.status).toBe(200);
  });

  it('refuses closed orders, unknown ones and another user’s', async () => {
    const { u, group, orderIds } = await twoShopCheckout();
    // Cancelled one after another, so both orders are closed before the group is tried.
    for (const id of orderIds) await s.call('PUT', `/api/order/user/del_order?id=${id}`, undefined, u.token);
    expect((await prePay('wxpay', group, 0, u.token)).json).toMatchObject({ status: 400, msg: '订单已关闭，无法支付' });
    expect((await prePay('wxpay', orderIds[0], 1, u.token)).json).toMatchObject({ status: 400, msg: '订单已关闭，无法支付' });
    expect((await prePay('wxpay', 99999, 1, u.token)).json).toMatchObject({ status: 404 });
    // The group is closed as well, but a stranger gets the 404 and not the closed message:
    // ownership is checked before the state.
    expect((await prePay('wxpay', group, 0, s.user().token)).json).toMatchObject({ status: 404 });
  });
});

describe('the order list', () => {
  // The first check compares the whole record, so a field added to the list or dropped from it
  // fails here. The freight is not part of the list entry; it is read from the detail page, where
  // 33.00 − 25.00 = 8.00.
  it('carries the fields the list and the pages it opens read, as they always were', async () => {
    const u = buyer();
    const shopId = addShop(s.db, '雅集');
    const goodsId = addGoods(s.db, { shopId, priceCents: 1250, shippingCents: 800 });
    const { order_ids } = (await checkout(u.token, [{ goodsId, shopId, num: 2 }], 33)).json.data;
    // Takes the raw list and not the `orders` helper, which would replace each entry with its
    // detail page.
    const [order] = (await listed(u.token)) as ListedOrder[];
    expect(order).toEqual({
      order_id: order_ids[0],
      order_num: expect.stringMatching(/^M\d{17}$/),
      shop_id: shopId,
      shops: { shop_name: '雅集' },
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payment_state: 0,
      shipment_state: 0,
      state: 0,
      activity_type: 'mall',
      goods_money: '25.00',
      member_money: '0.00',
      order_money: '33.00',
      pay_seconds_left: 1800,
      OrderGoods: [{ goods_name: '测试商品', sku_name: '', num: 2, GoodsImgs: { thumb_img: '/uploads/seed/goods-1.svg' } }],
    });
    const detail = (await orders(u.token))[0];
    expect(detail).toMatchObject({ order_num: order.order_num, create_time: order.create_time, shipping_money: '8.00' });
    // Calls the server directly because the response header is needed.
    const res = await s.app.inject({ method: 'POST', url: '/api/shops/user/all_order', headers: u.auth });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The pages expect an empty text here, so answering with an empty list would change what they
  // receive.
  it('answers "" when the buyer has no orders', async () => {
    expect((await s.call('POST', '/api/shops/user/all_order', undefined, buyer().token)).json).toMatchObject({ status: 200, data: '' });
  });

  // The lines add up to 2 × 3980.00 + 12.50 = 7972.50 at full price. The member saves 199.00 on
  // each of two units, 398.00 in all, which leaves 7574.50.
  it('names the member reduction of the order and of each line, so the lines less it make the goods amount', async () => {
    const u = buyer(true);
    const shopId = addShop(s.db);
    const member = addGoods(s.db, { shopId, priceCents: 398000, memberPriceCents: 378100 });
    const plain = addGoods(s.db, { shopId, priceCents: 1250 });
    const res = await checkout(
      u.token,
      [
        { goodsId: member, shopId, num: 2 },
        { goodsId: plain, shopId, num: 1 },
      ],
      7574.5,
    );
    // The server's message is passed as the second argument, so a failure prints why the checkout
    // was refused.
    expect(res.json.status, res.json.msg).toBe(200);
    const [listed] = await orders(u.token);
    const detail = (await s.call<OrderDetail>('GET', `/api/shops/order/user_order_one?id=${listed.order_id}`, undefined, u.token)).json
      .data;
    // The detail page carries its goods under two names. Copying the lower-case one over the other
    // lets the same checks run on both.
    for (const order of [listed, { ...detail, OrderGoods: detail.ordergoods }]) {
      expect(order).toMatchObject({ goods_money: '7574.50', member_money: '398.00', order_money: '7574.50' });
      // `price` stays the full unit price even for a member, and `member_money` is the saving on
      // the whole line, not per unit.
      expect(order.OrderGoods.map((l) => [l.price, l.num, l.member_money])).toEqual([
        ['3980.00', 2, '398.00'],
        ['12.50', 1, '0.00'],
      ]);
    }
  });

  // The goods do have a member price, so the zeros come from the buyer's status. They must be
  // there as '0.00' and not left out.
  it('a buyer who is not a member has no member reduction', async () => {
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 10000, memberPriceCents: 8000 });
    expect((await checkout(u.token, [{ goodsId, shopId, num: 2 }], 200)).json.status).toBe(200);
    const [order] = await orders(u.token);
    expect(order).toMatchObject({ goods_money: '200.00', member_money: '0.00' });
    expect(order.OrderGoods[0].member_money).toBe('0.00');
  });
});
