// `npm run bench:pg`: accepted bids per second through the asynchronous data layer, on the SQLite
// file and on PostgreSQL, from the same client in the same run. Bidders in one process bid in a
// closed loop on one lot, each bid the step over the one sent before it. Two bid transactions:
// - the bid: lock the lot's row, check, lead, insert the bid (the count trigger moves the lot);
// - one statement: a conditional update of the lot alone, inside a transaction, and on its own
//   (the engine's implicit transaction of one statement: one round trip to PostgreSQL).
// PostgreSQL runs on a throwaway server of its own (loopback, durable defaults), measured twice:
// committing to disk each time, and with synchronous_commit off, which is about what SQLite's WAL
// does here (a commit does not wait for the disk).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { DataLayer } from '../server/db/dataLayer';
import { openDataLayer } from '../server/db/openDataLayer';
import { queries } from '../server/db/queries';
import { BID_STEP_CENTS, placeBid } from '../server/testing/layerRaces';
import { startPostgres } from '../server/testing/postgres';

const BIDDERS = 32;
const CONNECTIONS = 10;
const SECONDS = 3;
const OPENING_CENTS = 1000;

const sql = queries({
  price: 'SELECT COALESCE(winner_price_cents, original_cents) FROM auctions WHERE id = 1',
  lead: `UPDATE auctions SET winner_price_cents = @cents, winner_user_id = @user
          WHERE id = 1 AND COALESCE(winner_price_cents, original_cents) + ${BID_STEP_CENTS} <= @cents`,
});

async function arrange(db: DataLayer): Promise<void> {
  await db.exec(`
    INSERT INTO users (id, sfm, created_at) VALUES ${Array.from({ length: BIDDERS }, (_v, i) => `(${i + 1}, 'U${i + 1}', 0)`).join(', ')};
    INSERT INTO shops (id, shop_name) VALUES (1, 'shop');
    INSERT INTO goods (id, shop_id, goods_name) VALUES (1, 1, 'teapot');
    INSERT INTO auctions (id, goods_id, shop_id, name, mode, delay, start_at, end_at, original_cents)
      VALUES (1, 1, 1, 'teapot', 0, 0, 0, 4000000000, ${OPENING_CENTS});
  `);
}

type Bid = (db: DataLayer, userId: number, cents: number) => Promise<boolean>;

const fullBid: Bid = async (db, userId, cents) => (await placeBid(db, 1, userId, cents)) !== 'below';
const oneStatement: Bid = (db, userId, cents) =>
  db.transaction(async (tx) => (await sql(tx).lead.run({ cents, user: userId })).changes === 1);
const statementAlone: Bid = async (db, userId, cents) => (await sql(db).lead.run({ cents, user: userId })).changes === 1;

/** Accepted bids per second, and the share of bids refused because a higher one came first. */
async function measure(db: DataLayer, bid: Bid): Promise<{ perSecond: number; refused: number }> {
  let accepted = 0;
  let refused = 0;
  // Every bid is the step over the one sent before it, by whichever bidder: a bid is refused only
  // when one sent after it reached the lot first.
  let last = (await sql(db).price.value<number>())!;
  const until = performance.now() + SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: BIDDERS }, async (_v, i) => {
      while (performance.now() < until) {
        if (await bid(db, i + 1, (last += BID_STEP_CENTS))) accepted++;
        else refused++;
      }
    }),
  );
  return { perSecond: accepted / ((performance.now() - t0) / 1000), refused: refused / (accepted + refused) };
}

async function run(open: () => Promise<DataLayer>): Promise<{ full: number; single: number; alone: number; refused: number }> {
  const results = [];
  for (const bid of [fullBid, oneStatement, statementAlone]) {
    const db = await open();
    await arrange(db);
    results.push(await measure(db, bid));
    await db.close();
  }
  return {
    full: results[0].perSecond,
    single: results[1].perSecond,
    alone: results[2].perSecond,
    refused: Math.max(...results.map((r) => r.refused)),
  };
}

const folder = mkdtempSync(join(tmpdir(), 'orvanta-bench-pg-'));
const server = await startPostgres({ durable: true, maxConnections: 50 });
try {
  let n = 0;
  const sqlite = await run(() => openDataLayer({ dbPath: join(folder, `bids-${++n}.db`) }));
  const postgresDatabase = async (relaxed: boolean) => {
    const url = await server.createDatabase(`bids_${++n}`);
    const db = await openDataLayer({ databaseUrl: url, dbPath: '', connections: CONNECTIONS });
    if (relaxed) {
      await db.exec(`ALTER DATABASE bids_${n} SET synchronous_commit = off`);
      await db.close();
      return openDataLayer({ databaseUrl: url, dbPath: '', connections: CONNECTIONS });
    }
    return db;
  };
  const durable = await run(() => postgresDatabase(false));
  const relaxed = await run(() => postgresDatabase(true));
  const figure = (value: number, of: number) => `${value.toFixed(0).padStart(9)} ${(value / of).toFixed(2).padStart(5)}`;
  const line = (name: string, r: typeof sqlite) =>
    `${name.padEnd(38)}${figure(r.full, sqlite.full)}${figure(r.single, sqlite.single)}${figure(r.alone, sqlite.alone)}`;
  console.log(`\nAccepted bids per second through the data layer: one lot, ${BIDDERS} bidders in one process, ${SECONDS} s each`);
  console.log(
    `${'(per second, ratio to SQLite)'.padEnd(38)}${'the bid'.padStart(15)}${'one statement'.padStart(15)}${'alone'.padStart(15)}`,
  );
  console.log(line('SQLite file (WAL)', sqlite));
  console.log(line(`PostgreSQL, ${CONNECTIONS} connections, durable`, durable));
  console.log(line(`PostgreSQL, synchronous_commit off`, relaxed));
  console.log(
    `(at most ${(100 * Math.max(sqlite.refused, durable.refused, relaxed.refused)).toFixed(0)}% of the bids refused as overtaken by a later one)`,
  );
} finally {
  server.stop();
  rmSync(folder, { recursive: true, force: true });
}
