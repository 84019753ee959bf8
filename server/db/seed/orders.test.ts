/*
 * Checks the seeded demo accounts through the HTTP API, as a client sees them. Each test gets its
 * own freshly seeded server from beforeEach, looks up a user id by mobile in the database, issues
 * a token at the server's clock time and sends it with its requests. The order list supplies ids,
 * and the assertions then read the detail of those orders, so a seed change that drops an expected
 * state or a parcel event fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../users/tokens';
import { testServer, type TestServer } from '../../testing/fixtures';
import type { OrderRecord } from '../../orders/records';
import { parseYuan } from '../../money/cents';
import { DEMO_MEMBER_MOBILE } from './member';
import { DEMO_BUYER_MOBILE } from './orders';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ seed: true });
});
afterEach(() => s.close());

describe('the demo buyer', () => {
  it('has a default address and an order in every state the list tells apart', async () => {
    const buyerId = s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_BUYER_MOBILE) as number;
    const token = issueToken(s.db, buyerId, s.clock.now);
    expect((await s.call('GET', '/api/address/get_default_address', undefined, token)).json.data).toMatchObject({ name: '陈女士' });
    const listed = (await s.call<{ order_id: number }[]>('POST', '/api/shops/user/all_order', undefined, token)).json.data;
    const details = listed.map(
      async (o) => (await s.call('GET', `/api/shops/order/user_order_one?id=${o.order_id}`, undefined, token)).json.data,
    );
    const list = (await Promise.all(details)) as {
      payment_state: number;
      shipment_state: number;
      state: number;
      activity_type: string;
      coupon_money: string;
      shipping_money: string;
      courier: string;
      OrderGoods: { state: number }[];
    }[];
    // Each order becomes a key such as 1,2,1, so repeats collapse. The loop asks for eight triples
    // and does not object to further ones.
    const states = new Set(list.map((o) => `${o.payment_state},${o.shipment_state},${o.state}`));
    for (const st of ['0,0,0', '0,0,-3', '1,0,0', '1,1,0', '1,2,1', '1,0,-1', '1,0,-2', '1,0,-3']) expect(states).toContain(st);
    const unpaid = list.filter((o) => o.payment_state === 0 && o.state === 0);
    expect(unpaid.some((o) => o.coupon_money !== '0.00' && o.shipping_money !== '0.00')).toBe(true);
    // Just one seed asks for three goods, and the seed drops goods it can't find, so this fails
    // when the catalogue has too few goods without a shipping fee.
    expect(unpaid.some((o) => o.OrderGoods.length === 3)).toBe(true);
    expect(unpaid.some((o) => o.activity_type === 'auction')).toBe(true);
    expect(list.find((o) => o.shipment_state === 1)!.courier).toBe('SF');
    // Line state 2 is what the seed writes for an order flagged reviewed.
    expect(list.some((o) => o.OrderGoods.every((l) => l.state === 2))).toBe(true);
  });
});

describe('the demo member', () => {
  it('is a member with a shipped order whose lines less the member reduction make its goods amount', async () => {
    const memberId = s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MEMBER_MOBILE) as number;
    const token = issueToken(s.db, memberId, s.clock.now);
    const profile = (await s.call('GET', '/api/users/info', undefined, token)).json.data as { vip?: { status: number } };
    expect(profile.vip?.status).toBe(1);
    const [listed] = (await s.call('POST', '/api/shops/user/all_order', undefined, token)).json.data as { order_id: number }[];
    const order = (await s.call('GET', `/api/shops/order/user_order_one?id=${listed.order_id}`, undefined, token)).json.data as OrderRecord;
    expect(order).toMatchObject({ payment_state: 1, shipment_state: 1, state: 0, courier: 'SF' });
    // Prices arrive as yuan text and are summed in cents at full price. If the lines make 2 ×
    // 158000 + 76000 = 392000, a reduction of 15800 must leave 376200 as goods_money.
    const linesCents = order.OrderGoods.reduce((sum, l) => sum + parseYuan(l.price)! * l.num, 0);
    expect(parseYuan(order.member_money)).toBeGreaterThan(0);
    expect(linesCents - parseYuan(order.member_money)!).toBe(parseYuan(order.goods_money));
    expect(order.OrderGoods.some((l) => l.member_money === '0.00')).toBe(true);
    const parcel = (await s.call('GET', `/api/order/user/logistics?id=${order.order_id}`, undefined, token)).json.data as {
      events: unknown[];
    };
    expect(parcel.events).toHaveLength(4);
  });
});
