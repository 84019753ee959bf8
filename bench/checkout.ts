// Concurrent checkout: 200 buyers order the same goods (stock 50) at once, each with a coupon of
// their own and each tapping "提交订单" twice, the two requests sent to two server processes that
// share one SQLite file. Checked: exactly 50 orders, the stock at 0 and never below (what was
// sold plus what is left is what there was), no coupon used twice, no failure other than the
// server's refusals. Measured: orders per second from the first request to the last answer. The
// floor makes the same attempts in one bare better-sqlite3 transaction each (coupon, stock, group,
// order, line) on a file with the same schema, in the same run.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openDb, type Db } from '../server/db/connection';
import { checkoutBody, addDefaultAddress, addGoods, addShop, holdCoupon } from '../server/testing/mall';
import { T0 } from '../server/testing/fixtures';
import { issueToken } from '../server/users/tokens';
import { createUser } from '../server/users/users';

/**
 * Demand has to exceed the stock for the run to prove anything: 200 buyers × 2 taps make 400
 * requests for 50 pieces, so a passing run has 350 refusals.
 */
const BUYERS = 200;
const STOCK = 50;
const TAPS = 2;
/**
 * Tap `tap` of buyer `i` goes to server (i + tap) % SERVERS: buyer 3 taps server 1, then server 0.
 * With one server the two taps would no longer race across processes.
 */
const SERVERS = 2;
const PRICE_CENTS = 10_000;
const COUPON_CENTS = 100;
/**
 * This module's own path, forked again to become a server process.
 */
const HERE = fileURLToPath(import.meta.url);

/**
 * What `arrange` hands to both runs. The server run identifies a buyer by token, the floor by
 * position in `buyers`, so the order matters.
 */
interface Fixture {
  goodsId: number;
  shopId: number;
  buyers: { token: string; heldId: number }[];
}

/** The shop, the goods and the buyers with an address, a token and a coupon each. */
function arrange(db: Db): Fixture {
  // Seconds, not milliseconds: the coupons expire 86400 s, one day, later.
  const now = Math.floor(Date.now() / 1000);
  // One transaction around all the inserts, so the fixture is stored whole or not at all, with a
  // single commit.
  return db.transaction(() => {
    const shopId = addShop(db, '压测店铺');
    const goodsId = addGoods(db, { shopId, name: '压测商品', priceCents: PRICE_CENTS, stock: STOCK });
    const buyers = Array.from({ length: BUYERS }, (_, i) => {
      const u = createUser(db, { mobile: `1360000${String(i).padStart(4, '0')}` }, now);
      addDefaultAddress(db, u.id);
      const heldId = holdCoupon(db, u.id, { reduceCents: COUPON_CENTS, expiresAt: now + 86400 });
      return { token: issueToken(db, u.id, now), heldId };
    });
    return { shopId, goodsId, buyers };
  })();
}

// ---------------------------------------------------------------- child: one server process
async function serveCheckout(dbPath: string, dataDir: string): Promise<void> {
  // Loaded here rather than at the top, so the parent process doesn't load the server app through
  // this module.
  const { buildApp } = await import('../server/app');
  const app = await buildApp({ dbPath, dataDir, demo: true, seed: false, logger: false, distDir: join(dataDir, 'none') });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The port is
  // sent only once the server is listening, so the parent can't send requests too early.
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
  // The parent ends a server by disconnecting the channel. This also fires if the parent dies, so
  // no server is left running.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function spawnServer(dbPath: string, dataDir: string): Promise<{ proc: ChildProcess; port: number }> {
  // `tsx` lets the child run this TypeScript file, and the 'ipc' entry opens the channel that
  // carries the port and, later, the disconnect.
  const proc = fork(HERE, ['checkout-serve', dbPath, dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('checkout server did not start')), 30_000);
    proc.once('message', (m: { port: number }) => {
      clearTimeout(timer);
      resolve({ proc, port: m.port });
    });
    // A non-zero exit before the port arrives fails at once instead of after 30 s. Code 0, or null
    // after a signal, is left to the timer. Once the promise has resolved, a reject has no effect.
    proc.on('exit', (code) => code && reject(new Error(`checkout server exited with ${code}`)));
  });
}

