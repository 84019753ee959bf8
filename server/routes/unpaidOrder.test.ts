/*
 * Checks how long an unpaid order may hold its stock and coupon, and how many unpaid units of one
 * goods a buyer may have. Orders are made through the real checkout, then paid, cancelled or left
 * while the test moves s.clock past the payment window. Since requests such as the order list
 * themselves close an expired order, the order's state, stock and coupon are read straight from
 * the database. The background sweep is in effect off unless a test shortens its interval, so a
 * test can tell which request did the closing.
 */
import type { Static } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import type { ListedOrder } from '../orders/records';
import { addLot, register, T0, testServer, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, addVariant, checkoutBody, holdCoupon, type Line } from '../testing/mall';
import type { Created } from './order';

/**
 * Seconds an order may wait for payment on a server started without unpaidOrderSeconds; the tests
 * that rely on the default step the clock by it.
 */
const WINDOW = 1800;
const EXPIRED_PAY = '订单已超时关闭，无法支付';
const EXPIRED_CANCEL = '订单已超时关闭，无需取消';

let s: TestServer;
afterEach(() => s.close());

/** A server whose background sweep does not run during a test unless it asks for one. */
const server = (opts: Parameters<typeof testServer>[0] = {}) => testServer({ settleIntervalMs: 3_600_000, ...opts });

function buyer() {
  const u = s.user();
  addDefaultAddress(s.db, u.id);
  return u;
}

/**
 * The total is in yuan while the goods' prices are in cents: two units at 5000 cents with 1000 off
 * make 90.
 */
const checkout = (token: string, lines: Line[], total: number, coupon = 0) =>
  s.call<Static<typeof Created>>('POST', '/api/shops/order/create_order', checkoutBody(lines, total, coupon), token);
/**
 * The route may answer an empty string in place of a list, which is turned into an empty array
 * here so that callers can index and map the result.
 */
const list = async (token: string) => {
  const data = (await s.call<ListedOrder[] | ''>('POST', '/api/shops/user/all_order', undefined, token)).json.data;
  return data || [];
};
/**
 * With payOrderType 1 the id is that of a single order; with 0 it is that of a whole checkout,
 * which may hold several.
 */
const prePay = (token: string, orderId: number, payOrderType = 1) =>
  s.call<Record<string, unknown>>('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId, payOrderType }, token);
/**
 * Takes the data that prePay returned and sends it back as JSON text, as the sandbox wallet's
 * confirmation.
 */
const confirm = (record: unknown) => s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(record) });
const cancel = (token: string, orderId: number) => s.call('PUT', `/api/order/user/del_order?id=${orderId}`, undefined, token);
/**
 * This and the next two helpers read the tables directly. Going through a route could close the
 * expired order and hide whether the request under test had done so.
 */
const stockOf = (goodsId: number) => s.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId);
const couponUsed = (heldId: number) => s.db.prepare('SELECT used FROM user_coupons WHERE id = ?').pluck().get(heldId);
const stateOf = (orderId: number) => s.db.prepare('SELECT payment_state, state FROM orders WHERE id = ?').get(orderId);

/** A buyer's unpaid order of 2 of a goods with stock 3, a coupon spent on it. */
async function unpaidOrder() {
  // Afterwards 3 - 2 = 1 unit is left and the coupon is marked as used. The result has both the
  // checkout's id, as group, and the id of its first order, because either can be paid.
  const u = buyer();
  const shopId = addShop(s.db);
  const goodsId = addGoods(s.db, { shopId, priceCents: 5000, stock: 3 });
  const held = holdCoupon(s.db, u.id, { reduceCents: 1000 });
  const res = await checkout(u.token, [{ goodsId, shopId, num: 2 }], 90, held);
  expect(res.json.status).toBe(200);
  return { u, shopId, goodsId, held, group: res.json.data.id, orderId: res.json.data.order_ids[0] };
}

