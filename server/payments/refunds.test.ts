// Every refund is a row against the payment that took the money: per payment, what it took equals
// what was handed back plus what was kept, for an order paid alone, one order of a group payment,
// a bond paid twice and bonds returned at settlement.
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Created } from '../routes/order';
import { addLot, ADDRESS, testServer, T0, type TestServer } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody } from '../testing/mall';
import type { WxPayRecord } from './provider';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test or a hook, and no payment carries over from one test to the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Amounts are in cents. `refunds` joins one `cause:cents` entry per refund row, such as
 * `refund:2000`, and is an empty string when nothing was handed back.
 */
interface Ledger {
  id: string;
  kind: string;
  state: number;
  paid: number;
  refunded: number;
  refunds: string;
}

/** Each confirmed payment: what it took, what was handed back, and the refunds' causes. */
const ledger = () =>
  s.db
    .prepare(
      `SELECT p.id, p.kind, p.state, p.amount_cents AS paid, COALESCE(SUM(f.amount_cents), 0) AS refunded,
              COALESCE(GROUP_CONCAT(f.cause || ':' || f.amount_cents), '') AS refunds
         FROM payments p LEFT JOIN payment_refunds f ON f.payment_id = p.id
        WHERE p.state <> 0 GROUP BY p.id ORDER BY p.rowid`,
    )
    .all() as Ledger[];
/**
 * Payments that were prepared but never confirmed; `ledger` leaves these out, so a test for
 * leftovers has to count them here.
 */
const waiting = () => s.db.prepare('SELECT COUNT(*) FROM payments WHERE state = 0').pluck().get();
/**
 * Plays the wallet by sending the signed record back as JSON text. The signature covers its
 * fields, so a test must pass on exactly what the pay route answered.
 */
const confirm = (record: unknown) => s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(record) });
/**
 * Decides the open refund request of the order with this id; asking alone moves no money.
 */
const decide = (id: number, approve = true) => s.call('POST', '/api/_demo/refund', { id, approve });

