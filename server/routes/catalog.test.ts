/*
 * Checks the catalogue from the outside and from below: category, product list and shop routes are
 * called over a test server, while query plans, migrations and seeding are checked on the database
 * itself. Most list tests first insert one small fixed catalogue and then compare whole result
 * lists, so a changed price, sale count or lot there shifts many expectations. Without a chosen
 * sort the goods come with the highest id first, which explains the order in the expected lists.
 */
import Database from 'better-sqlite3';
import type { Static } from 'typebox';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import type { Category } from '../catalog/categories';
import type { Operate } from '../catalog/operates';
import type { ProductPage } from '../catalog/productList';
import { buildQuery, SORTS, type ProductFilters, type SortKey } from '../catalog/productQuery';
import type { StoreRecord } from '../catalog/shops';
import type { CategoryTile } from '../home/sources';
import { seedIfEmpty } from '../db/seed';
import { T0, testServer, type TestServer } from '../testing/fixtures';

/**
 * The folder of the real migrations, from which one test copies the older part.
 */
const MIGRATIONS = fileURLToPath(new URL('../db/migrations/', import.meta.url));

/**
 * Assigned anew before each test; code that runs while tests are being declared must not touch it.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Page = Static<typeof ProductPage>;
/**
 * The query includes its leading question mark, and text outside plain ASCII has to be encoded by
 * the caller.
 */
const list = async (query: string) => (await s.call<Page>('GET', `/api/product/get_product_list${query}`)).json;
const names = async (query: string) => (await list(query)).data.data.map((g) => g.goods_name);

/**
 * Two first-level categories (1 with 11 and 12, 2 with 21, which stays empty), two shops and
 * seven goods with distinct prices and sales (one without a category); 红釉瓶 and 青花罐 are the goods of lots.
 */
function catalogue() {
  const db = s.db;
  // The sort values follow the order parent, its children, next parent, which is what the tree
  // test expects back.
  db.prepare(
    "INSERT INTO categories (category_id, pid, category_name, sort) VALUES (1, 0, '陶瓷', 0), (11, 1, '瓷器', 1), (12, 1, '紫砂', 2), (2, 0, '书画', 3), (21, 2, '书法', 4)",
  ).run();
  db.prepare("INSERT INTO shops (id, shop_name) VALUES (1, '甲店'), (2, '乙店')").run();
  const goods = db.prepare(
    `INSERT INTO goods (id, shop_id, goods_name, price_cents, sales, thumb_img, category_id, category_pid, commission_cents)
     VALUES (?, ?, ?, ?, ?, '/p.png', ?, ?, ?)`,
  );
  // [id, shop, name, price, sales, category, commission], amounts in cents
  const rows: [number, number, string, number, number, number | null, number][] = [
    [1, 1, '青花碗', 30000, 5, 11, 0],
    [2, 1, '粉彩盘 100%真品', 12050, 50, 11, 600],
    [3, 2, '石瓢壶', 80000, 20, 12, 0],
    [4, 2, '朱泥_小壶', 9900, 80, 12, 1000],
    [5, 1, '红釉瓶', 150000, 1, 11, 0],
    [6, 2, '青花罐', 200000, 2, 11, 0],
    [7, 2, '行书条幅', 45000, 9, null, 0],
  ];
  // cid && 1 keeps null for the goods without a category and gives the others parent 1, which is
  // right because both used categories, 11 and 12, lie under it.
  for (const [id, shop, name, price, sales, cid, commission] of rows) goods.run(id, shop, name, price, sales, cid, cid && 1, commission);
  const lot = db.prepare(
    `INSERT INTO auctions (id, goods_id, shop_id, name, mode, original_cents, markup_cents, delay, bond_cents, start_at, end_at, cancelled)
     VALUES (?, ?, ?, ?, 0, ?, 1000, 5, ?, ?, ?, ?)`,
  );
  // 红釉瓶: running, starts at 0 without a bond; 青花罐: an older ended lot, then one to come.
  lot.run(10, 5, 1, '红釉瓶', 0, 0, T0 - 600, T0 + 600, 0);
  // This ended lot starts at 0 and has no bond, so a filter that looked at older lots would
  // wrongly find 青花罐.
  lot.run(11, 6, 2, '青花罐', 0, 0, T0 - 9000, T0 - 6000, 0);
  // The higher id makes this the latest lot of the goods, the one that filters and tiles go by.
  lot.run(12, 6, 2, '青花罐', 50000, 10000, T0 + 600, T0 + 3600, 0);
}

