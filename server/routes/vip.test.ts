/*
 * Follows a membership from plan to order, prepared payment, confirmation and its effects on the
 * user and on prices. `createOrder`, `preOrder` and `confirm` are the three steps in their
 * required order: the order id feeds the second, and the signed fields it returns feed the third.
 * Nothing is granted before the confirmation. The test clock stands at `T0` unless a test moves
 * it, so membership ends can be compared exactly, in seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T0, testServer, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody } from '../testing/mall';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const DAY = 86400;
/**
 * `tcId` is untyped so that a plan can be sent as the number 1 or the string '1'.
 */
const createOrder = (tcId: unknown, token: string) => s.call<number>('POST', '/api/vip/create_vip_order', { tc_id: tcId }, token);
const preOrder = (id: unknown, token: string) => s.call('POST', '/api/order/pay/pre_order', { id }, token);
/**
 * The wallet's fields travel as a JSON string inside the JSON body, so they are encoded twice.
 */
const confirm = (fields: Record<string, unknown>) =>
  s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(fields) });
/**
 * Reads the stored columns directly, unlike the `info` route, which works out the status from the
 * clock.
 */
const member = (userId: number) =>
  s.db.prepare('SELECT vip_status, vip_end FROM users WHERE id = ?').get(userId) as { vip_status: number; vip_end: number };

/**
 * Stops short of confirming, so the caller can alter the fields or confirm them more than once.
 * The five fields are picked out because the answer also holds `status` and `msg`; `package` is
 * renamed since it is a reserved word in module code.
 */
async function buy(tcId: number, token: string) {
  const id = (await createOrder(tcId, token)).json.data;
  const { timeStamp, nonceStr, package: pkg, signType, paySign } = (await preOrder(id, token)).json;
  return { id, fields: { timeStamp, nonceStr, package: pkg, signType, paySign } };
}

