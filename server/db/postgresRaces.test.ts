// The bid's and the checkout's guarantees on PostgreSQL under real concurrency: many connections
// of one process, and several processes, on one database. PostgreSQL only: SQLite runs one
// writer at a time, which its own race tests show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EngineDatabases, engineMissing } from '../testing/dataLayers';
import { BID_STEP_CENTS, raceInProcesses, runLayerJob, type LayerJob, type LayerResult } from '../testing/layerRaces';
import type { DataLayer } from './dataLayer';
import { openDataLayer } from './openDataLayer';

const databases = new EngineDatabases();
afterAll(() => databases.stop());

const BUYERS = 200;
const STOCK = 50;
const OPENING_CENTS = 1000;

/** A migrated database with buyers 1…200 (each holding one coupon), a shop, two goods of `STOCK` units and one running lot. */
async function marketplace(): Promise<{ db: DataLayer; url: string }> {
  const url = await databases.postgresDatabase();
  const db = await openDataLayer({ databaseUrl: url, dbPath: '', connections: 10 });
  await db.exec(`
    INSERT INTO users (id, sfm, created_at) SELECT n, 'U' || n, 0 FROM generate_series(1, ${BUYERS}) n;
    INSERT INTO shops (id, shop_name) VALUES (1, 'shop');
    INSERT INTO goods (id, shop_id, goods_name, stock) VALUES (1, 1, 'teapot', ${STOCK}), (2, 1, 'cups', ${STOCK});
    INSERT INTO auctions (id, goods_id, shop_id, name, mode, delay, start_at, end_at, original_cents)
      VALUES (1, 1, 1, 'teapot', 0, 0, 0, 4000000000, ${OPENING_CENTS});
    INSERT INTO coupons (id, name, start_at, end_at, reduce_cents) VALUES (1, 'coupon', 0, 4000000000, 100);
    INSERT INTO user_coupons (id, user_id, coupon_id, claimed_at, expires_at) SELECT n, n, 1, 0, 4000000000 FROM generate_series(1, ${BUYERS}) n;
  `);
  return { db, url };
}

const merged = (results: LayerResult[]): LayerResult => ({
  accepted: results.flatMap((r) => r.accepted),
  refused: results.reduce((n, r) => n + r.refused, 0),
  faults: results.flatMap((r) => r.faults),
});

/** One winner, no accepted bid lost, the lot's price its top bid, the counts the triggers keep right. */
async function expectBidsHeld(db: DataLayer, { accepted, refused, faults }: LayerResult) {
  expect(faults).toEqual([]);
  // There was a race: some bids lost it.
  expect(accepted.length).toBeGreaterThan(1);
  expect(refused).toBeGreaterThan(0);
  const stored = await db.all<{ id: number; user_id: number; price_cents: number }>(
    'SELECT id, user_id, price_cents FROM bids WHERE auction_id = 1 ORDER BY id',
  );
  expect(stored.map((b) => [b.user_id, b.price_cents, b.id]).sort((a, b) => a[2] - b[2])).toEqual(
    [...accepted].sort((a, b) => a[2] - b[2]),
  );
  // Every accepted bid beat the one before it by exactly the step: none took a price another held.
  expect(stored.map((b) => b.price_cents)).toEqual(stored.map((_b, i) => OPENING_CENTS + BID_STEP_CENTS * (i + 1)));
  const top = stored.at(-1)!;
  expect(await db.get('SELECT winner_price_cents, winner_user_id, bid_count, bids_version FROM auctions WHERE id = 1')).toEqual({
    winner_price_cents: top.price_cents,
    winner_user_id: top.user_id,
    bid_count: stored.length,
    bids_version: stored.length,
  });
}

/**
 * Each buyer sends its checkout twice at once (a double tap). Checkouts take the goods in id order,
 * as the server's should, except one buyer in eight: those deadlock with the others, and the one
 * PostgreSQL ends runs again.
 */
function checkoutJobs(parts: number): LayerJob[] {
  const buyers = Array.from({ length: BUYERS }, (_v, i) => i + 1).flatMap((userId) =>
    [1, 2].map((tap) => ({ userId, couponId: userId, code: `O${userId}-${tap}`, goods: userId % 8 ? [1, 2] : [2, 1] })),
  );
  return Array.from({ length: parts }, (_v, p) => ({ kind: 'checkouts', buyers: buyers.filter((_b, i) => i % parts === p) }));
}

/** Exactly the stock sold, never below 0, every coupon spent at most once and only by an order that stands. */
async function expectCheckoutsHeld(db: DataLayer, { accepted, refused, faults }: LayerResult) {
  expect(faults).toEqual([]);
  expect(accepted).toHaveLength(STOCK);
  expect(refused).toBe(2 * BUYERS - STOCK);
  expect(new Set(accepted.map(([, coupon]) => coupon)).size).toBe(STOCK);
  expect(await db.all('SELECT id, stock, sales FROM goods ORDER BY id')).toEqual([
    { id: 1, stock: 0, sales: STOCK },
    { id: 2, stock: 0, sales: STOCK },
  ]);
  expect(await db.all('SELECT goods_id, COUNT(*) AS lines FROM order_goods GROUP BY goods_id ORDER BY goods_id')).toEqual([
    { goods_id: 1, lines: STOCK },
    { goods_id: 2, lines: STOCK },
  ]);
  expect(await db.value('SELECT COUNT(*) FROM orders')).toBe(STOCK);
  const spent = await db.all<{ id: number }>('SELECT id FROM user_coupons WHERE used = 1 ORDER BY id');
  const ordered = await db.all<{ user_coupon_id: number }>('SELECT user_coupon_id FROM orders ORDER BY user_coupon_id');
  expect(spent.map((c) => c.id)).toEqual(ordered.map((o) => o.user_coupon_id));
}

describe.skipIf(engineMissing('postgres'))('PostgreSQL under concurrent writers, through the data layer', () => {
  beforeAll(() => databases.postgres());

  it('30 bidders on one lot over 10 connections of one process', async () => {
    const { db } = await marketplace();
    const bidders = Array.from({ length: 30 }, (_v, i) => i + 1);
    await expectBidsHeld(db, await runLayerJob(db, { kind: 'bids', lotId: 1, bidders, rounds: 10 }));
  });

  it('30 bidders on one lot from 3 processes of 4 connections each', async () => {
    const { db, url } = await marketplace();
    const jobs: LayerJob[] = [0, 1, 2].map((p) => ({
      kind: 'bids',
      lotId: 1,
      bidders: Array.from({ length: 10 }, (_v, i) => p * 10 + i + 1),
      rounds: 10,
    }));
    await expectBidsHeld(db, merged(await raceInProcesses(url, 4, jobs)));
  }, 30_000);

  it('200 buyers, each tapping twice, for two goods of 50 units over 10 connections', async () => {
    const { db } = await marketplace();
    await expectCheckoutsHeld(db, merged(await Promise.all(checkoutJobs(1).map((job) => runLayerJob(db, job)))));
  }, 30_000);

  it('the same checkouts from 3 processes of 4 connections each', async () => {
    const { db, url } = await marketplace();
    await expectCheckoutsHeld(db, merged(await raceInProcesses(url, 4, checkoutJobs(3))));
  }, 30_000);
});
