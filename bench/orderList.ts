// The order list of a buyer with 5 000 orders, which the app reads in one request: the whole route
// (sign-in check, settling due lots and closing unpaid orders past their window, the three
// statements, the answer's JSON) through the server's own request handling, on a database file.
// Measured: the median time of one answer, which is also how long it holds the event loop, and
// its size. Budget: 50 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { codeFor } from '../server/orders/codes';
import { addDefaultAddress, addGoods, addShop } from '../server/testing/mall';
import { issueToken } from '../server/users/tokens';
import { createUser } from '../server/users/users';

const ORDERS = 5000;
const CALLS = 40;
const WARM_UP = 5;
const BUDGET_MS = 50;

export async function benchOrderList(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-orders-'));
  const app = await buildApp({ dbPath: join(dir, 'orvanta.db'), dataDir: dir, demo: true, seed: false, distDir: join(dir, 'none') });
  try {
    const db = app.ctx.db;
    const now = Math.floor(Date.now() / 1000);
    const token = db.transaction(() => {
      const shops = ['雅集古玩', '墨香书画', '珍宝阁', '青瓷坊'].map((name) => addShop(db, name));
      const goods = shops.flatMap((shopId, i) =>
        Array.from({ length: 5 }, (_, j) => ({
          shopId,
          id: addGoods(db, { shopId, name: `测试商品 ${i}-${j}`, priceCents: 1000 + j * 100 }),
        })),
      );
      const u = createUser(db, { mobile: '13600009999' }, now);
      addDefaultAddress(db, u.id);
      const order = db.prepare(
        `INSERT INTO orders (order_code, user_id, shop_id, activity_type, total_cents, goods_money_cents, payment_state, shipment_state,
           state, pay_until, created_at) VALUES (?, ?, ?, 'mall', ?, ?, ?, ?, ?, ?, ?)`,
      );
      const line = db.prepare(
        "INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num, thumb_img, sku_name) VALUES (?, ?, ?, ?, ?, '/uploads/seed/goods-1.svg', ?)",
      );
      // Every state of the list, one order in three of three lines, the newest still waiting for payment.
      const states = [
        [1, 0, 0],
        [1, 1, 0],
        [1, 2, 1],
        [0, 0, -3],
        [1, 0, -1],
      ];
      for (let i = 0; i < ORDERS; i++) {
        const g = goods[i % goods.length];
        const at = now - (ORDERS - i) * 600;
        const [pay, ship, state] = i >= ORDERS - 3 ? [0, 0, 0] : states[i % states.length];
        const id = Number(order.run(codeFor('M', i + 1, at), u.id, g.shopId, 3000, 3000, pay, ship, state, at + 1800, at).lastInsertRowid);
        for (let l = 0; l < (i % 3 === 0 ? 3 : 1); l++) line.run(id, g.id, `测试商品 ${i}`, 1000, 1 + l, l ? '大号' : '');
      }
      return issueToken(db, u.id, now);
    })();

    const call = () => app.inject({ method: 'POST', url: '/api/shops/user/all_order', headers: { authorization: `Bearer ${token}` } });
    const first = await call();
    const listed = first.json<{ data: unknown[] }>().data.length;
    if (listed !== ORDERS) throw new Error(`the list holds ${listed} orders, not ${ORDERS}`);
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + CALLS; i++) {
      const t = performance.now();
      await call();
      if (i >= WARM_UP) times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const medianMs = times[Math.floor(times.length / 2)];
    const ok = medianMs <= BUDGET_MS;
    console.log(
      `order list, ${ORDERS} orders in one answer: median ${medianMs.toFixed(1)} ms (slowest ${times[times.length - 1].toFixed(1)} ms), ` +
        `${(first.rawPayload.length / 1024).toFixed(0)} kB; budget ${BUDGET_MS} ms ${ok ? 'met' : 'MISSED'}`,
    );
    return ok;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
