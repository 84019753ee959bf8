/*
 * Checks that the seeded demo data hangs together after a sale, both through the API and in the
 * tables. A server with seeded data is started before each test and closed after it, and the tests
 * reach it through the shared variable s. The first test signs in as the demo buyer and follows
 * the orders to their refund, parcel and reviews; the second counts rows in the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../users/tokens';
import { testServer, type TestServer } from '../../testing/fixtures';
import { DEMO_BUYER_MOBILE } from './orders';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ seed: true });
});
afterEach(() => s.close());

/**
 * Just the fields the test reads from an order's detail answer.
 */
interface Listed {
  order_id: number;
  shipment_state: number;
  state: number;
  OrderGoods: { goods_id: number; state: number }[];
}

describe('the demo buyer after the sale', () => {
  it('her orders in refund, shipped and reviewed carry their refund, parcel events and review', async () => {
    const buyerId = s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_BUYER_MOBILE) as number;
    const token = issueToken(s.db, buyerId, s.clock.now);
    const listed = (await s.call<{ order_id: number }[]>('POST', '/api/shops/user/all_order', undefined, token)).json.data;
    // The listing is used for its ids only; the states come from fetching each order's detail.
    const list = await Promise.all(
      listed.map(
        async (o) => (await s.call<Listed>('GET', `/api/shops/order/user_order_one?id=${o.order_id}`, undefined, token)).json.data,
      ),
    );

    const inRefund = list.find((o) => o.state === -1)!;
    expect((await s.call('POST', '/api/_demo/refund', { id: inRefund.order_id, approve: true })).json.status).toBe(200);
    // The list was fetched before the approval above, so these are orders the seed itself left
    // refunded, not the one just approved.
    expect(list.filter((o) => o.state === -2).length).toBeGreaterThan(0);

    const shipped = list.find((o) => o.shipment_state === 1 && o.state === 0)!;
    const parcel = await s.call<{ events: unknown[] }>('GET', `/api/order/user/logistics?id=${shipped.order_id}`, undefined, token);
    // The seed writes at least three events for an order with a courier number and a shipping
    // time.
    expect(parcel.json.data.events.length).toBeGreaterThan(1);

    const reviewed = list.find((o) => o.OrderGoods.every((l) => l.state === 2))!;
    const reviews = await s.call<{ content: string }[]>('GET', `/api/product/get_evaluate?id=${reviewed.OrderGoods[0].goods_id}`);
    expect(reviews.json.data.length).toBeGreaterThan(0);
  });
});

describe('the demo money', () => {
  it('every paid order and paid bond has the payment that took its money, and every refund is recorded against it', () => {
    const q = (sql: string) => s.db.prepare(sql).pluck().get();
    // A lower bound first, so that the zero counts below cannot pass merely because there are no
    // paid orders.
    expect(q('SELECT COUNT(*) FROM orders WHERE payment_state = 1')).toBeGreaterThan(5);
    expect(q('SELECT COUNT(*) FROM orders WHERE payment_state = 1 AND payment_id IS NULL')).toBe(0);
    // Bonds of price 0 are left out: the auction seed registers bidders at 0 on lots that ask no
    // bond, and there is no money to trace.
    expect(
      q(`SELECT COUNT(*) FROM bonds b WHERE b.state IN (1, 2) AND b.price_cents > 0
           AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.kind = 'bond' AND p.ref_id = b.id AND p.state <> 0)`),
    ).toBe(0);
    const approved = q('SELECT COUNT(*) FROM refunds WHERE state = 1') as number;
    expect(approved).toBeGreaterThan(0);
    expect(q("SELECT COUNT(*) FROM payment_refunds WHERE cause = 'refund'")).toBe(approved);
    // The join drops orders without a payment, but the check on payment_id above already covers
    // the paid ones.
    expect(q('SELECT COUNT(*) FROM orders o JOIN payments p ON p.id = o.payment_id WHERE o.state = -2 AND p.state <> 2')).toBe(0);
  });
});
