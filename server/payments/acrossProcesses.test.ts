// Payments and refunds confirmed at the same moment on several server processes sharing one
// database file: each payment takes the money once, a payment that comes second is handed back
// whole, an approved refund is handed back once, and no request fails on a busy database.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Created } from '../routes/order';
import { addLot, ADDRESS } from '../testing/fixtures';
import { addDefaultAddress, addGoods, addShop, checkoutBody } from '../testing/mall';
import { serverProcesses, type ServerProcesses } from '../testing/serverProcesses';
import { issueToken } from '../users/tokens';
import { createUser } from '../users/users';

/**
 * Shared by both tests and filled in beforeAll: the app in this process prepares data and reads
 * results, while the server processes take the competing requests on the same database file.
 */
let dir: string;
let app: FastifyInstance;
let many: ServerProcesses;
const PROCESSES = 3;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-processes-'));
  const dbPath = join(dir, 'orvanta.db');
  // Awaited before the server processes start, so they do not race this app in opening the new
  // database file.
  app = await buildApp({ dbPath, dataDir: dir, demo: true, seed: false, distDir: join(dir, 'no-dist') });
  many = await serverProcesses(PROCESSES, dbPath, dir);
}, 60_000);
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. Processes and app stop before the
  // directory goes, since they work on the database inside it.
  await many?.stop();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because app is assigned only once beforeAll has run.
 */
const db = () => app.ctx.db;
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * Both tests share one database, so each passes its own mobile number. The token is stored or
 * checked against that same database, so it is used with this app and with the other processes
 * alike.
 */
function buyer(mobile: string) {
  const u = createUser(db(), { mobile }, nowSec());
  addDefaultAddress(db(), u.id);
  return { id: u.id, token: issueToken(db(), u.id, nowSec()) };
}

async function call<T>(method: 'GET' | 'POST', url: string, body: unknown, token: string): Promise<T> {
  const res = await app.inject({ method, url, payload: body as object, headers: { authorization: `Bearer ${token}` } });
  // Falls back to the whole body when data is null or absent. The HTTP status is not checked here,
  // so a refused call surfaces only in the caller's later expectations.
  return res.json<{ data: T }>().data ?? res.json<T>();
}

/** Every payload sent `times` times, spread over the processes, all at once; the answers' statuses. */
async function atOnce(path: string, bodies: unknown[], times: number): Promise<number[]> {
  // Copies of one body stay adjacent and the index picks the process: records a and b sent three
  // times go a a a b b b to processes 0 1 2 0 1 2, so each process gets both.
  const sends = bodies.flatMap((body) => Array.from({ length: times }, () => body));
  const answers = await Promise.all(sends.map((body, i) => many.servers[i % PROCESSES].post(path, body)));
  // Losing the race may be answered with a refusal, but a server error fails the test.
  for (const a of answers) expect(a.http).toBeLessThan(500);
  return answers.map((a) => a.status);
}

/**
 * One row per payment. The left join keeps a payment without refunds, with sum and count 0.
 * Sorting by state makes the result independent of which record won.
 */
const ledger = (kind: string, refId: number) =>
  db()
    .prepare(
      `SELECT p.state, p.amount_cents AS paid, COALESCE(SUM(f.amount_cents), 0) AS refunded, COUNT(f.id) AS refunds
         FROM payments p LEFT JOIN payment_refunds f ON f.payment_id = p.id WHERE p.kind = ? AND p.ref_id = ? GROUP BY p.id ORDER BY p.state`,
    )
    .all(kind, refId);

const wx = (record: unknown) => ({ provider: 'wxpay', payload: JSON.stringify(record) });

describe(`on ${PROCESSES} processes at once`, () => {
  it('two pre-pay records of one checkout, each confirmed three times: one takes the money, the other is handed back', async () => {
    const u = buyer('13700000001');
    const [a, b] = [addShop(db(), '青瓷小铺'), addShop(db(), '墨香书画')];
    const lines = [
      { goodsId: addGoods(db(), { shopId: a, priceCents: 2000 }), shopId: a, num: 1 },
      { goodsId: addGoods(db(), { shopId: b, priceCents: 750 }), shopId: b, num: 1 },
    ];
    // 2000 + 750 cents make the 27.5 passed here and the 2750 expected in the ledger. Two shops
    // give the checkout two orders under one payment.
    const created = await call<Static<typeof Created>>('POST', '/api/shops/order/create_order', checkoutBody(lines, 27.5), u.token);
    const pay = () => call('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId: created.id, payOrderType: 0 }, u.token);
    const records = [await pay(), await pay()];
    const statuses = await atOnce('/api/sandbox/pay/confirm', records.map(wx), 3);
    // Of six confirmations one answers 200, so repeats of the winning record are not counted as a
    // second success.
    expect(statuses.filter((st) => st === 200)).toHaveLength(1);
    expect(ledger('order_group', created.id)).toEqual([
      { state: 1, paid: 2750, refunded: 0, refunds: 0 },
      { state: 2, paid: 2750, refunded: 2750, refunds: 1 },
    ]);

    // The first order's refund asked for three times and approved six times at once: one request,
    // handed back once, from the group payment.
    const [first] = created.order_ids;
    // Sent directly, one per process, because atOnce passes no token and this request needs the
    // buyer's.
    const asked = await Promise.all(
      many.servers.map((server) => server.post('/api/order/user/refund', { id: first, reason: '不想要了' }, u.token)),
    );
    for (const a of asked) expect(a.http).toBeLessThan(500);
    expect(asked.filter((a) => a.status === 200)).toHaveLength(1);
    expect(db().prepare('SELECT COUNT(*) FROM refunds WHERE order_id = ?').pluck().get(first)).toBe(1);
    const stock = () => db().prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(lines[0].goodsId);
    // Asking for the refund must leave the stock alone. Approval brings it to 10, and a second
    // give-back would show as 11.
    expect(stock()).toBe(9);
    const decided = await atOnce('/api/_demo/refund', [{ id: first, approve: true }], 6);
    expect(decided.filter((st) => st === 200)).toHaveLength(1);
    // Index 0 is the payment in state 1. Just the first order's 2000 goes back, and the other
    // order's 750 stays paid.
    expect(ledger('order_group', created.id)[0]).toEqual({ state: 1, paid: 2750, refunded: 2000, refunds: 1 });
    expect(stock()).toBe(10);
  }, 30_000);

  it('two pre-pay records of one bond order, each confirmed three times: one pays the bond, none is left waiting', async () => {
    const u = buyer('13700000002');
    // The lot began a minute ago and ends in an hour, so it is running throughout the test. Its
    // bond of 200 appears as 20000 cents in the ledger.
    const lot = addLot(db(), { bond: 200, start: nowSec() - 60, end: nowSec() + 3600 });
    const bondId = await call<number>('POST', '/api/bond/create', { auction_id: lot, address: ADDRESS }, u.token);
    const prePay = () => call('POST', '/api/bond/pay/pre_app', { id: bondId }, u.token);
    const records = [await prePay(), await prePay()];
    const statuses = await atOnce('/api/sandbox/pay/confirm', records.map(wx), 3);
    expect(statuses.filter((st) => st === 200)).toHaveLength(1);
    // Matching the full list also proves that no third payment exists and neither record stays in
    // another state.
    expect(ledger('bond', bondId)).toEqual([
      { state: 1, paid: 20000, refunded: 0, refunds: 0 },
      { state: 2, paid: 20000, refunded: 20000, refunds: 1 },
    ]);
    expect(db().prepare('SELECT state FROM bonds WHERE id = ?').pluck().get(bondId)).toBe(1);
  }, 30_000);
});
