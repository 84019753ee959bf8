// The PostgreSQL migrations give the schema the SQLite ones give: every table, column, key,
// index, reference and check, and the triggers' effect on the rows.
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EngineDatabases, engineMissing } from '../testing/dataLayers';
import { postgresMeaning, sqliteMeaning } from '../testing/schemaMeaning';
import type { DataLayer } from './dataLayer';
import { migrationFiles } from './migrate';
import { POSTGRES_MIGRATIONS_DIR } from './migratePostgres';

/**
 * Both describe blocks sit under this one holder, and whatever it opened is stopped once, after
 * the last test of the file.
 */
const databases = new EngineDatabases();
afterAll(() => databases.stop());

describe('the migrations of the two engines', () => {
  // This test reads file names only and opens no database, so it runs even where PostgreSQL is
  // missing.
  it('go on in step: every SQLite migration after the PostgreSQL baseline has a PostgreSQL twin of the same name', () => {
    const postgres = migrationFiles(POSTGRES_MIGRATIONS_DIR);
    const baseline = postgres.find((f) => /^\d+_baseline\.sql$/.test(f));
    expect(baseline, 'the PostgreSQL migrations start with a baseline').toBe(postgres[0]);
    // parseInt stops at the first character that is not a digit, so a name such as
    // 0012_baseline.sql gives 12. That number is the last SQLite migration the baseline stands
    // for.
    const through = parseInt(baseline!, 10);
    // The baseline's number has to belong to a real SQLite migration, or "after the baseline"
    // would have no fixed starting point.
    expect(migrationFiles().some((f) => parseInt(f, 10) === through)).toBe(true);
    expect(postgres.slice(1)).toEqual(migrationFiles().filter((f) => parseInt(f, 10) > through));
    // A file that migrationFiles passes over, for instance because of its name, would escape the
    // comparison above, so the raw directory listing must hold nothing else.
    expect(readdirSync(POSTGRES_MIGRATIONS_DIR).filter((f) => !postgres.includes(f))).toEqual([]);
  });
});