describe('categories and operate entries', () => {
  it('answers the tree in its set order, first level with pid 0', async () => {
    catalogue();
    const { json } = await s.call<Static<typeof Category>[]>('GET', '/api/category/all_category');
    expect(json.status).toBe(200);
    expect(json.data.map((c) => [c.category_id, c.pid])).toEqual([
      [1, 0],
      [11, 1],
      [12, 1],
      [2, 0],
      [21, 2],
    ]);
    // toEqual compares the whole object, so an extra column such as sort in the answer would fail
    // here.
    expect(json.data[1]).toEqual({ category_id: 11, category_name: '瓷器', pid: 1, imgs: '' });
  });

  it('answers the operate entries with a boolean status', async () => {
    // The entry with status 0 is still listed; it is only marked false.
    s.db.prepare("INSERT INTO operates (parameter, name, status, sort) VALUES ('shopping', '商品', 1, 0), ('hidden', '隐藏', 0, 1)").run();
    expect((await s.call<Static<typeof Operate>[]>('GET', '/api/index/get_operate')).json.data).toEqual([
      { parameter: 'shopping', name: '商品', status: true },
      { parameter: 'hidden', name: '隐藏', status: false },
    ]);
  });

  it('home tiles take their names and parents from the catalogue and drop tiles of unknown categories', async () => {
    catalogue();
    // The first tile is stored with an outdated name and parent 9; the answer shows 紫砂 and parent
    // 1 from the category row. The second names category 404, which does not exist, so its group
    // disappears as a whole.
    s.db
      .prepare(
        "INSERT INTO home_categories (pid, category_id, category_name, imgs, sort) VALUES (9, 12, '旧名', '/a.png', 1), (1, 404, '无此类', '/b.png', 2)",
      )
      .run();
    const { json } = await s.call<Static<typeof CategoryTile>[][]>('GET', '/api/category/get_bardian_category');
    expect(json.data).toEqual([[{ pid: 1, category_id: 12, imgs: '/a.png', category_name: '紫砂' }]]);
  });
});