/** A buyer's checkout at two shops (20.00 and 7.50), paid as one group. */
async function paidGroup() {
  const u = s.user();
  addDefaultAddress(s.db, u.id);
  const [a, b] = [addShop(s.db, '青瓷小铺'), addShop(s.db, '墨香书画')];
  const lines = [
    { goodsId: addGoods(s.db, { shopId: a, priceCents: 2000 }), shopId: a, num: 1 },
    { goodsId: addGoods(s.db, { shopId: b, priceCents: 750 }), shopId: b, num: 1 },
  ];
  // The total is in yuan while the goods are priced in cents: 2000 + 750 = 2750 cents = 27.5.
  const created = (await s.call<Static<typeof Created>>('POST', '/api/shops/order/create_order', checkoutBody(lines, 27.5), u.token)).json
    .data;
  // A single payment is prepared for the whole group, under the group's id, which is why both
  // orders later name the same payment.
  const pre = await s.call<WxPayRecord>('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId: created.id, payOrderType: 0 }, u.token);
  expect((await confirm(pre.json.data)).json).toMatchObject({ status: 200 });
  return { u, orders: created.order_ids };
}

const askRefund = (token: string, id: number) => s.call('POST', '/api/order/user/refund', { id, reason: '不想要了' }, token);

describe('refunds of mall orders', () => {
  it('one order of a group payment is handed back from that payment, the other kept; the second order completes it', async () => {
    const { u, orders } = await paidGroup();
    expect(ledger()).toMatchObject([{ kind: 'order_group', state: 1, paid: 2750, refunded: 0 }]);
    const paymentId = ledger()[0].id;
    expect(
      s.db
        .prepare('SELECT payment_id FROM orders WHERE id IN (?, ?)')
        .pluck()
        .all(...orders),
    ).toEqual([paymentId, paymentId]);

    await askRefund(u.token, orders[0]);
    expect(ledger()[0].refunded).toBe(0); // asked, not yet approved
    expect((await decide(orders[0])).json.status).toBe(200);
    // 2000 of 2750 is handed back, 750 is still kept, so the payment stays in state 1.
    expect(ledger()).toEqual([{ id: paymentId, kind: 'order_group', state: 1, paid: 2750, refunded: 2000, refunds: 'refund:2000' }]);
    // A refund for one order's request names both the order and the request; refunds of a whole
    // payment leave these columns unset.
    expect(s.db.prepare('SELECT order_id, refund_id IS NOT NULL AS named FROM payment_refunds').get()).toEqual({
      order_id: orders[0],
      named: 1,
    });

    // A refused request does not close the matter: the same order can ask again below and be
    // approved.
    await askRefund(u.token, orders[1]);
    await decide(orders[1], false); // refused: nothing handed back
    expect(ledger()[0].refunded).toBe(2000);
    await askRefund(u.token, orders[1]);
    await decide(orders[1]);
    // 2000 + 750 reaches the 2750 taken, and the storage itself moves the payment to state 2.
    expect(ledger()).toMatchObject([{ state: 2, paid: 2750, refunded: 2750 }]);
    expect((await decide(orders[1])).json.status).toBe(400); // nothing open any more: nothing handed back twice
    expect(ledger()[0].refunded).toBe(2750);
  });

  it('the storage refuses a refund past what the payment took, and one against a payment that took nothing', async () => {
    await paidGroup();
    const { id } = ledger()[0];
    const refund = s.db.prepare("INSERT INTO payment_refunds (payment_id, amount_cents, cause, created_at) VALUES (?, ?, 'refund', 0)");
    // One cent too many is refused and leaves no row behind, so the full 2750 still fits next;
    // after that not even 1 cent does.
    expect(() => refund.run(id, 2751)).toThrow(/exceeds/);
    refund.run(id, 2750);
    expect(() => refund.run(id, 1)).toThrow(/exceeds/);
    s.db.prepare("INSERT INTO payments (id, kind, ref_id, amount_cents, created_at) VALUES ('Pwaiting', 'order', 1, 500, 0)").run();
    // 100 would fit within the amount of 500, but the payment is still in state 0 and has taken no
    // money.
    expect(() => refund.run('Pwaiting', 100)).toThrow(/exceeds/);
  });
});

describe('bond payments', () => {
  const createBond = (lot: number, token: string) =>
    s.call<number>('POST', '/api/bond/create', { auction_id: lot, address: ADDRESS }, token);
  const prePay = (id: number, token: string) => s.call<WxPayRecord>('POST', '/api/bond/pay/pre_app', { id }, token);

  it('a second payment of the same bond order is handed back whole, not left waiting', async () => {
    const lot = addLot(s.db, { bond: 500 });
    const u = s.user();
    const bondId = (await createBond(lot, u.token)).json.data;
    const first = (await prePay(bondId, u.token)).json;
    // Both payments are prepared before either is confirmed, so two separate payments wait for the
    // same bond. The bond route answers the bare record, without the `data` wrapper of the order
    // route.
    const second = (await prePay(bondId, u.token)).json;
    expect((await confirm(first)).json).toMatchObject({ status: 200 });
    // The refusal is thrown only after the confirming transaction has committed, so the payer gets
    // a 400 although the payment and its refund are both stored.
    expect((await confirm(second)).json).toEqual({ status: 400, msg: '该保证金已支付，本次款项将原路退回', data: null });
    expect(waiting()).toBe(0);
    // The bond of 500 yuan is 50000 cents. The second payment passes through paid to state 2
    // within one confirmation.
    expect(ledger()).toMatchObject([
      { kind: 'bond', state: 1, paid: 50000, refunded: 0 },
      { kind: 'bond', state: 2, paid: 50000, refunded: 50000, refunds: 'unpayable:50000' },
    ]);
    // The payment is no longer in state 0, so marking it paid changes no row and `confirm` throws
    // before it reaches the bond or the refund.
    expect((await confirm(second)).json.status).toBe(400); // a replay hands back nothing more
    expect(ledger()[1].refunded).toBe(50000);
  });

  it('the bonds of a settled lot are handed back from their payments, all but the winner’s', async () => {
    const lot = addLot(s.db, { bond: 500 });
    const [winner, other] = [s.user(), s.user()];
    for (const u of [winner, other]) {
      const bondId = (await createBond(lot, u.token)).json.data;
      expect((await confirm((await prePay(bondId, u.token)).json)).json.status).toBe(200);
    }
    // Written straight to the tables, so no bidding rules run; the lot needs a bid and a named
    // winner for one bond to be kept.
    s.db
      .prepare('INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, created_at) VALUES (?, ?, 20000, 100, ?)')
      .run(lot, winner.id, T0 + 10);
    s.db.prepare('UPDATE auctions SET winner_user_id = ?, winner_price_cents = 20000 WHERE id = ?').run(winner.id, lot);
    // Moved only once the bonds are paid and the bid is in place, because the next request settles
    // the lot.
    s.clock.now = T0 + 3601;
    await s.call('GET', '/api/bond/query_all_bond?state=0', undefined, other.token); // settles what is due
    // Rows come in the order the payments were made, so the winner, who paid first in the loop, is
    // the first row.
    expect(ledger()).toMatchObject([
      { state: 1, paid: 50000, refunded: 0 },
      { state: 2, paid: 50000, refunded: 50000, refunds: 'bond_returned:50000' },
    ]);
  });
});
