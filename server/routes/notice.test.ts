/*
 * Drives the notice routes through a test server: a notice appears when an order is paid, when it
 * is shipped and when a seller application is decided, and the owner can mark it read. The order
 * must go through address, checkout, payment preparation and confirmation before its first notice
 * exists. Repeating a step that has already been taken is refused and adds no second notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WxPayRecord } from '../payments/provider';
import { testServer, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody } from '../testing/mall';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Notices = { data: { id: number; title: string; is_read: number }[]; unread: number; last_page: number };
const list = async (token: string, page = 1) => (await s.call<Notices>('GET', `/api/notice/list?page=${page}`, undefined, token)).json.data;

/**
 * Takes an order all the way to paid. The address comes first because checkout copies the receiver
 * from it, and the total of 50 must equal the 5000 cents of the goods.
 */
async function paidOrder(u: ReturnType<TestServer['user']>) {
  addDefaultAddress(s.db, u.id);
  const shopId = addShop(s.db);
  const goodsId = addGoods(s.db, { shopId, priceCents: 5000 });
  const created = await s.call<{ order_ids: number[] }>(
    'POST',
    '/api/shops/order/create_order',
    checkoutBody([{ goodsId, shopId, num: 1 }], 50),
    u.token,
  );
  const orderId = created.json.data.order_ids[0];
  const record = await s.call<WxPayRecord>('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId, payOrderType: 1 }, u.token);
  // The sandbox confirmation takes the prepared record back as JSON text; until it succeeds the
  // order is unpaid.
  await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(record.json.data) });
  return orderId;
}

describe('notices', () => {
  it('are written when an order is paid and shipped, and read once opened', async () => {
    const u = s.user();
    const orderId = await paidOrder(u);
    expect(await list(u.token)).toMatchObject({ unread: 1, data: [{ title: '订单支付成功', is_read: 0 }] });
    expect((await s.call('POST', '/api/_demo/ship_order', { id: orderId })).json.msg).toBe('已发货');
    // Shipping the same order again fails, and the list read next must hold exactly two notices.
    expect((await s.call('POST', '/api/_demo/ship_order', { id: orderId })).json.status).toBe(400);
    const both = await list(u.token);
    expect(both.data.map((n) => n.title)).toEqual(['订单已发货', '订单支付成功']);
    // Newest come first, so index 1 is the older payment notice. Marking it leaves the shipping
    // notice as the one unread.
    expect((await s.call('POST', '/api/notice/read', { id: both.data[1].id }, u.token)).json.status).toBe(200);
    expect(await list(u.token)).toMatchObject({ unread: 1, data: [{ is_read: 0 }, { is_read: 1 }] });
  });

  it('another user can neither read nor mark them', async () => {
    const u = s.user();
    await paidOrder(u);
    const [notice] = (await list(u.token)).data;
    const other = s.user();
    expect((await list(other.token)).data).toEqual([]);
    // A stranger gets 404, as if the notice did not exist, and the owner's unread count stays at
    // 1.
    expect((await s.call('POST', '/api/notice/read', { id: notice.id }, other.token)).json).toMatchObject({ status: 404 });
    expect((await list(u.token)).unread).toBe(1);
  });

  it.each([
    [true, '', '商家申请已通过', 2],
    [false, '营业执照不清晰', '商家申请未通过', -1],
  ])('a reviewed seller application (approve %j) writes its notice once', async (approve, reason, title, state) => {
    const u = s.user();
    const mobile = s.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(u.id);
    // The application is inserted directly in state 1, waiting for a decision, which moves it to 2
    // on approval or -1 on refusal.
    s.db
      .prepare(
        `INSERT INTO seller_applications (user_id, state, shop_name, region, address_detail, created_at, updated_at)
         VALUES (?, 1, '测试店', '310000,310100,310101', '福州路1号', 0, 0)`,
      )
      .run(u.id);
    const review = () => s.call('POST', '/api/_demo/seller_review', { mobile, approve, reason });
    expect((await review()).json.status).toBe(200);
    // A decided application can't be decided again, so the single title below also proves the
    // second call wrote nothing.
    expect((await review()).json.status).toBe(400);
    expect(s.db.prepare('SELECT state FROM seller_applications WHERE user_id = ?').pluck().get(u.id)).toBe(state);
    expect((await list(u.token)).data.map((n) => n.title)).toEqual([title]);
  });
});