// Filters combine: a row must meet them all, so shop 1 together with shop 2 finds nothing. A
// category id may be of either level; 1 covers the goods of 11 and 12, and 0 means no choice,
// which also brings in goods 7 without a category.
describe('product list filters', () => {
  // Lot filters go by the latest lot alone. Goods 6 is missing for original=0 and bond=0 because
  // lot 12 starts at 50000 cents with a bond of 10000, and nothing is ended because lot 11 is not
  // its latest. Goods without a lot match none of these. The distribution list holds the goods
  // with a commission above 0, here 2 and 4.
  it.each([
    ['a second-level category', '?pid=1&cid=11', ['青花罐', '红釉瓶', '粉彩盘 100%真品', '青花碗']],
    ['a first-level category as cid without pid', '?cid=1', ['青花罐', '红釉瓶', '朱泥_小壶', '石瓢壶', '粉彩盘 100%真品', '青花碗']],
    ['a first-level category as cid with pid 0', '?pid=0&cid=1', ['青花罐', '红釉瓶', '朱泥_小壶', '石瓢壶', '粉彩盘 100%真品', '青花碗']],
    ['a first-level category as pid', '?pid=1', ['青花罐', '红釉瓶', '朱泥_小壶', '石瓢壶', '粉彩盘 100%真品', '青花碗']],
    [
      'the drawer applied with nothing chosen',
      '?pid=0&cid=0',
      ['行书条幅', '青花罐', '红釉瓶', '朱泥_小壶', '石瓢壶', '粉彩盘 100%真品', '青花碗'],
    ],
    ['an empty category', '?pid=2&cid=21', []],
    ['an unknown category', '?cid=999', []],
    ['the shop page (id)', '?id=2', ['行书条幅', '青花罐', '朱泥_小壶', '石瓢壶']],
    ['a coupon of a shop (sid) in a category', '?sid=1&cid=11', ['红釉瓶', '粉彩盘 100%真品', '青花碗']],
    ['two different shops', '?id=1&sid=2', []],
    ['an unknown shop', '?id=77', []],
    ['a keyword', '?keyword=%E9%9D%92%E8%8A%B1', ['青花罐', '青花碗']],
    ['a keyword with spaces around', '?keyword=%20%E5%A3%B6%20', ['朱泥_小壶', '石瓢壶']],
    ['lots starting at 0', '?original=0', ['红釉瓶']],
    ['lots without a bond, as text "0"', '?bond=0', ['红釉瓶']],
    ['lots to come (latest lot only)', '?stage=soon', ['青花罐']],
    ['running lots', '?stage=being', ['红釉瓶']],
    ['ended lots', '?stage=ended', []],
    ['an unknown stage (ignored)', '?stage=later&cid=12', ['朱泥_小壶', '石瓢壶']],
    ['the distribution list', '?type=fx', ['朱泥_小壶', '粉彩盘 100%真品']],
    ['unknown keys', '?cid=12&colour=red&sfm=X1', ['朱泥_小壶', '石瓢壶']],
  ])('%s', async (_what, query, expected) => {
    catalogue();
    expect(await names(query)).toEqual(expected);
  });

  it('sends the price as a two-decimal text, the commission in distribution mode and the latest lot on lot tiles', async () => {
    catalogue();
    const page = (await list('?type=fx&sortA=price-asc')).data;
    // Goods 4 costs 9900 cents and comes first, so index 1 is goods 2: 12050 cents become 120.50
    // and the commission of 600 becomes 6.00.
    expect(page.data[1]).toEqual({
      goods_id: 2,
      id: 2,
      shop_id: 1,
      goods_name: '粉彩盘 100%真品',
      price: '120.50',
      stock: 1,
      sales: 50,
      GoodsImgs: { thumb_img: '/p.png' },
      fx_goods: { price: '6.00' },
      auction: null,
      bidding: null,
    });
    // The dearest goods in category 11 is 6 at 200000 cents, and its tile carries lot 12 rather
    // than the older lot 11.
    const lot = (await list('?cid=11&sortA=price-desc')).data.data[0];
    expect(lot).toMatchObject({ goods_id: 6, fx_goods: null, auction: { auction_id: 12, stage: 'soon', mode: 0, second: 0 } });
  });
});