// ---------------------------------------------------------------- the floor
function floorRun(db: Db, f: Fixture, userIds: number[]): { orders: number; ms: number } {
  // The condition sits in the UPDATE itself, so checking and spending are one step: `changes` is 1
  // only for a coupon not yet used. `take` guards the stock the same way and can't bring it below
  // 0.
  const spend = db.prepare('UPDATE user_coupons SET used = 1 WHERE id = ? AND used = 0');
  const take = db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock >= 1');
  const group = db.prepare("INSERT INTO order_groups (group_code, user_id, created_at) VALUES ('G' || ?, ?, ?)");
  const order = db.prepare(
    `INSERT INTO orders (order_code, user_id, shop_id, activity_type, total_cents, group_id, goods_money_cents, coupon_money_cents, user_coupon_id, created_at)
     VALUES ('M' || ?, ?, ?, 'mall', ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num) VALUES (?, ?, ?, ?, 1)');
  let orders = 0;
  let seq = 0;
  const start = performance.now();
  // All first taps run before the second ones. Buyers 0 to 49 take the stock and the other 150
  // roll back; in the second round the first 50 stop at their spent coupon and the rest find no
  // stock again, leaving 50 orders.
  for (let tap = 0; tap < TAPS; tap++)
    f.buyers.forEach((b, i) => {
      const attempt = db.transaction(() => {
        if (spend.run(b.heldId).changes !== 1) return false;
        // By now the coupon is marked used, so this must throw: returning false would commit and
        // lose the coupon without an order.
        if (take.run(f.goodsId).changes !== 1) throw new Error('short');
        seq++;
        const groupId = Number(group.run(seq, userIds[i], T0).lastInsertRowid);
        const orderId = Number(
          order.run(seq, userIds[i], f.shopId, PRICE_CENTS - COUPON_CENTS, groupId, PRICE_CENTS, COUPON_CENTS, b.heldId, T0)
            .lastInsertRowid,
        );
        line.run(orderId, f.goodsId, '压测商品', PRICE_CENTS);
        return true;
      });
      try {
        // `immediate` takes the write lock before the first statement. A false result means a
        // coupon already spent and isn't counted.
        if (attempt.immediate()) orders++;
      } catch {
        // Out of stock: the transaction rolled back, the coupon with it.
      }
    });
  return { orders, ms: performance.now() - start };
}

interface Outcome {
  orders: number;
  stock: number;
  couponsTwice: number;
  usedCoupons: number;
}

/**
 * Reads the end state from the tables rather than from the answers, for the server run and the
 * floor alike. `pluck` makes `get` return the single column's value instead of a row.
 */
function outcome(db: Db, goodsId: number): Outcome {
  const one = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  return {
    orders: one('SELECT COUNT(*) FROM orders'),
    stock: one('SELECT stock FROM goods WHERE id = ?', goodsId),
    couponsTwice: one('SELECT COUNT(*) FROM (SELECT user_coupon_id FROM orders GROUP BY user_coupon_id HAVING COUNT(*) > 1)'),
    usedCoupons: one('SELECT COUNT(*) FROM user_coupons WHERE used = 1'),
  };
}

/**
 * The status inside the JSON body; `submit` doesn't look at the HTTP status.
 */
interface Answer {
  status: number;
  msg: string;
}

async function submit(port: number, token: string, body: unknown): Promise<Answer> {
  const res = await fetch(`http://127.0.0.1:${port}/api/shops/order/create_order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** Runs the bench and prints its table; false when an invariant did not hold. */
export async function benchCheckout(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-checkout-'));
  const servers: { proc: ChildProcess; port: number }[] = [];
  try {
    const dbPath = join(dir, 'checkout.db');
    const setup = openDb(dbPath);
    const f = arrange(setup);
    // Closed before the servers start, so the setup connection takes no part in the race.
    setup.close();
    // Each server is stored as soon as it is up, so `finally` can still stop it if the next one
    // fails to start.
    for (let i = 0; i < SERVERS; i++) servers.push(await spawnServer(dbPath, dir));

    // In whole currency units, not cents: (10000 − 100) / 100 = 99.
    const total = (PRICE_CENTS - COUPON_CENTS) / 100;
    const line = { goodsId: f.goodsId, shopId: f.shopId, num: 1 };
    const start = performance.now();
    // Every buyer's two taps go to different processes, so the coupon is raced across them.
    const answers = await Promise.all(
      f.buyers.flatMap((b, i) =>
        Array.from({ length: TAPS }, (_, tap) => submit(servers[(i + tap) % SERVERS].port, b.token, checkoutBody([line], total, b.heldId))),
      ),
    );
    const serverMs = performance.now() - start;
    const refusals = new Map<string, number>();
    for (const a of answers) if (a.status !== 200) refusals.set(`${a.status} ${a.msg}`, (refusals.get(`${a.status} ${a.msg}`) ?? 0) + 1);

    const check = openDb(dbPath);
    const served = outcome(check, f.goodsId);
    check.close();

    const floorDb = openDb(join(dir, 'floor.db'));
    const ff = arrange(floorDb);
    // `floorRun` pairs `userIds[i]` with `buyers[i]`, so ascending ids have to follow the order in
    // which `arrange` creates the buyers.
    const userIds = floorDb.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
    const floor = floorRun(floorDb, ff, userIds);
    const floored = outcome(floorDb, ff.goodsId);
    floorDb.close();

    // Used coupons must equal the stock as well: more would mean a refused order kept its coupon.
    // A refusal with any status but 400 fails the run, so a server error can't pass as sold out.
    const ok =
      served.orders === STOCK &&
      served.stock === 0 &&
      served.couponsTwice === 0 &&
      served.usedCoupons === STOCK &&
      answers.filter((a) => a.status === 200).length === STOCK &&
      [...refusals.keys()].every((k) => k.startsWith('400 ')) &&
      floored.orders === STOCK &&
      floored.stock === 0;
    // Only successful orders count, though the time includes the refused attempts: 50 orders in
    // 500 ms give 100 per second.
    const rate = (orders: number, ms: number) => orders / (ms / 1000);
    console.log(
      `\nConcurrent checkout: ${BUYERS} buyers × ${TAPS} taps on one goods with stock ${STOCK}, ${SERVERS} server processes on one SQLite file`,
    );
    console.log(`                       demo server     bare transaction floor     ratio`);
    console.log(
      `orders / s             ${rate(served.orders, serverMs).toFixed(0).padStart(11)}   ${rate(floor.orders, floor.ms).toFixed(0).padStart(22)}   ${(rate(floor.orders, floor.ms) / rate(served.orders, serverMs)).toFixed(2)}x`,
    );
    console.log(`orders                 ${String(served.orders).padStart(11)}   ${String(floor.orders).padStart(22)}`);
    console.log(`stock left             ${String(served.stock).padStart(11)}   ${String(floored.stock).padStart(22)}`);
    console.log(`coupons used twice     ${String(served.couponsTwice).padStart(11)}   ${String(floored.couponsTwice).padStart(22)}`);
    for (const [k, n] of refusals) console.log(`refused: ${k} × ${n}`);
    console.log(ok ? 'checkout invariants: ok' : 'checkout invariants: FAILED');
    return ok;
  } finally {
    for (const s of servers) s.proc.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only in a process started with this argument, as `spawnServer` does; a plain import of the
// module starts no server.
if (process.argv[2] === 'checkout-serve') void serveCheckout(process.argv[3], process.argv[4]);
