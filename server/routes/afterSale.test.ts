/*
 * Takes orders through what follows payment: the detail view, shipping and receipt, reviews, and
 * refunds. Each test gets its own server, and paidOrder brings an order to the paid state through
 * the same HTTP calls a buyer makes. Shipping and refund decisions go through the demo hooks,
 * since no seller takes part. The order of steps matters: receipt needs a shipment, a review needs
 * receipt, and a refund is refused once the goods are received. Stock, coupons and stored rows are
 * read straight from the database.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderDetail } from '../orders/records';
import type { WxPayRecord } from '../payments/provider';
import { testServer, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody, holdCoupon } from '../testing/mall';
import type { Created } from './order';

/**
 * Replaced before each test; the helpers below read it when they are called, so they reach the
 * current test's server.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const stockOf = (goodsId: number) => s.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId);
const detail = (id: number, token: string) => s.call<OrderDetail>('GET', `/api/shops/order/user_order_one?id=${id}`, undefined, token);
/**
 * Uses the demo hook, so it works only on a server in demo mode. The courier and number are the
 * ones that the detail and parcel checks expect.
 */
const ship = (id: number) => s.call('POST', '/api/_demo/ship_order', { id, courier: 'ZTO', courier_num: 'ZT1234567890' });
/**
 * The answer's data is 1 when this call completed the order and 0 when it was already received.
 */
const receive = (id: number, token: string) => s.call<number>('POST', '/api/order/user/receive', { id }, token);
/**
 * The body is loosely typed so that tests can send wrong or textual values.
 */
const review = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/order/user/set_pj', body, token);
/**
 * On success data is the refund amount as text, such as 20.00.
 */
const refund = (token: string, body: Record<string, unknown>) => s.call<string>('POST', '/api/order/user/refund', body, token);

/** A paid order of two units of one goods (12.50 each) with a 5.00 coupon; stock left 8. */
async function paidOrder() {
  const u = s.user();
  addDefaultAddress(s.db, u.id);
  const shopId = addShop(s.db, '青瓷小铺');
  const goodsId = addGoods(s.db, { shopId, priceCents: 1250, name: '青瓷茶盏' });
  const coupon = holdCoupon(s.db, u.id, { reduceCents: 500 });
  // The 20 is the total the buyer expects to pay, in whole currency units rather than cents: 2 ×
  // 12.50 is 25.00, less the 5.00 coupon.
  const created = await s.call<Static<typeof Created>>(
    'POST',
    '/api/shops/order/create_order',
    checkoutBody([{ goodsId, shopId, num: 2 }], 20, coupon),
    u.token,
  );
  const orderId = created.json.data.order_ids[0];
  // Payment takes two steps: the first call opens the payment and returns its record, and the
  // sandbox confirms it when that record comes back as JSON text. Until then the order is unpaid.
  const pre = await s.call<WxPayRecord>('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId, payOrderType: 1 }, u.token);
  await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(pre.json.data) });
  return { u, orderId, goodsId, coupon };
}