describe('an unpaid order past its payment window', () => {
  // Each row gives the first request made after the window ends, and the stock expected after it.
  // A look or a refused action leaves 3, the two held units being back. The last row's checkout
  // takes all three for itself and leaves 0, which works only if the expired order is closed
  // before stock is checked.
  it.each<[string, (o: Awaited<ReturnType<typeof unpaidOrder>>) => Promise<unknown>, number]>([
    ['the order list', (o) => list(o.u.token), 3],
    ['the order detail', (o) => s.call('GET', `/api/shops/order/user_order_one?id=${o.orderId}`, undefined, o.u.token), 3],
    ['the open-order counts', (o) => s.call('POST', '/api/order/user/order_date', undefined, o.u.token), 3],
    ['paying it', (o) => prePay(o.u.token, o.orderId), 3],
    ['paying its checkout', (o) => prePay(o.u.token, o.group, 0), 3],
    ['cancelling it', (o) => cancel(o.u.token, o.orderId), 3],
    // The stock it held goes to the next buyer: 3 of stock 3.
    ['another buyer’s checkout of the goods', (o) => checkout(buyer().token, [{ goodsId: o.goodsId, shopId: o.shopId, num: 3 }], 150), 0],
  ])('is closed by %s, its stock and coupon given back once', async (_n, firstLook, stockAfter) => {
    s = await server();
    const o = await unpaidOrder();
    // One second short of the window the order is still open, with 1 second left, and this look at
    // the list must not close it.
    s.clock.now += WINDOW - 1;
    expect((await list(o.u.token))[0]).toMatchObject({ state: 0, pay_seconds_left: 1 });
    expect([stockOf(o.goodsId), couponUsed(o.held)]).toEqual([1, 1]);

    // Exactly 1800 seconds have now passed, so the order expires on reaching the window and not
    // one second after it.
    s.clock.now += 1;
    await firstLook(o);
    // State -3 is an order closed by its window; payment_state stays 0 because it was never paid.
    expect(stateOf(o.orderId)).toEqual({ payment_state: 0, state: -3 });
    expect([stockOf(o.goodsId), couponUsed(o.held)]).toEqual([stockAfter, 0]);

    // Every later look finds it closed and gives nothing back again.
    expect((await prePay(o.u.token, o.orderId)).json).toMatchObject({ status: 400, msg: EXPIRED_PAY });
    expect((await prePay(o.u.token, o.group, 0)).json).toMatchObject({ status: 400, msg: EXPIRED_PAY });
    expect((await cancel(o.u.token, o.orderId)).json).toMatchObject({ status: 400, msg: EXPIRED_CANCEL });
    expect((await list(o.u.token))[0]).toMatchObject({ order_id: o.orderId, state: -3, pay_seconds_left: null });
    // A second return of the two units would give 5 where 3 is expected, or 2 where 0 is.
    expect(stockOf(o.goodsId)).toBe(stockAfter);
    expect(couponUsed(o.held)).toBe(0);
  });

  it('is closed in the background without any request', async () => {
    // The sweep runs every 20 ms of real time but judges age by the test's clock, so moving that
    // clock once is enough to make the order due.
    s = await server({ settleIntervalMs: 20 });
    const o = await unpaidOrder();
    s.clock.now += WINDOW;
    // Polls the database and not a route, as a request could close the order in the sweep's place.
    // The stock and coupon are read as soon as the state changes, so all three must change
    // together.
    await expect.poll(() => stateOf(o.orderId), { timeout: 3000 }).toEqual({ payment_state: 0, state: -3 });
    expect([stockOf(o.goodsId), couponUsed(o.held)]).toEqual([3, 0]);
  });

  it('a payment prepared in time and confirmed too late is handed back, the order staying closed', async () => {
    s = await server();
    const o = await unpaidOrder();
    s.clock.now += 600;
    const record = (await prePay(o.u.token, o.group, 0)).json.data;
    // The payment was prepared at 600 seconds and is confirmed at 2400, which is 600 past the
    // window: preparing a payment does not extend it.
    s.clock.now += WINDOW;
    expect((await confirm(record)).json).toMatchObject({ status: 400, msg: '订单已支付或已关闭，款项将原路退回' });
    expect(stateOf(o.orderId)).toEqual({ payment_state: 0, state: -3 });
    // There is one payment, in state 2, which here goes with money handed back. The order itself
    // stays unpaid and closed.
    expect(s.db.prepare('SELECT state FROM payments').pluck().all()).toEqual([2]);
    expect([stockOf(o.goodsId), couponUsed(o.held)]).toEqual([3, 0]);
  });

  it('a payment confirmed within the window pays it, and the window no longer applies', async () => {
    s = await server();
    const o = await unpaidOrder();
    // The last second in which the order can still be paid, 1799 of 1800.
    s.clock.now += WINDOW - 1;
    expect((await confirm((await prePay(o.u.token, o.orderId)).json.data)).json.status).toBe(200);
    // The clock now stands at 5399 seconds, far past the window, and the paid order is not closed:
    // its two units stay sold and the stock stays at 1.
    s.clock.now += 3600;
    expect((await list(o.u.token))[0]).toMatchObject({ payment_state: 1, state: 0, pay_seconds_left: null });
    expect(stockOf(o.goodsId)).toBe(1);
  });

  it('a won lot’s unpaid order keeps waiting for its payment', async () => {
    s = await server();
    const u = buyer();
    // The lot ended a second before the server's starting time, and the winner is written straight
    // into its row, so no bidding is needed.
    const lot = addLot(s.db, { end: T0 - 1 });
    register(s.db, u.id, lot);
    s.db.prepare('UPDATE auctions SET winner_user_id = ?, winner_price_cents = 12000 WHERE id = ?').run(u.id, lot);
    // No checkout is made for a won lot; its order is simply found in the buyer's list, which
    // supplies the id.
    const [lotOrder] = await list(u.token);
    s.clock.now += 10 * WINDOW;
    // Open and unpaid, yet without seconds left: null here means that no window applies, not that
    // the order is closed.
    expect((await list(u.token))[0]).toMatchObject({
      order_id: lotOrder.order_id,
      activity_type: 'auction',
      state: 0,
      pay_seconds_left: null,
    });
    expect((await prePay(u.token, lotOrder.order_id)).json.status).toBe(200);
  });

  it('the list gives the seconds left to pay an open unpaid order only', async () => {
    s = await server({ unpaidOrderSeconds: 600 });
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 1000 });
    const ids = [];
    // The orders are made at 0, 100 and 200 seconds and the clock ends at 300. The third expires
    // at 200 + 600 = 800, which leaves 500. The first two are still within their window when one
    // is paid and the other cancelled, so that is why they show null.
    for (let i = 0; i < 3; i++) {
      ids.push((await checkout(u.token, [{ goodsId, shopId, num: 1 }], 10)).json.data.order_ids[0]);
      s.clock.now += 100;
    }
    await confirm((await prePay(u.token, ids[0])).json.data);
    await cancel(u.token, ids[1]);
    // Keyed by order id, so the check does not depend on the order of the list.
    const left = Object.fromEntries((await list(u.token)).map((o) => [o.order_id, o.pay_seconds_left]));
    expect(left).toEqual({ [ids[0]]: null, [ids[1]]: null, [ids[2]]: 500 });
  });
});

