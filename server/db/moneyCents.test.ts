import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { TEST_PAY_KEY } from '../testing/fixtures';
import { AMOUNT_REQUESTS, makeYuanDatabase, moneyOf, YUAN_NOW } from '../testing/yuanDatabase';

// The amounts and refusals the server answered on this database before amounts moved to cents,
// recorded then.
const BEFORE = JSON.parse(readFileSync(new URL('./moneyCents.answers.json', import.meta.url), 'utf8')) as {
  request: string;
  answer: unknown;
}[];

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-money-'));
  makeYuanDatabase(join(dir, 'old.db'));
  app = await buildApp({
    dbPath: join(dir, 'old.db'),
    dataDir: dir,
    seed: false,
    // YUAN_NOW is in seconds and the clock gives milliseconds. It stands still, so answers that
    // depend on the time can match the recording.
    clock: () => YUAN_NOW * 1000,
    distDir: '/nonexistent',
    payKey: TEST_PAY_KEY,
  });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a database with amounts in yuan, migrated to cents', () => {
  it('keeps every stored amount, in whole cents', () => {
    const { db } = app.ctx;
    // Rows come back as arrays and are joined end to end, so two columns over two coupons give
    // [9950, 990, 0, 50]: the first coupon's pair, then the second's.
    const cents = (sql: string) => db.prepare(sql).raw().all().flat();
    expect(cents('SELECT price_cents FROM goods ORDER BY id')).toEqual([1250, 9990, 29, 110000]);
    expect(cents('SELECT original_cents, markup_cents, actual_cents, bond_cents, winner_price_cents FROM auctions WHERE id = 1')).toEqual([
      9950, 1050, 15025, 2050, 12050,
    ]);
    expect(cents('SELECT prices_cents FROM ladders')).toEqual(['[10000,25050,50000]']);
    expect(cents('SELECT total_cents FROM orders ORDER BY id')).toEqual([24050, 3740]);
    expect(cents('SELECT price_cents FROM order_goods ORDER BY id')).toEqual([24050, 1250, 1240]);
    expect(cents('SELECT full_cents, reduce_cents FROM coupons ORDER BY id')).toEqual([9950, 990, 0, 50]);
    // JavaScript sees 1250 and 1250.0 as the same number, so the checks above can't tell an
    // INTEGER from a REAL. SQLite's typeof can, and a NULL would show up here as well.
    const kinds = cents(
      `SELECT DISTINCT typeof(v) FROM (SELECT price_cents AS v FROM goods UNION ALL SELECT price_cents FROM bids
        UNION ALL SELECT markup_cents FROM bids UNION ALL SELECT price_cents FROM bonds UNION ALL SELECT original_cents FROM auctions)`,
    );
    expect(kinds).toEqual(['integer']);
  });

  it('answers the same amounts on every path as before, bids and a Dutch taking included', async () => {
    const after = [];
    for (const [method, url, body, token] of AMOUNT_REQUESTS) {
      const res = await app.inject({
        method: method as 'GET' | 'POST',
        url: `/api/${url}`,
        payload: body as object | undefined,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      after.push({ request: `${method} ${url}`, answer: moneyOf(res.json()) });
    }
    expect(after).toEqual(BEFORE);
  });
});