/** A picture `owner` uploaded. */
function upload(name: string, owner: { id: number }): string {
  // recursive also lets the call succeed when the folder is already there, as for a second
  // picture.
  mkdirSync(join(s.app.ctx.dataDir, 'uploads', '202606'), { recursive: true });
  writeFileSync(join(s.app.ctx.dataDir, 'uploads', '202606', name), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This row ties the picture to its owner, which the tests with another user's upload depend on.
  // A path that is already recorded keeps its first owner. The stored path has no leading slash,
  // while the returned address has one.
  s.db.prepare('INSERT OR IGNORE INTO uploads (path, user_id, created_at) VALUES (?, ?, 0)').run(`uploads/202606/${name}`, owner.id);
  return `/uploads/202606/${name}`;
}
/**
 * Pads the number to a 24-character name made of hex digits: pic(1, u) is 23 times a, then 1.
 * Different numbers give different files.
 */
const pic = (n: number, owner: { id: number }) => upload(`${String(n).padStart(24, 'a')}.png`, owner);

describe('order detail', () => {
  it('answers the owner’s order with its lines and amounts, and nobody else’s', async () => {
    const { u, orderId, goodsId } = await paidOrder();
    const res = await detail(orderId, u.token);
    expect(res.json).toMatchObject({
      status: 200,
      data: {
        order_id: orderId,
        payment_state: 1,
        shipment_state: 0,
        state: 0,
        goods_money: '25.00',
        coupon_money: '5.00',
        order_money: '20.00',
        receiver_name: '张三',
        ordergoods: [{ goods_id: goodsId, goods_name: '青瓷茶盏', price: '12.50', num: 2, state: 0, auction_id: null }],
      },
    });
    // Another user's order answers exactly like an id that doesn't exist, so the reply doesn't
    // reveal that the order is there. Without a token the request stops earlier, with 401.
    expect((await detail(orderId, s.user().token)).json).toMatchObject({ status: 404, msg: '订单不存在' });
    expect((await detail(99999, u.token)).json).toMatchObject({ status: 404, msg: '订单不存在' });
    expect((await s.call('GET', `/api/shops/order/user_order_one?id=${orderId}`)).http).toBe(401);
  });
});

describe('shipping and receipt', () => {
  it('receives a shipped order once; the parcel lists its events newest first', async () => {
    const { u, orderId } = await paidOrder();
    expect((await receive(orderId, u.token)).json).toMatchObject({ status: 400, msg: '订单尚未发货，无法确认收货' });
    expect((await ship(orderId)).json.status).toBe(200);
    // A second shipment is refused, so a parcel's courier and number can't be overwritten this
    // way.
    expect((await ship(orderId)).json).toMatchObject({ status: 400 });
    expect((await detail(orderId, u.token)).json.data).toMatchObject({ shipment_state: 1, courier: 'ZTO', courier_num: 'ZT1234567890' });
    // Tried while the order could be received, so only the wrong owner can cause the 404.
    expect((await receive(orderId, s.user().token)).json).toMatchObject({ status: 404 });
    // An hour passes between shipping and receipt, so the receipt gets a later time and newest
    // first doesn't rest on equal times.
    s.clock.now += 3600;
    expect((await receive(orderId, u.token)).json).toMatchObject({ status: 200, data: 1, msg: '操作成功' });
    // Repeating the receipt is no error: it succeeds with data 0, so a double tap does no harm.
    expect((await receive(orderId, u.token)).json).toMatchObject({ status: 200, data: 0 });
    expect((await detail(orderId, u.token)).json.data).toMatchObject({ shipment_state: 2, state: 1 });
    const parcel = await s.call<{ events: { text: string }[] }>('GET', `/api/order/user/logistics?id=${orderId}`, undefined, u.token);
    expect(parcel.json.data).toMatchObject({ courier: 'ZTO', courier_num: 'ZT1234567890' });
    expect(parcel.json.data.events.map((e) => e.text)).toEqual([
      '已签收，感谢使用',
      '快递员已揽收，运单号 ZT1234567890',
      '商家已发货，包裹等待揽收',
    ]);
  });

  it('the demo hooks answer only in demo mode', async () => {
    // A second server with demo mode off. The teardown closes only s, so this one is closed in
    // finally, even when an expectation fails.
    const closed = await testServer({ demo: false });
    try {
      expect((await closed.call('POST', '/api/_demo/ship_order', { id: 1 })).json).toMatchObject({ status: 404 });
      expect((await closed.call('POST', '/api/_demo/refund', { id: 1, approve: true })).json).toMatchObject({ status: 404 });
    } finally {
      await closed.close();
    }
  });
});

describe('reviews', () => {
  // Extends paidOrder by shipment and receipt, the earliest point at which a review is accepted.
  async function received() {
    const o = await paidOrder();
    await ship(o.orderId);
    await receive(o.orderId, o.u.token);
    return o;
  }

  it('takes one review per line, with its pictures, and the goods lists it', async () => {
    const { u, orderId, goodsId } = await received();
    const imgs = [pic(1, u), pic(2, u)];
    // The ids and the rate go as text here and as numbers in the second review below; both forms
    // must be understood. The spaces around the content are there to be trimmed.
    const res = await review(u.token, {
      id: String(orderId),
      goods_id: String(goodsId),
      rate: '4',
      content: '  釉色温润，很满意  ',
      imgs,
      video: '',
    });
    expect(res.json).toMatchObject({ status: 200, msg: '发布成功' });
    // State 2 marks this line of the order as reviewed.
    expect((await detail(orderId, u.token)).json.data.ordergoods[0].state).toBe(2);
    // Read without a token: a goods' reviews are open to guests. Matching a list of one also shows
    // that the review was stored only once.
    const list = await s.call<{ content: string; imgs: string[]; rate: number }[]>('GET', `/api/product/get_evaluate?id=${goodsId}`);
    expect(list.json.data).toEqual([
      expect.objectContaining({ content: '釉色温润，很满意', imgs, rate: 4, nickname: expect.stringMatching(/\S/) }),
    ]);
    expect((await review(u.token, { id: orderId, goods_id: goodsId, rate: 5, content: '再评一次' })).json).toMatchObject({
      status: 400,
      msg: '该商品已评价',
    });
  });

  // Each change is laid over a valid review, so only that field can cause the refusal. The padded
  // case is five characters long but one after trimming, so the length must be counted on the
  // trimmed text. The picture never uploaded has a well-formed name, so its shape alone is not
  // enough.
  it.each([
    ['one character', { content: '好' }, '评价内容长度：2~200字符'],
    ['201 characters', { content: '好'.repeat(201) }, '评价内容长度：2~200字符'],
    ['only spaces around one character', { content: '  好  ' }, '评价内容长度：2~200字符'],
    ['a rate of 0', { rate: 0 }, '评分为1到5星'],
    ['a rate of 6', { rate: '6' }, '评分为1到5星'],
    ['a foreign picture', { imgs: ['https://elsewhere.example/a.png'] }, '图片地址无效，请重新上传'],
    ['a picture never uploaded', { imgs: [`/uploads/202606/${'b'.repeat(24)}.png`] }, '图片地址无效，请重新上传'],
    ['a goods not in the order', { goods_id: 99999 }, '该商品不在此订单中'],
  ])('refuses %s and stores nothing', async (_n, change, msg) => {
    const { u, orderId, goodsId } = await received();
    const res = await review(u.token, { id: orderId, goods_id: goodsId, rate: 5, content: '很好', imgs: [], ...change });
    expect(res.json).toMatchObject({ status: 400, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM reviews').pluck().get()).toBe(0);
  });

  it('refuses ten pictures, 200 characters are accepted', async () => {
    const { u, orderId, goodsId } = await received();
    // All ten belong to the reviewer, so only their number is wrong.
    const ten = Array.from({ length: 10 }, (_, i) => pic(i, u));
    expect((await review(u.token, { id: orderId, goods_id: goodsId, rate: 5, content: '好看', imgs: ten })).json).toMatchObject({
      status: 400,
      msg: '最多上传9张图片',
    });
    // The same order again, at both upper limits: nine pictures and 200 characters. It also shows
    // that the refused attempt didn't use up the line's one review.
    const res = await review(u.token, { id: orderId, goods_id: goodsId, rate: 5, content: '好'.repeat(200), imgs: ten.slice(0, 9) });
    expect(res.json.status).toBe(200);
  });

  it('refuses a review before receipt and on another user’s order', async () => {
    const { u, orderId, goodsId } = await paidOrder();
    const body = { id: orderId, goods_id: goodsId, rate: 5, content: '很好' };
    expect((await review(u.token, body)).json).toMatchObject({ status: 400, msg: '确认收货后才能评价' });
    await ship(orderId);
    await receive(orderId, u.token);
    // By now the order is received and the body valid, so the 404 comes from the wrong user alone.
    expect((await review(s.user().token, body)).json).toMatchObject({ status: 404 });
  });
});

describe('refunds', () => {
  const info = (id: number, token: string) =>
    s.call<{ amount: string; refundable: boolean }>('GET', `/api/order/user/refund_info?id=${id}`, undefined, token);

  it('one open request for the paid amount; approval gives stock and coupon back', async () => {
    const { u, orderId, goodsId, coupon } = await paidOrder();
    // The refund is what was paid, 20.00, not the goods' 25.00: the coupon's 5.00 comes back as a
    // coupon.
    expect((await info(orderId, u.token)).json.data).toMatchObject({ amount: '20.00', refundable: true });
    const res = await refund(u.token, { id: orderId, reason: '不想要了', content: '买重了', imgs: [pic(1, u)] });
    expect(res.json).toMatchObject({ status: 200, data: '20.00' });
    expect((await refund(u.token, { id: orderId, reason: '不想要了' })).json).toMatchObject({
      status: 400,
      msg: '退款申请中，请勿重复提交',
    });
    // -1 while the request is open; approval turns it into -2.
    expect((await detail(orderId, u.token)).json.data.state).toBe(-1);
    expect((await info(orderId, u.token)).json.data.refundable).toBe(false);
    // Stock stays at 8 while the request waits. Only approval returns the two units, which makes
    // 10.
    expect(stockOf(goodsId)).toBe(8);
    expect((await s.call('POST', '/api/_demo/refund', { id: orderId, approve: true })).json.status).toBe(200);
    expect((await detail(orderId, u.token)).json.data.state).toBe(-2);
    expect(stockOf(goodsId)).toBe(10);
    expect(s.db.prepare('SELECT used FROM user_coupons WHERE id = ?').pluck().get(coupon)).toBe(0);
    expect(s.db.prepare("SELECT state FROM payments WHERE kind = 'order'").pluck().get()).toBe(2);
    // Approving again is refused; otherwise the same two units could return to stock twice.
    expect((await s.call('POST', '/api/_demo/refund', { id: orderId, approve: true })).json).toMatchObject({ status: 400 });
  });

  it('a refused request reopens the order, which may ask again', async () => {
    const { u, orderId, goodsId } = await paidOrder();
    await refund(u.token, { id: orderId, reason: '其他' });
    await s.call('POST', '/api/_demo/refund', { id: orderId, approve: false });
    // Refusal puts the state back to 0, which is what lets the next request through, and leaves
    // stock at 8 because the sale stands.
    expect((await detail(orderId, u.token)).json.data.state).toBe(0);
    expect(stockOf(goodsId)).toBe(8);
    expect((await refund(u.token, { id: orderId, reason: '其他' })).json.status).toBe(200);
  });

  // The bodies are functions because pictures need the running test's server and buyer, neither of
  // which exists while this table is built. In the last case the file exists and is recorded, but
  // for a different user.
  it.each([
    ['an unknown reason', (id: number) => ({ id, reason: '随便' }), '请选择退款原因'],
    [
      'four pictures',
      (id: number, u: { id: number }) => ({ id, reason: '其他', imgs: [pic(1, u), pic(2, u), pic(3, u), pic(4, u)] }),
      '最多上传3张图片',
    ],
    ['a foreign picture', (id: number) => ({ id, reason: '其他', imgs: ['/etc/passwd'] }), '图片地址无效，请重新上传'],
    ['another user’s upload', (id: number) => ({ id, reason: '其他', imgs: [pic(5, s.user())] }), '图片地址无效，请重新上传'],
  ])('refuses %s', async (_n, body, msg) => {
    const { u, orderId } = await paidOrder();
    expect((await refund(u.token, body(orderId, u))).json).toMatchObject({ status: 400, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(0);
  });

  it('refuses an unpaid order, a received one and another user’s', async () => {
    const { u, orderId } = await paidOrder();
    // Comes first, while the order could still be refunded, so the 404 is about the owner and not
    // the state.
    expect((await refund(s.user().token, { id: orderId, reason: '其他' })).json).toMatchObject({ status: 404 });
    await ship(orderId);
    await receive(orderId, u.token);
    expect((await refund(u.token, { id: orderId, reason: '其他' })).json).toMatchObject({ status: 400, msg: '该订单不能申请退款' });
    // A second buyer stops after checkout and never pays, which gives an unpaid order. It is
    // refused with the same message as the received one.
    const other = s.user();
    addDefaultAddress(s.db, other.id);
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 1000 });
    const created = await s.call<Static<typeof Created>>(
      'POST',
      '/api/shops/order/create_order',
      checkoutBody([{ goodsId, shopId, num: 1 }], 10),
      other.token,
    );
    const unpaid = created.json.data.order_ids[0];
    expect((await refund(other.token, { id: unpaid, reason: '其他' })).json).toMatchObject({ status: 400, msg: '该订单不能申请退款' });
  });
});
