// The demo server as `npm run bench:server` runs it: a child process on a fresh database file,
// with lots made beside the seed (a watched one, an empty one, one already holding 100 000 bids,
// and two more alike for bidding against maxima and without them) and 10 000 hot goods. It answers the parent's requests for its memory (after
// the collected memory is handed back) and for the hot-goods timings, which it takes in-process
// beside a bare indexed SELECT of the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Db } from '../server/db/connection';
import type { Statement } from '../server/db/statements';
import { median, type DemoReady, type FromDemo, type ToDemo } from './serverProtocol';

export const FULL_LOT_BIDS = 100_000;
export const HOT_GOODS = 10_000;
/** As many as the parent holds open, and a few for the browser tests. */
const WATCHERS = 1000;
const HOT_ROUNDS = 200;
/** Seeded: a running English lot with a fixed markup and no bond. */
const TEMPLATE_LOT = 1;

const tell = (m: FromDemo) => process.send!(m);

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id');
}

/** A copy of the template lot; returns its id. */
function copyLot(db: Db): number {
  const cols = columnsOf(db, 'auctions').join(', ');
  const info = db.prepare(`INSERT INTO auctions (${cols}) SELECT ${cols} FROM auctions WHERE id = ?`).run(TEMPLATE_LOT);
  const lotId = Number(info.lastInsertRowid);
  db.prepare('UPDATE auctions SET winner_price_cents = NULL, winner_user_id = NULL WHERE id = ?').run(lotId);
  return lotId;
}

/** `n` bids, each one markup above the last, and the lot's price where they leave it. */
function fillLot(db: Db, lotId: number, n: number): void {
  const userId = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n + 1 < ?)
       INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at)
       SELECT a.id, ?, a.original_cents + k.n * a.markup_cents, a.markup_cents, 0, a.start_at + 1 FROM k, auctions a WHERE a.id = ?`,
    ).run(n, userId, lotId);
    db.prepare('UPDATE auctions SET winner_price_cents = original_cents + (? - 1) * markup_cents, winner_user_id = ? WHERE id = ?').run(
      n,
      userId,
      lotId,
    );
  })();
}

/** Hot goods up to `n`, copies of the first seeded goods in their own order after the seeded ones. */
function fillHotGoods(db: Db, n: number): void {
  const have = db.prepare('SELECT COUNT(*) FROM hot_goods').pluck().get() as number;
  const cols = columnsOf(db, 'goods').join(', ');
  const first = db.prepare('SELECT MIN(id) FROM goods').pluck().get() as number;
  db.transaction(() => {
    const insert = db.prepare(`INSERT INTO goods (${cols}) SELECT ${cols} FROM goods WHERE id = ?`);
    const hot = db.prepare('INSERT INTO hot_goods (goods_id, sort) VALUES (?, ?)');
    for (let i = have; i < n; i++) hot.run(Number(insert.run(first).lastInsertRowid), 1000 + i);
  })();
}

/** Memory once garbage is gone. V8 hands the memory of collected buffers back on a later turn of
 * the event loop, not inside `gc()`: read right after one collection, rss still holds every
 * buffer the last request dropped. */
async function settledMemory(): Promise<NodeJS.MemoryUsage> {
  globalThis.gc?.();
  await new Promise((resolve) => setImmediate(resolve));
  globalThis.gc?.();
  return process.memoryUsage();
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const { buildApp } = await import('../server/app');
  // Every bidder signs in and every watcher connects from this one address: lift the per-client
  // code and socket limits for them.
  const app = await buildApp({
    dataDir,
    demo: true,
    logger: false,
    distDir: join(dataDir, 'none'),
    smsPerClient: 1000,
    eventLimits: { connectionsPerAddress: WATCHERS + 10 },
  });
  const db = app.ctx.db;
  const empty = copyLot(db);
  const full = copyLot(db);
  const maxima = copyLot(db);
  const twin = copyLot(db);
  fillLot(db, full, FULL_LOT_BIDS);
  fillHotGoods(db, HOT_GOODS);

  // The floor of the hot list: the same rows, by primary key, through the same request path, its
  // statement prepared once as the server's are.
  let hotIds: number[] = [];
  let hotFloor: Statement | null = null;
  app.get('/bench/hot_floor', async () => {
    hotFloor ??= db.prepare(
      `SELECT id, shop_id, goods_name, price_cents, stock, sales, thumb_img FROM goods WHERE id IN (${hotIds.map(() => '?').join(', ')})`,
    );
    return { status: 200, msg: '', data: hotFloor.all(...hotIds) };
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  tell({ kind: 'ready', port, lots: { watched: TEMPLATE_LOT, empty, full, maxima, twin }, fullBids: FULL_LOT_BIDS } satisfies DemoReady);

  const timeInject = async (url: string) => {
    const t0 = performance.now();
    const res = await app.inject({ method: 'GET', url });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
    return performance.now() - t0;
  };
  // The route and its floor in turns, so that whatever else the machine does falls on both alike.
  const timeBoth = async (route: string, floor: string) => {
    const routeMs: number[] = [];
    const floorMs: number[] = [];
    for (let i = 0; i < HOT_ROUNDS; i++) {
      routeMs.push(await timeInject(route));
      floorMs.push(await timeInject(floor));
    }
    return { pageMs: median(routeMs), floorMs: median(floorMs) };
  };

  process.on('message', (m: ToDemo) => {
    if (m.kind === 'memory') {
      void settledMemory().then((u) => tell({ kind: 'memory', rss: u.rss, heapUsed: u.heapUsed, external: u.external }));
    } else if (m.kind === 'hot') {
      void (async () => {
        const first = await app.inject({ method: 'GET', url: '/api/shops/hot_product?page=1' });
        hotIds = first.json<{ data: { data: { id: number }[] } }>().data.data.map((t) => t.id);
        const { pageMs, floorMs } = await timeBoth('/api/shops/hot_product?page=1', '/bench/hot_floor');
        tell({ kind: 'hot', hotGoods: HOT_GOODS, pageMs, floorMs });
      })();
    }
  });
  process.on('disconnect', () => {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