describe('membership', () => {
  it('offers three plans with their prices', async () => {
    const { json } = await s.call<{ id: number; name: string; price: string; days: number }[]>('GET', '/api/vip/get_tc');
    expect(json.data.map((p) => [p.name, p.price, p.days])).toEqual([
      ['月度会员', '18.00', 30],
      ['季度会员', '48.00', 90],
      ['年度会员', '168.00', 365],
    ]);
  });

  it('reuses the unpaid order of the same plan, at the plan’s price, and refuses a plan that does not exist', async () => {
    const u = s.user();
    const first = (await createOrder(1, u.token)).json.data;
    // The string '1' must reach the same plan as the number, and so the same unpaid order.
    expect((await createOrder('1', u.token)).json.data).toBe(first);
    expect((await createOrder(2, u.token)).json.data).not.toBe(first);
    expect(s.db.prepare('SELECT amount_cents FROM vip_orders WHERE id = ?').pluck().get(first)).toBe(1800);
    expect((await createOrder(99, u.token)).json).toMatchObject({ status: 400, msg: '会员套餐不存在' });
    // Four calls leave two rows: one for plan 1, reused by the second call, and one for plan 2.
    // The refused plan 99 adds none.
    expect(s.db.prepare('SELECT COUNT(*) FROM vip_orders').pluck().get()).toBe(2);
  });

  it('prepares form B without an amount, confirms it once and sets the membership end', async () => {
    const u = s.user();
    const { id, fields } = await buy(1, u.token);
    expect(fields).toMatchObject({ package: expect.stringMatching(/^prepay_id=P/), signType: 'HMAC-SHA256', paySign: expect.any(String) });
    // No field carries the amount, in cents or in yuan (a random nonce may hold the digits).
    expect(Object.values(fields).filter((v) => ['1800', '18.00', '18'].includes(String(v)))).toEqual([]);

    // Two ways to break the match between fields and signature: a replaced signature of 64
    // characters, and another prepay id under the old signature. Both get the same message, which
    // does not tell which part failed.
    expect((await confirm({ ...fields, paySign: '0'.repeat(64) })).json).toMatchObject({ status: 400, msg: '支付信息无效' });
    expect((await confirm({ ...fields, package: 'prepay_id=Pnothing' })).json).toMatchObject({ status: 400, msg: '支付信息无效' });
    // Checked before the good confirmation, since afterwards a membership granted by a refused one
    // could not be told apart.
    expect(member(u.id).vip_status).toBe(0);

    expect((await confirm(fields)).json).toMatchObject({ status: 200 });
    // The very same fields a second time: a payment counts once, and the end below is 30 days on,
    // not 60.
    expect((await confirm(fields)).json).toMatchObject({ status: 400, msg: '该笔支付已完成，请勿重复提交' });
    expect(member(u.id)).toEqual({ vip_status: 1, vip_end: T0 + 30 * DAY });
    expect((await preOrder(id, u.token)).json).toMatchObject({ status: 400, msg: '该会员订单已支付' });
    expect((await s.call('GET', '/api/users/info', undefined, u.token)).json.data).toMatchObject({
      vip: { status: 1, end_time: T0 + 30 * DAY },
    });
  });

  // Plan 2 adds 90 days. With ten days left the end becomes `T0` + 100 days; with an end five days
  // past it becomes `T0` + 90, not + 85. The stored status is 1 in both cases, so the end time has
  // to decide.
  it.each([
    ['while the membership runs, from its end', T0 + 10 * DAY, T0 + 10 * DAY + 90 * DAY],
    ['after it ran out, from now', T0 - 5 * DAY, T0 + 90 * DAY],
  ])('extends a purchase %s', async (_n, storedEnd, end) => {
    const u = s.user();
    s.db.prepare('UPDATE users SET vip_status = 1, vip_end = ? WHERE id = ?').run(storedEnd, u.id);
    await confirm((await buy(2, u.token)).fields);
    expect(member(u.id).vip_end).toBe(end);
  });

  it('reads a membership as active until its end, then as ended with the same end', async () => {
    const u = s.user();
    const end = T0 + 60;
    s.db.prepare('UPDATE users SET vip_status = 1, vip_end = ? WHERE id = ?').run(end, u.id);
    const vip = async () => (await s.call<{ vip?: unknown }>('GET', '/api/users/info', undefined, u.token)).json.data.vip;
    // The end itself is outside the membership: one second before it the status is 1, at that
    // second it is 0. Only the clock moves between the two reads.
    s.clock.now = end - 1;
    expect(await vip()).toEqual({ status: 1, end_time: end });
    s.clock.now = end;
    expect(await vip()).toEqual({ status: 0, end_time: end });
  });

  it('pays a second payment of an already paid order back and extends nothing', async () => {
    const u = s.user();
    const id = (await createOrder(1, u.token)).json.data;
    // An unpaid order can be prepared more than once, and each answer can be confirmed by itself.
    // Both must be prepared before the first confirmation, because a paid order is refused at this
    // step.
    const a = await preOrder(id, u.token);
    const b = await preOrder(id, u.token);
    const pick = (j: Record<string, unknown>) => ({
      timeStamp: j.timeStamp,
      nonceStr: j.nonceStr,
      package: j.package,
      signType: j.signType,
      paySign: j.paySign,
    });
    expect((await confirm(pick(a.json))).json.status).toBe(200);
    // This payment is unused and properly signed, so it gets past the checks that stop a repeat;
    // it is the order that is already paid. The end stays at 30 days.
    expect((await confirm(pick(b.json))).json).toMatchObject({ status: 400, msg: expect.stringContaining('退回') });
    expect(member(u.id).vip_end).toBe(T0 + 30 * DAY);
  });

  it('keeps another user’s membership order to its owner', async () => {
    const owner = s.user();
    const other = s.user();
    const id = (await createOrder(1, owner.token)).json.data;
    // A stranger gets 404, as if the order did not exist, so the answer does not reveal that the
    // id is taken.
    expect((await preOrder(id, other.token)).json).toMatchObject({ status: 404, msg: '会员订单不存在' });
  });

  it('gives the member price on orders made after the membership is paid', async () => {
    const u = s.user();
    addDefaultAddress(s.db, u.id);
    const shopId = addShop(s.db);
    const goodsId = addGoods(s.db, { shopId, priceCents: 10000, memberPriceCents: 8000 });
    // Totals are in yuan while prices are stored in cents: 80 is the member price of 8000. The
    // same body is refused before the membership and accepted after it, so the membership alone
    // makes the difference.
    const order = (total: number) =>
      s.call('POST', '/api/shops/order/create_order', checkoutBody([{ goodsId, shopId, num: 1 }], total), u.token);
    expect((await order(80)).json).toMatchObject({ status: 400 });
    await confirm((await buy(1, u.token)).fields);
    expect((await order(80)).json).toMatchObject({ status: 200 });
  });
});
