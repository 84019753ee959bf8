// The product list on a large catalogue: the demo data plus 100 000 goods spread over the
// categories and shops, in a fresh SQLite file. Measured: the median time of page 1 as the list
// builds it (filters, query, tiles) for a category sorted by price, by sales, and for a keyword.
// The floor reads the same rows with one plain indexed SELECT through better-sqlite3, in the same
// run. Budget: 2 × the floor; and the plans of the category and shop queries must not scan the
// goods table or sort outside an index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDb, type Db } from '../server/db/connection';
import { seedIfEmpty } from '../server/db/seed';
import { productPage } from '../server/catalog/productList';
import { buildQuery, SORTS, type ProductFilters, type SortKey } from '../server/catalog/productQuery';

const GOODS = 100_000;
const ROUNDS = 3000;
const WARM_UP = 300;
const BUDGET = 2;
const CATEGORY = 101;
const KEYWORD = '青花';

const WORDS = ['青花', '粉彩', '紫砂', '和田', '黄花梨', '鎏金', '剔红', '汝窑', '端砚', '竹雕', '掐丝', '寿山'];
const THINGS = ['梅瓶', '笔洗', '茶盏', '手串', '香炉', '印章', '团扇', '挂件', '赏盘', '砚台'];

function fill(db: Db): void {
  const now = Math.floor(Date.now() / 1000);
  seedIfEmpty(db, now);
  const categories = db.prepare('SELECT category_id, pid FROM categories WHERE pid > 0').all() as { category_id: number; pid: number }[];
  const shops = db.prepare('SELECT id FROM shops').pluck().all() as number[];
  const insert = db.prepare(
    `INSERT INTO goods (shop_id, goods_name, price_cents, stock, sales, thumb_img, category_id, category_pid, market_price_cents, city)
     VALUES (?, ?, ?, ?, ?, '/uploads/seed/mall-1.svg', ?, ?, ?, '北京')`,
  );
  // A fixed sequence, so every run measures the same catalogue.
  let x = 12345;
  const next = (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
  db.transaction(() => {
    for (let i = 0; i < GOODS; i++) {
      const c = categories[next(categories.length)];
      const cents = 1000 + next(5_000_000);
      insert.run(
        shops[next(shops.length)],
        `${WORDS[next(WORDS.length)]}${THINGS[next(THINGS.length)]} ${i}`,
        cents,
        next(20),
        next(2000),
        c.category_id,
        c.pid,
        cents + 10_000,
      );
    }
  })();
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Case {
  name: string;
  run: () => unknown;
  floor: () => unknown;
}

/** Alternates the two sides call by call, so drift in the machine touches both alike. */
function measure(c: Case): { list: number; floor: number } {
  const list: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    let t = performance.now();
    c.run();
    const a = performance.now() - t;
    t = performance.now();
    c.floor();
    const b = performance.now() - t;
    if (i >= WARM_UP) {
      list.push(a);
      floor.push(b);
    }
  }
  return { list: median(list), floor: median(floor) };
}

function fullScans(db: Db): string[] {
  const filters: [string, Omit<ProductFilters, 'sort'>][] = [
    ['first level', { category: { id: 1, level: 1 } }],
    ['second level', { category: { id: CATEGORY, level: 2 } }],
    ['shop', { shop: 1 }],
  ];
  const bad: string[] = [];
  for (const [what, f] of filters) {
    for (const sort of Object.keys(SORTS) as SortKey[]) {
      const { sql, params } = buildQuery({ ...f, sort }, 11, 0, 0);
      const steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
      const scan = steps.find((d) => /^SCAN g$/.test(d) || d.includes('TEMP B-TREE'));
      if (scan) bad.push(`${what}, sort "${sort}": ${scan}`);
    }
  }
  return bad;
}

/** Prints the product-list figures; answers false when a budget is missed. */
export function benchProductList(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-list-'));
  const db = openDb(join(dir, 'orvanta.db'));
  try {
    const t = performance.now();
    fill(db);
    const filled = performance.now() - t;
    const now = Math.floor(Date.now() / 1000);
    const cols = 'id, shop_id, goods_name, price_cents, stock, sales, thumb_img';
    const byPrice = db.prepare(`SELECT ${cols} FROM goods WHERE category_id = ? ORDER BY price_cents, id LIMIT 10`);
    const bySales = db.prepare(`SELECT ${cols} FROM goods WHERE category_id = ? ORDER BY sales DESC, id DESC LIMIT 10`);
    const byWord = db.prepare(`SELECT ${cols} FROM goods WHERE goods_name LIKE ? ORDER BY id DESC LIMIT 10`);
    const cases: Case[] = [
      {
        name: 'category, price rising',
        run: () => productPage(db, { pid: '1', cid: String(CATEGORY), sortA: 'price-asc' }, 1, now),
        floor: () => byPrice.all(CATEGORY),
      },
      {
        name: 'category, sales',
        run: () => productPage(db, { pid: '1', cid: String(CATEGORY), sortA: 'sales-desc' }, 1, now),
        floor: () => bySales.all(CATEGORY),
      },
      {
        name: `keyword "${KEYWORD}"`,
        run: () => productPage(db, { keyword: KEYWORD }, 1, now),
        floor: () => byWord.all(`%${KEYWORD}%`),
      },
    ];
    // The list must show the floor's rows, or the comparison says nothing.
    for (const c of cases) {
      const listed = (c.run() as { data: { goods_id: number }[] }).data.map((g) => g.goods_id);
      const floorIds = (c.floor() as { id: number }[]).map((r) => r.id);
      if (listed.join() !== floorIds.join()) throw new Error(`${c.name}: the list and the floor read different rows`);
    }
    let within = true;
    const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    console.log(
      `\nProduct list, page 1 of ${GOODS.toLocaleString('en')} goods (filled in ${(filled / 1000).toFixed(1)} s), median of ${ROUNDS}`,
    );
    console.log('                           product list     plain SELECT floor    ratio');
    for (const c of cases) {
      const m = measure(c);
      const ratio = m.list / m.floor;
      if (ratio > BUDGET) within = false;
      console.log(
        `${c.name.padEnd(24)} ${us(m.list).padStart(14)}   ${us(m.floor).padStart(18)}   ${ratio.toFixed(2)}x${ratio > BUDGET ? '  over the budget' : ''}`,
      );
    }
    const scans = fullScans(db);
    console.log(
      scans.length
        ? `Query plans that scan goods or sort outside an index:\n  ${scans.join('\n  ')}`
        : 'Query plans: every category and shop query is served by an index (no scan of goods, no sort step)',
    );
    console.log(`Budget: at most ${BUDGET}x the floor, no scan: ${within && scans.length === 0 ? 'met' : 'MISSED'}`);
    return within && scans.length === 0;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