describe('product list order and paging', () => {
  // Category 1 holds goods 1 to 6. By sales they run 80, 50, 20, 5, 2, 1, hence 4, 2, 3, 1, 6, 5.
  // The random key and the text that is no sort key both give the default order, and the latter
  // must not end up in the SQL.
  it.each([
    ['', [6, 5, 4, 3, 2, 1]],
    ['price-asc', [4, 2, 1, 3, 5, 6]],
    ['price-desc', [6, 5, 3, 1, 2, 4]],
    ['sales-desc', [4, 2, 3, 1, 6, 5]],
    ['random', [6, 5, 4, 3, 2, 1]],
    ["price-asc' OR 1=1 --", [6, 5, 4, 3, 2, 1]],
  ])('sortA %j', async (sortA, ids) => {
    catalogue();
    const page = (await list(`?cid=1&sortA=${encodeURIComponent(sortA)}`)).data;
    expect(page.data.map((g) => g.goods_id)).toEqual(ids);
  });

  it('pages of ten in a stable order; last_page stays one ahead while rows follow', async () => {
    catalogue();
    const goods = s.db.prepare(
      'INSERT INTO goods (shop_id, goods_name, price_cents, category_id, category_pid) VALUES (1, ?, 5000, 12, 1)',
    );
    // 19 goods at one price join goods 3 and 4 of category 12, making 21: two full pages and one
    // row. Equal prices make the order depend on a tie-break, without which rows could repeat or
    // go missing between pages.
    for (let i = 0; i < 19; i++) goods.run(`同价壶 ${i}`);
    const seen: number[] = [];
    const pages = [];
    for (let page = 1; page <= 3; page++) {
      const data = (await list(`?cid=12&sortA=price-asc&page=${page}`)).data;
      pages.push([data.current_page, data.last_page, data.data.length]);
      seen.push(...data.data.map((g) => g.goods_id));
    }
    // last_page is no total: it is the current page plus one while rows follow, and the current
    // page itself on the last one.
    expect(pages).toEqual([
      [1, 2, 10],
      [2, 3, 10],
      [3, 3, 1],
    ]);
    // 21 different ids over three pages prove that no row was repeated or skipped.
    expect(new Set(seen).size).toBe(21);
    const prices = (await Promise.all([1, 2, 3].map((p) => list(`?cid=12&sortA=price-asc&page=${p}`)))).flatMap((r) =>
      r.data.data.map((g) => Number(g.price)),
    );
    // Compared with a sorted copy, because sort works in place and would otherwise change the list
    // under test.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('exactly one full page has no next page; a page past the end is empty and last', async () => {
    catalogue();
    const goods = s.db.prepare(
      "INSERT INTO goods (shop_id, goods_name, price_cents, category_id, category_pid) VALUES (1, '壶', 5000, 12, 1)",
    );
    // 8 more goods and the two already in category 12 fill exactly one page of ten, the case where
    // a wrong comparison would announce an empty second page.
    for (let i = 0; i < 8; i++) goods.run();
    expect((await list('?cid=12')).data).toMatchObject({ current_page: 1, last_page: 1 });
    // A page past the end is no error: it echoes its own number as current and last.
    expect((await list('?cid=12&page=5000')).data).toEqual({ data: [], current_page: 5000, last_page: 5000, per_page: 10 });
  });

  // The message tells a wrong format from a value out of range and names the parameter. The last
  // row sends price-asc 400 times, 3600 characters, to pass the length limit.
  it.each([
    ['a negative page', '?page=-1', '参数不正确：page'],
    ['page 0', '?page=0', '参数不正确：page'],
    ['a huge page', '?page=100000000000', '参数不正确：page'],
    ['a page that is not a number', '?page=abc', '参数格式不正确：page'],
    ['a category that is not a number', '?cid=1%20OR%201', '参数不正确：cid'],
    ['a negative shop', '?id=-3', '参数不正确：id'],
    ['an endless sort', `?sortA=${'price-asc'.repeat(400)}`, '参数过长：sortA'],
  ])('%s is refused with a clear message', async (_what, query, msg) => {
    catalogue();
    const res = await s.call('GET', `/api/product/get_product_list${query}`);
    expect(res.http).toBe(400);
    expect(res.json).toEqual({ status: 400, msg, data: null });
  });
});

