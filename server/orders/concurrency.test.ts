// Checkout, payment, cancellation and the payment window racing each other from several processes
// on one database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/connection';
import { registerPaymentKinds } from '../payments/kinds';
import { PaymentProvider } from '../payments/provider';
import { T0 } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody, holdCoupon } from '../testing/mall';
import { race, RACE_PAY_KEY, type RaceResult } from '../testing/racers';
import { createUser } from '../users/users';
import { createCheckout } from './create';
import { prepareOrderPayment } from './payment';

const WINDOW = 1800;
const RULES = { unpaidOrderSeconds: WINDOW, unpaidQuantityMax: 10 };

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-race-'));
  db = openDb(join(dir, 'race.db'));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const one = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
const failuresOf = (results: RaceResult[]) => results.flatMap((r) => r.failures);
/** Some two racers were running at one moment: the race happened. (A racer of a few milliseconds
 * may end, on a busy machine, before the last one starts, so not all of them need overlap.) */
const overlapped = (results: RaceResult[]) =>
  results.some((a, i) => results.some((b, j) => i !== j && a.ranFrom! < b.ranTo! && b.ranFrom! < a.ranTo!));

/** `a` with its items in another order: each racer meets the orders in an order of its own. */
function shuffled<T>(a: T[], seed: number): T[] {
  const out = [...a];
  let x = seed;
  for (let i = out.length - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe('across processes', () => {
  it('an unpaid order is paid, cancelled or closed by its window exactly once, its goods given back once', async () => {
    const shopId = addShop(db);
    const STOCK = 1000;
    const goodsId = addGoods(db, { shopId, priceCents: 1000, stock: STOCK });
    const payments = new PaymentProvider(db, RACE_PAY_KEY, () => T0 * 1000);
    registerPaymentKinds(payments);
    // Half the orders were made at T0 and are past their window when the race runs at T0 + WINDOW;
    // the other half were made later and are still open.
    const orders: { id: number; userId: number; num: number; heldId: number; due: boolean }[] = [];
    db.transaction(() => {
      for (let i = 0; i < 200; i++) {
        const u = createUser(db, { mobile: `1370000${String(i).padStart(4, '0')}` }, T0);
        addDefaultAddress(db, u.id);
        const heldId = holdCoupon(db, u.id, { reduceCents: 100, expiresAt: T0 + 10 * WINDOW });
        const num = 1 + (i % 2);
        const due = i % 2 === 0;
        const c = createCheckout(db, u.id, checkoutBody([{ goodsId, shopId, num }], num * 10 - 1, heldId), due ? T0 : T0 + 600, RULES);
        orders.push({ id: c.orderIds[0], userId: u.id, num, heldId, due });
      }
    })();
    // Two payments prepared for every order in time, one for each paying racer.
    const prepared = [0, 1].map(() =>
      orders.map((o) => ({
        provider: 'wxpay' as const,
        payload: JSON.stringify(prepareOrderPayment(db, payments, o.userId, o.id, 1, T0 + 700).wxpay),
      })),
    );
    expect(one('SELECT stock FROM goods WHERE id = ?', goodsId)).toBe(STOCK - 300);

    const nowSec = T0 + WINDOW;
    const steps = orders.map((o) => ({ userId: o.userId, orderId: o.id }));
    const results = await race(join(dir, 'race.db'), [
      // One payer and one canceller walk the orders from opposite ends and meet somewhere; the
      // other two take them in an order of their own.
      { kind: 'confirm', payloads: prepared[0], nowSec },
      { kind: 'confirm', payloads: shuffled(prepared[1], 2), nowSec },
      { kind: 'cancel', steps: [...steps].reverse(), nowSec },
      { kind: 'cancel', steps: shuffled(steps, 4), nowSec },
      { kind: 'expire', rounds: 3, nowSec },
    ]);
    expect(failuresOf(results)).toEqual([]);
    expect(overlapped(results)).toBe(true);

    const state = db.prepare('SELECT payment_state, state FROM orders WHERE id = ?');
    let paidUnits = 0;
    for (const o of orders) {
      const s = state.get(o.id) as { payment_state: number; state: number };
      if (o.due) expect(s).toEqual({ payment_state: 0, state: -3 });
      else expect(['1,0', '0,-3']).toContain(`${s.payment_state},${s.state}`);
      const paid = s.payment_state === 1;
      if (paid) paidUnits += o.num;
      // The coupon stays spent on a paid order and is back with the buyer otherwise.
      expect([o.id, one('SELECT used FROM user_coupons WHERE id = ?', o.heldId)]).toEqual([o.id, paid ? 1 : 0]);
      // At most one payment took the money; every other one is handed back.
      const kept = one("SELECT COUNT(*) FROM payments WHERE kind = 'order' AND ref_id = ? AND state = 1", o.id);
      expect([o.id, kept]).toEqual([o.id, paid ? 1 : 0]);
    }
    expect(one("SELECT COUNT(*) FROM payments WHERE kind = 'order' AND state = 0")).toBe(0);
    expect(one('SELECT stock FROM goods WHERE id = ?', goodsId)).toBe(STOCK - paidUnits);
  }, 60_000);

  it('checkouts of one buyer at once stay within the unpaid cap, those of others within the stock', async () => {
    const shopId = addShop(db);
    const capped = addGoods(db, { shopId, priceCents: 1000, stock: 100 });
    const scarce = addGoods(db, { shopId, priceCents: 1000, stock: 7 });
    const users = [0, 1, 2, 3].map((i) => {
      const u = createUser(db, { mobile: `1371000000${i}` }, T0);
      addDefaultAddress(db, u.id);
      return u.id;
    });
    const [greedy] = users;
    const nowSec = T0;
    const results = await race(join(dir, 'race.db'), [
      // One buyer asks for 3 of the capped goods forty times from each of two processes: 10 at most.
      ...[0, 1].map(() => ({
        kind: 'checkout' as const,
        userId: greedy,
        requests: Array.from({ length: 40 }, () => checkoutBody([{ goodsId: capped, shopId, num: 3 }], 30)),
        nowSec,
        rules: RULES,
      })),
      // Three buyers ask for 2 of 7 scarce units, twenty times each.
      ...users.slice(1).map((userId) => ({
        kind: 'checkout' as const,
        userId,
        requests: Array.from({ length: 20 }, () => checkoutBody([{ goodsId: scarce, shopId, num: 2 }], 20)),
        nowSec,
        rules: RULES,
      })),
    ]);
    expect(failuresOf(results)).toEqual([]);
    expect(overlapped(results)).toBe(true);
    const greedyOutcomes = results.slice(0, 2).flatMap((r) => r.outcomes);
    expect(greedyOutcomes.filter((o) => o === 'ok')).toHaveLength(3);
    expect(new Set(greedyOutcomes.filter((o) => o !== 'ok'))).toEqual(new Set(['同一商品待支付不能超过10件，请先支付或取消待付款订单']));
    expect(one('SELECT stock FROM goods WHERE id = ?', capped)).toBe(100 - 9);
    expect(
      results
        .slice(2)
        .flatMap((r) => r.outcomes)
        .filter((o) => o === 'ok'),
    ).toHaveLength(3);
    expect(one('SELECT stock FROM goods WHERE id = ?', scarce)).toBe(1);
    expect(one('SELECT COUNT(DISTINCT order_code) FROM orders')).toBe(6);
  }, 60_000);
});