describe.skipIf(engineMissing('postgres'))('SQLite and PostgreSQL, each migrated', () => {
  let sqlite: DataLayer;
  let postgres: DataLayer;
  beforeAll(async () => {
    // Both tests share these two databases. The rows written by triggerEffects have fixed ids, so
    // it can run only once on each.
    [sqlite, postgres] = await Promise.all([databases.open('sqlite', true), databases.open('postgres', true)]);
  });

  it('hold the same tables, columns, nullability, defaults, keys, indexes, references and checks', async () => {
    const [a, b] = await Promise.all([sqliteMeaning(sqlite), postgresMeaning(postgres)]);
    // Array equality counts order, so both readers must list their tables in the same order.
    // Comparing the names first also catches a table that only PostgreSQL has, which the loop over
    // a's keys would miss.
    expect(Object.keys(b)).toEqual(Object.keys(a));
    for (const table of Object.keys(a)) expect(b[table], table).toEqual(a[table]);
    // The comparison reads what it compares: a few known facts.
    expect(a.goods_variants.columns.stock).toEqual({ kind: 'integer', notNull: true, default: '0' });
    // Expressions are compared as text with spaces and brackets taken out, which is why the
    // condition reads as one word.
    expect(a.orders.unique).toContain('auction_id where auction_idisnotnull');
    expect(a.goods_variants.unique).toContain('goods_id,s1,coalesces2,0,coalesces3,0');
    expect(a.goods_dimension_values.references).toEqual(['goods_id,position -> goods_dimensions(goods_id,position)']);
  });

  // The same writes on each engine, and what the triggers made of them.
  async function triggerEffects(db: DataLayer) {
    const seen: Record<string, unknown> = {};
    const lot = () => db.get('SELECT bid_count, bids_version, bids_reshaped FROM auctions WHERE id = 1');
    // Goods 1 gets lots 1 and 3 and goods 2 gets lot 2, so the latest lots must come out as 3 and
    // 2.
    await db.exec(`
      INSERT INTO users (id, sfm, nickname, created_at) VALUES (1, 'A1', 'ann', 0), (2, 'B2', 'bob', 0);
      INSERT INTO shops (id, shop_name) VALUES (1, 'shop');
      INSERT INTO goods (id, shop_id, goods_name) VALUES (1, 1, 'vase'), (2, 1, 'bowl');
      INSERT INTO auctions (id, goods_id, shop_id, name, mode, delay, start_at, end_at) VALUES (1, 1, 1, 'vase', 0, 0, 0, 100);
      INSERT INTO auctions (id, goods_id, shop_id, name, mode, delay, start_at, end_at) VALUES (2, 2, 1, 'bowl', 0, 0, 0, 100);
      INSERT INTO auctions (id, goods_id, shop_id, name, mode, delay, start_at, end_at) VALUES (3, 1, 1, 'vase again', 0, 0, 0, 100);
    `);
    seen.latestLots = await db.all('SELECT id, lot_id, is_mall FROM goods ORDER BY id');
    for (const [user, cents] of [
      [1, 100],
      [2, 200],
      [1, 300],
    ]) {
      await db.run('INSERT INTO bids (auction_id, user_id, price_cents, created_at) VALUES (1, ?, ?, 0)', user, cents);
    }
    seen.afterBids = await lot();
    // This takes away bob's only bid: the count falls from 3 to 2 while the version still rises,
    // from 3 to 4.
    await db.run('DELETE FROM bids WHERE price_cents = 200');
    seen.afterRemoval = await lot();
    await db.run('UPDATE bids SET price_cents = 350 WHERE price_cents = 300');
    seen.afterChange = await lot();
    // Ann holds both bids that are left, yet the rename moves the version by one, from 5 to 6.
    await db.run("UPDATE users SET nickname = 'ann b' WHERE id = 1");
    seen.afterRename = await lot();
    // A user column that must not touch the lot: the counters have to read the same as after the
    // rename.
    await db.run('UPDATE users SET vip_end = 5 WHERE id = 1');
    seen.afterUnshownChange = await lot();
    await db.run("INSERT INTO payments (id, kind, ref_id, amount_cents, state, created_at) VALUES ('P1', 'order', 1, 1000, 1, 0)");
    // A refused insert resolves to its message instead of throwing, so the wording of the refusal
    // is compared between the engines too.
    const refund = (cents: number) =>
      db.run("INSERT INTO payment_refunds (payment_id, amount_cents, cause, created_at) VALUES ('P1', ?, 'refund', 0)", cents).then(
        () => 'ok',
        (err: Error) => err.message,
      );
    // The awaits run left to right against a payment of 1000: 600 fits, 500 would make 1100 and is
    // refused, 400 fills it exactly, and then even 1 is too much.
    seen.refunds = [await refund(600), await refund(500), await refund(400), await refund(1)];
    seen.payment = await db.get("SELECT state FROM payments WHERE id = 'P1'");
    // Only whether the row was refused is kept, so the engines may word this error differently.
    seen.negativeStock = await db.run('INSERT INTO goods_variants (goods_id, s1, price_cents, stock) VALUES (1, 1, 100, -1)').then(
      () => 'stored',
      () => 'refused',
    );
    return seen;
  }

  it('make the same of the same writes: bid counts and versions, latest lots, refunds within their payment', async () => {
    const [a, b] = await Promise.all([triggerEffects(sqlite), triggerEffects(postgres)]);
    // Agreement alone would also hold if both engines were wrong in the same way, so the expected
    // values are spelled out as well.
    expect(b).toEqual(a);
    expect(a).toEqual({
      latestLots: [
        { id: 1, lot_id: 3, is_mall: 0 },
        { id: 2, lot_id: 2, is_mall: 0 },
      ],
      afterBids: { bid_count: 3, bids_version: 3, bids_reshaped: 0 },
      afterRemoval: { bid_count: 2, bids_version: 4, bids_reshaped: 1 },
      afterChange: { bid_count: 2, bids_version: 5, bids_reshaped: 2 },
      afterRename: { bid_count: 2, bids_version: 6, bids_reshaped: 3 },
      afterUnshownChange: { bid_count: 2, bids_version: 6, bids_reshaped: 3 },
      refunds: ['ok', 'refund exceeds what the payment took', 'ok', 'refund exceeds what the payment took'],
      payment: { state: 2 },
      negativeStock: 'refused',
    });
  });
});