describe('the unpaid units of one goods', () => {
  interface Case {
    /**
     * An earlier order of the first variant and what becomes of it; without `then` it stays unpaid
     * and keeps counting.
     */
    first?: { num: number; then?: 'pay' | 'cancel' | 'expire' };
    /** Units of the goods, and of a second variant of it, in the checkout that is tested. */
    num: number;
    otherVariant?: number;
    /**
     * Puts the tested units on a different goods, to show that the count is kept for each goods.
     */
    otherGoods?: boolean;
  }
  // The last column is the refusal expected, or null where the checkout must pass. Ten is still
  // allowed: 6 + 4 passes and 6 + 5 does not. Variants count together, so 6 + 2 + 3 = 11 is
  // refused. Eleven in one order has a message of its own, as there is no open order to pay or
  // cancel.
  it.each<[string, Case, string | null]>([
    ['up to ten in one order', { num: 10 }, null],
    ['eleven in one order', { num: 11 }, '同一商品每次最多购买10件'],
    ['past ten with an order still unpaid', { first: { num: 6 }, num: 5 }, '同一商品待支付不能超过10件，请先支付或取消待付款订单'],
    ['up to ten with an order still unpaid', { first: { num: 6 }, num: 4 }, null],
    [
      'past ten over two variants of the goods',
      { first: { num: 6 }, num: 2, otherVariant: 3 },
      '同一商品待支付不能超过10件，请先支付或取消待付款订单',
    ],
    ['a paid order does not count', { first: { num: 6, then: 'pay' }, num: 10 }, null],
    ['a cancelled order does not count', { first: { num: 6, then: 'cancel' }, num: 10 }, null],
    ['an order past its window does not count', { first: { num: 6, then: 'expire' }, num: 10 }, null],
    ['other goods count on their own', { first: { num: 10 }, num: 10, otherGoods: true }, null],
  ])('%s', async (_n, c, refusal) => {
    s = await server();
    const u = buyer();
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 100, stock: 0 });
    // The goods' own stock is 0 and the units come from its variants. Each has 100, more than any
    // case asks for, so a refusal cannot be due to stock. At 100 cents a unit the total in yuan
    // equals the number of units.
    const small = addVariant(s.db, goodsId, '小号', 100, 100);
    const large = addVariant(s.db, goodsId, '大号', 100, 100);
    const otherId = addGoods(s.db, { shopId, priceCents: 100, stock: 100 });
    const sku = { id: small };
    if (c.first) {
      const res = await checkout(u.token, [{ goodsId, shopId, num: c.first.num, sku }], c.first.num);
      const orderId = res.json.data.order_ids[0];
      if (c.first.then === 'pay') await confirm((await prePay(u.token, orderId)).json.data);
      if (c.first.then === 'cancel') await cancel(u.token, orderId);
      // Only the clock moves. Nothing looks at the old order in between, so the tested checkout
      // itself must leave it out of the count.
      if (c.first.then === 'expire') s.clock.now += WINDOW;
    }
    const lines: Line[] = c.otherGoods
      ? [{ goodsId: otherId, shopId, num: c.num }]
      : [{ goodsId, shopId, num: c.num, sku }, ...(c.otherVariant ? [{ goodsId, shopId, num: c.otherVariant, sku: { id: large } }] : [])];
    const variantStock = () => s.db.prepare('SELECT stock FROM goods_variants WHERE goods_id = ? ORDER BY id').pluck().all(goodsId);
    // Taken after the first order, so the comparison at the end covers the tested checkout alone,
    // for both variants.
    const before = variantStock();
    const res = await checkout(u.token, lines, c.num + (c.otherVariant ?? 0));
    expect(res.json).toMatchObject(refusal === null ? { status: 200 } : { status: 400, msg: refusal, data: null });
    // A refused checkout takes nothing.
    if (refusal !== null) expect(variantStock()).toEqual(before);
  });

  it('is a setting, and every buyer has a count of their own', async () => {
    s = await server({ unpaidQuantityMax: 2 });
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 100, stock: 100 });
    const [a, b] = [buyer(), buyer()];
    expect((await checkout(a.token, [{ goodsId, shopId, num: 2 }], 2)).json.status).toBe(200);
    // 2 + 1 = 3 is over the setting of 2, and the message must name the configured number and not
    // the default ten.
    expect((await checkout(a.token, [{ goodsId, shopId, num: 1 }], 1)).json).toMatchObject({
      status: 400,
      msg: expect.stringContaining('2件'),
    });
    // The first buyer's two unpaid units do not count against the second, who can still order the
    // full two.
    expect((await checkout(b.token, [{ goodsId, shopId, num: 2 }], 2)).json.status).toBe(200);
  });
});