describe('product list keyword', () => {
  // % and _ are wildcards in LIKE and have to be matched as plain characters here; unescaped, %
  // would find all seven goods. The row with two backslashes in the source sends a single one. In
  // the last row 青花 alone would find two goods, but the other part is in no name.
  it.each([
    ['%', ['粉彩盘 100%真品']],
    ['_', ['朱泥_小壶']],
    ['100%', ['粉彩盘 100%真品']],
    ['\\', []],
    ["'; DROP TABLE goods; --", []],
    ['"青花"', []],
    ['🏺 青花', []],
  ])('%j matches literally', async (keyword, expected) => {
    catalogue();
    expect(await names(`?keyword=${encodeURIComponent(keyword)}`)).toEqual(expected);
    // The goods must still be there after a keyword that contains SQL.
    expect(s.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(7);
  });

  // 紫砂壶 does not stand in the name as one piece, yet it is found because its parts are looked for
  // separately, and a space separates parts as well. Goods 3 and 4 contain 壶 and lie in the
  // category called 紫砂, but are not found: only the name of the goods is searched.
  it.each([
    ['紫砂壶', ['宜兴紫砂石瓢壶 全手工']],
    ['手工 石瓢', ['宜兴紫砂石瓢壶 全手工']],
    ['紫砂 青花', []],
    ['青花', ['青花罐', '青花碗']],
  ])('%j finds the goods whose name holds every part, wherever they stand', async (keyword, expected) => {
    catalogue();
    s.db
      .prepare(
        "INSERT INTO goods (id, shop_id, goods_name, price_cents, category_id, category_pid) VALUES (8, 2, '宜兴紫砂石瓢壶 全手工', 68000, 12, 1)",
      )
      .run();
    expect(await names(`?keyword=${encodeURIComponent(keyword)}`)).toEqual(expected);
  });

  it('pages the goods matched by every part in the chosen order', async () => {
    catalogue();
    const goods = s.db.prepare('INSERT INTO goods (shop_id, goods_name, price_cents, category_id, category_pid) VALUES (2, ?, ?, 12, 1)');
    // Prices run from 1000 to 1011 cents and the names alternate between two forms, both holding
    // 紫砂 and 壶, so all twelve match.
    for (let i = 0; i < 12; i++) goods.run(`宜兴紫砂${i % 2 ? '石瓢' : '西施'}壶 ${i}`, 1000 + i);
    const pages = await Promise.all([1, 2].map((p) => list(`?keyword=${encodeURIComponent('紫砂壶')}&sortA=price-desc&page=${p}`)));
    expect(pages.map((p) => [p.data.current_page, p.data.last_page, p.data.data.length])).toEqual([
      [1, 2, 10],
      [2, 2, 2],
    ]);
    const prices = pages.flatMap((p) => p.data.data.map((g) => g.price));
    // Falling prices over both pages: i = 0 gives 10.11 and i = 11 gives 10.00; the padding turns
    // 9 into 09.
    expect(prices).toEqual(Array.from({ length: 12 }, (_, i) => `10.${String(11 - i).padStart(2, '0')}`));
  });

  it('a keyword of 500 characters finds nothing; a longer one is refused', async () => {
    catalogue();
    // The limit is inclusive and counts characters, not their longer encoded form in the address.
    expect(await names(`?keyword=${encodeURIComponent('青'.repeat(500))}`)).toEqual([]);
    const res = await s.call('GET', `/api/product/get_product_list?keyword=${encodeURIComponent('青'.repeat(501))}`);
    expect(res.json).toEqual({ status: 400, msg: '搜索词不能超过500个字', data: null });
  });
});

describe('list queries use the indexes', () => {
  // Asks SQLite how it would run the list query, without running it. The parameters are bound as
  // in a real call. No catalogue is inserted, since it is the schema's indexes that are under
  // test.
  const plan = (f: ProductFilters) => {
    const { sql, params } = buildQuery(f, 11, 0, T0);
    return (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
  };
  const filters: [string, Omit<ProductFilters, 'sort'>][] = [
    ['first level', { category: { id: 1, level: 1 } }],
    ['second level', { category: { id: 11, level: 2 } }],
    ['shop', { shop: 1 }],
    ['second level and a keyword of two parts', { category: { id: 11, level: 2 }, keywordParts: ['紫砂', '壶'] }],
    ['shop and a keyword of two parts', { shop: 1, keywordParts: ['紫砂', '壶'] }],
  ];
  // The loops run while tests are declared and make one test per filter and sort. plan is called
  // inside the test because s has no server before that.
  for (const [what, f] of filters) {
    for (const sort of Object.keys(SORTS) as SortKey[]) {
      it(`${what}, sort ${JSON.stringify(sort)}: no full scan of goods and no sort step`, () => {
        const steps = plan({ ...f, sort });
        // A plain SCAN g reads the whole goods table; the anchors let a scan that uses an index
        // pass. TEMP B-TREE means SQLite sorts the rows itself instead of reading them in index
        // order.
        expect(steps.filter((d) => /^SCAN g$/.test(d) || d.includes('TEMP B-TREE'))).toEqual([]);
      });
    }
  }
});

describe('shop record', () => {
  it('carries the service phone, the opening date and the business licence', async () => {
    s.db
      .prepare(
        "INSERT INTO shops (id, shop_name, shop_address, service_phone, opened_at, licence_img) VALUES (3, '丙店', '杭州', '0571-1', ?, '/licence.png')",
      )
      .run(T0);
    const { json } = await s.call<Static<typeof StoreRecord>>('GET', '/api/shops/store?id=3');
    // open_time is the day of T0 as text; two days are allowed because the day depends on the time
    // zone. The stored licence_img comes out under user_sfzb_url.
    expect(json.data).toMatchObject({
      shop_id: 3,
      shop_name: '丙店',
      shop_address: '杭州',
      imgs: null,
      service_phone: '0571-1',
      open_time: expect.stringMatching(/^2025-06-0[12]$/),
      user_sfzb_url: '/licence.png',
    });
  });

  it('an unknown shop is not found', async () => {
    expect((await s.call('GET', '/api/shops/store?id=404')).json).toMatchObject({ status: 404, msg: '店铺不存在' });
  });
});

describe('goods and their lots', () => {
  it('a database from before the catalogue gets every goods its latest lot; later lots keep it current', () => {
    const older = mkdtempSync(join(tmpdir(), 'orvanta-migrations-'));
    // File names are compared as text, so a name beginning with 099_ is copied and one beginning
    // with 100_ is not. That leaves the schema as it was before the catalogue.
    for (const f of readdirSync(MIGRATIONS)) if (f < '100_') copyFileSync(join(MIGRATIONS, f), join(older, f));
    const db = new Database(':memory:');
    // The slash is added because the folder is given with a trailing one, like MIGRATIONS.
    migrate(db, older + '/');
    // Goods 1 gets two lots with the same times, so only the higher id, 8, can make one the
    // latest. Goods 2 gets none.
    db.exec(`INSERT INTO shops (id, shop_name) VALUES (1, '店');
      INSERT INTO goods (id, shop_id, goods_name) VALUES (1, 1, '拍品'), (2, 1, '商品');
      INSERT INTO auctions (id, goods_id, shop_id, name, mode, original_cents, markup_cents, delay, start_at, end_at) VALUES
        (5, 1, 1, '旧', 0, 1, 1, 5, 0, 1), (8, 1, 1, '新', 0, 1, 1, 5, 0, 1);`);
    // Without a folder the call takes the full set and must apply just the migrations this
    // database has not had yet, filling in the existing rows on the way.
    migrate(db);
    const goods = () => db.prepare('SELECT id, lot_id, is_mall FROM goods ORDER BY id').all();
    // Goods without a lot count as mall goods.
    expect(goods()).toEqual([
      { id: 1, lot_id: 8, is_mall: 0 },
      { id: 2, lot_id: null, is_mall: 1 },
    ]);
    // Inserted with plain SQL and no application code, so the update of lot_id and is_mall has to
    // come from the database itself.
    db.exec(
      "INSERT INTO auctions (id, goods_id, shop_id, name, mode, original_cents, markup_cents, delay, start_at, end_at) VALUES (9, 2, 1, '拍', 0, 1, 1, 5, 0, 1)",
    );
    expect(goods()).toEqual([
      { id: 1, lot_id: 8, is_mall: 0 },
      { id: 2, lot_id: 9, is_mall: 0 },
    ]);
    db.close();
    rmSync(older, { recursive: true, force: true });
  });
});

describe('demo catalogue', () => {
  it('every home tile names a category; one category is empty, one holds two pages', async () => {
    seedIfEmpty(s.db, T0);
    const tiles = (await s.call<Static<typeof CategoryTile>[][]>('GET', '/api/category/get_bardian_category')).json.data.flat();
    expect(tiles).toHaveLength(15);
    const counts = [];
    for (const t of tiles) {
      // The tile's own pid and cid are used as the query, the way a tap on it would open the list.
      const page = (await list(`?pid=${t.pid}&cid=${t.category_id}`)).data;
      counts.push([t.category_id, page.data.length, page.last_page]);
    }
    // Category 103 must be the only empty one; an additional empty tile would fail here too.
    expect(counts.filter(([, n]) => n === 0).map(([id]) => id)).toEqual([103]);
    // At least one category must fill a page of ten and have rows beyond it.
    expect(counts.some(([, n, last]) => n === 10 && last > 1)).toBe(true);
    // The category tab lists the second level in the server's order under running group headings.
    const parents = (await s.call<Static<typeof Category>[]>('GET', '/api/category/all_category')).json.data
      .filter((c) => c.pid > 0)
      .map((c) => c.pid);
    // Parents that never fall mean that each group's children stand together, so a heading appears
    // once.
    expect(parents).toEqual([...parents].sort((a, b) => a - b));
    const licences = s.db.prepare('SELECT licence_img FROM shops ORDER BY id LIMIT 3').pluck().all();
    expect(licences).toEqual(['/uploads/seed/licence-1.svg', '/uploads/seed/licence-2.svg', '/uploads/seed/licence-3.svg']);
  });

  it('every hot word of the search page finds goods', async () => {
    seedIfEmpty(s.db, T0);
    const words = (await s.call<string[]>('GET', '/api/search/record')).json.data;
    // Without this an empty word list would pass the check below.
    expect(words.length).toBeGreaterThan(0);
    const empty = [];
    // Collects the words that find nothing, so a failure names them.
    for (const w of words) if ((await names(`?keyword=${encodeURIComponent(w)}`)).length === 0) empty.push(w);
    expect(empty).toEqual([]);
  });

  it('an existing database gets the catalogue once, without losing what it had', () => {
    seedIfEmpty(s.db, T0);
    const count = (sql: string) => s.db.prepare(sql).pluck().get() as number;
    const before = [count('SELECT COUNT(*) FROM goods'), count('SELECT COUNT(*) FROM auctions')];
    // Takes the seeded database back to a state without a catalogue: no entries, no categories,
    // and goods that point to none.
    s.db.exec('DELETE FROM operates; UPDATE goods SET category_id = NULL, category_pid = NULL; DELETE FROM categories;');
    // The demo buyer's order lines came with the mall goods; a database from before had neither.
    s.db.exec("DELETE FROM order_goods WHERE goods_id IN (SELECT id FROM goods WHERE thumb_img LIKE '%/mall-%')");
    s.db.exec("DELETE FROM goods WHERE thumb_img LIKE '%/mall-%'");
    const earlier = count('SELECT COUNT(*) FROM goods');
    seedIfEmpty(s.db, T0);
    // The second run must add nothing, which the equal totals below confirm.
    seedIfEmpty(s.db, T0);
    expect([count('SELECT COUNT(*) FROM goods'), count('SELECT COUNT(*) FROM auctions')]).toEqual(before);
    // The difference is the mall goods deleted above, put back once: 30, not 60.
    expect(count('SELECT COUNT(*) FROM goods') - earlier).toBe(30);
    expect(count('SELECT COUNT(*) FROM goods WHERE category_id IS NULL')).toBe(0);
    // The mark has to agree with the lots: the goods not marked as mall goods are as many as the
    // goods that have an auction.
    expect(count('SELECT COUNT(*) FROM goods WHERE is_mall = 0')).toBe(count('SELECT COUNT(DISTINCT goods_id) FROM auctions'));
  });
});
