/*
 * Runs the home page's routes and the app update check against an app built in memory with a
 * frozen clock. Tests build the app first, through server() for an empty database or directly for
 * the demo data, and then insert the rows they need. The app sits in one shared variable that the
 * request helpers read and afterEach closes, so a test has one app at a time. Requests are
 * injected and need no open port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { TEST_PAY_KEY } from '../testing/fixtures';
import { PACKAGE_BYTES } from '../home/appUpdate';
import { HOT_PER_PAGE } from '../home/hotGoods';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025, 02:00 UTC. The app's clock takes
 * milliseconds, while the lot times in the database are seconds, hence SEC.
 */
const NOW = Date.UTC(2025, 2, 5, 2, 0, 0);
const SEC = NOW / 1000;
let app: FastifyInstance;

/**
 * Stores the app in the shared variable, so it must be awaited before fixture(), get() or the
 * update helpers are used. Seeding is off, which leaves the tables for the test to fill.
 */
async function server(opts: { demo?: boolean } = {}) {
  app = await buildApp({
    dbPath: ':memory:',
    seed: false,
    demo: opts.demo ?? true,
    publicOrigin: 'https://shop.orvanta.example',
    clock: () => NOW,
    distDir: '/nonexistent',
    payKey: TEST_PAY_KEY,
  });
  return app;
}

afterEach(async () => {
  // The optional call covers a first build that failed before app was set.
  await app?.close();
});

/** Shops in Shanghai, Beijing and one without a place; 23 hot goods, goods 2 up for auction. */
function fixture() {
  const { db } = app.ctx;
  db.prepare(
    "INSERT INTO shops (id, shop_name, lat, lng) VALUES (1, '沪上', 31.23, 121.47), (2, '京城', 39.9, 116.4), (3, '云端', NULL, NULL)",
  ).run();
  const goods = db.prepare("INSERT INTO goods (id, shop_id, goods_name, price_cents, stock, thumb_img) VALUES (?, ?, ?, ?, 3, '/p.png')");
  const hot = db.prepare('INSERT INTO hot_goods (goods_id, sort) VALUES (?, ?)');
  for (let i = 1; i <= 23; i++) {
    // Multiples of 3 go to shop 3 (7 goods), the other even numbers to shop 2 (8) and the rest to
    // shop 1 (8). The position test below relies on these counts.
    goods.run(i, i % 3 === 0 ? 3 : i % 2 === 0 ? 2 : 1, `goods ${i}`, 1000 * i);
    hot.run(i, i);
  }
  // Lot 7 started ten minutes before the frozen time and ends ten minutes after it, so its stage
  // is 'being' throughout.
  db.prepare(
    `INSERT INTO auctions (id, goods_id, shop_id, name, mode, original_cents, markup_cents, delay, start_at, end_at)
     VALUES (7, 2, 2, 'lot', 0, 10000, 1000, 5, ?, ?)`,
  ).run(SEC - 600, SEC + 600);
}

const get = async (url: string) => (await app.inject({ method: 'GET', url })).json();

describe('hot words, banners and categories', () => {
  it('hot words in order, or 1 when there are none', async () => {
    await server();
    expect((await get('/api/search/record')).data).toBe(1);
    // Inserted against their sort order, so the answer cannot pass by following insertion order.
    app.ctx.db.prepare("INSERT INTO hot_words (word, sort) VALUES ('翡翠', 2), ('紫砂', 1)").run();
    expect(await get('/api/search/record')).toMatchObject({ status: 200, data: ['紫砂', '翡翠'] });
  });

  it('banners of the asked position only', async () => {
    await server();
    app.ctx.db
      .prepare(
        "INSERT INTO banners (position_id, imgs, type, jump_id, sort) VALUES (1, '/b1.png', 'goods', 3, 1), (2, '/x.png', 'goods', 4, 1), (1, '/b2.png', 'auction', 7, 2)",
      )
      .run();
    const res = await get('/api/banner/get_banner?id=1');
    // The banner of position 2 was inserted between the two wanted ones and must not show up.
    expect(res.data.map((b: { imgs: string; type: string; jump_id: number }) => [b.imgs, b.type, b.jump_id])).toEqual([
      ['/b1.png', 'goods', 3],
      ['/b2.png', 'auction', 7],
    ]);
    expect((await get('/api/banner/get_banner?id=abc')).status).toBe(400);
  });

  it('category tiles in pages of ten', async () => {
    await server();
    const category = app.ctx.db.prepare('INSERT INTO categories (category_id, pid, category_name) VALUES (?, 1, ?)');
    const tile = app.ctx.db.prepare(
      "INSERT INTO home_categories (pid, category_id, category_name, imgs, sort) VALUES (1, ?, ?, '/c.png', ?)",
    );
    // Thirteen tiles make one full page and one of three, so the first tile on the second page is
    // number 11.
    for (let i = 1; i <= 13; i++) {
      category.run(i, `c${i}`);
      tile.run(i, `c${i}`, i);
    }
    const res = await get('/api/category/get_bardian_category');
    expect(res.data.map((p: unknown[]) => p.length)).toEqual([10, 3]);
    expect(res.data[1][0]).toEqual({ pid: 1, category_id: 11, imgs: '/c.png', category_name: 'c11' });
  });

  it("a tile shows its category's picture when the category has one", async () => {
    await server();
    // Category 1 has an empty picture, so its tile keeps '/c1.png'; category 101 has one, which
    // replaces the tile's own '/c2.png'.
    app.ctx.db
      .exec(`INSERT INTO categories (category_id, pid, category_name, imgs) VALUES (1, 0, '陶瓷', ''), (101, 1, '瓷器', '/vase.svg');
      INSERT INTO home_categories (pid, category_id, category_name, imgs, sort) VALUES (0, 1, '陶瓷', '/c1.png', 1), (1, 101, '瓷器', '/c2.png', 2)`);
    const tiles = (await get('/api/category/get_bardian_category')).data[0] as { imgs: string }[];
    expect(tiles.map((t) => t.imgs)).toEqual(['/c1.png', '/vase.svg']);
  });
});

describe('hot goods', () => {
  it('pages through the set order; lots carry their lot record', async () => {
    await server();
    fixture();
    const first = await get('/api/shops/hot_product');
    // 23 goods at ten a page give three pages, the last holding only 21 to 23.
    expect(first.data).toMatchObject({ current_page: 1, last_page: 3 });
    expect(first.data.data).toHaveLength(HOT_PER_PAGE);
    // A goods without a lot has an empty list under auction and one with a lot has a record. The
    // demo data test tells them apart by this.
    expect(first.data.data[0]).toMatchObject({ goods_id: 1, auction: [], bidding: [] });
    expect(first.data.data[1]).toMatchObject({ goods_id: 2, auction: { auction_id: 7, stage: 'being', mode: 0 } });
    const last = await get('/api/shops/hot_product?page=3');
    expect(last.data.data.map((g: { goods_id: number }) => g.goods_id)).toEqual([21, 22, 23]);
  });

  it('with a position, the nearest shops come first and goods without a place last', async () => {
    await server();
    fixture();
    // Gathers the shop ids of all three pages in order, so the sorting is checked across page
    // borders and not just within a page.
    const near = async (lat: number, lng: number) => {
      const all: { shop_id: number }[] = [];
      for (let p = 1; p <= 3; p++) all.push(...(await get(`/api/shops/hot_product?page=${p}&lat=${lat}&lng=${lng}`)).data.data);
      return all.map((g) => g.shop_id);
    };
    const fromBeijing = await near(39.9, 116.4);
    // Shop 2 has exactly 8 goods and shop 3 exactly 7, so these two slices cover both groups
    // whole. Changing the spread in fixture() means changing these numbers.
    expect(fromBeijing.slice(0, 8).every((s) => s === 2)).toBe(true);
    expect(fromBeijing.slice(-7).every((s) => s === 3)).toBe(true);
    const fromShanghai = await near(31.2, 121.5);
    expect(fromShanghai[0]).toBe(1);
  });

  // An unusable position is not refused: the answer falls back to the set order, which starts with
  // goods 1.
  it.each([
    ['not numbers', 'lat=abc&lng=1'],
    ['out of range', 'lat=95&lng=1'],
    ['only one of them', 'lat=31'],
  ])('a position that is %s is ignored', async (_name, q) => {
    await server();
    fixture();
    const res = await get(`/api/shops/hot_product?${q}`);
    expect(res.data.data[0].goods_id).toBe(1);
  });
});

describe('update check', () => {
  // The body is typed as unknown so that odd versions can be sent. An undefined version vanishes
  // when the body becomes JSON, which is how the 'missing' case below leaves the field out.
  const check = (body: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/pluginApi/checkUpdate', payload: body as object, headers }).then((r) => r.json());
  // The demo hook answers only in demo mode and to this machine, so the local address is part of
  // the request.
  const offer = (payload: object) => app.inject({ method: 'POST', url: '/api/_demo/app_update', payload, remoteAddress: '127.0.0.1' });

  it('offers nothing while the configured version is the app version', async () => {
    await server();
    expect((await check({ source: 'andriod', version: '0.9.30' })).data).toMatchObject({ haveUpdate: '0' });
  });

  // Versions compare number by number: 0.10.0 is newer than the offered 0.9.31 because 10 is more
  // than 9, though as text it would sort before it. A version that cannot be read, or none, is
  // offered nothing.
  it.each([
    ['older patch', '0.9.29', '1'],
    ['older minor', '0.8.99', '1'],
    ['shorter but older', '0.9', '1'],
    ['same', '0.9.31', '0'],
    ['newer', '0.10.0', '0'],
    ['not a version', 'abc', '0'],
    ['missing', undefined, '0'],
  ])('sent version %s (%s) → haveUpdate %s', async (_name, version, have) => {
    await server();
    // Asserted because a refused offer would leave the old setting, and the cases expecting '0'
    // would then pass for the wrong reason.
    expect((await offer({ version: '0.9.31' })).statusCode).toBe(200);
    expect((await check({ source: 'andriod', version })).data.haveUpdate).toBe(have);
  });

  it('Android gets the package on this server, iOS the store page; isNeed follows the setting', async () => {
    await server();
    await offer({ version: '1.0.0', isNeed: '1' });
    const android = (await check({ source: 'andriod', version: '0.9.30' })).data;
    expect(android).toMatchObject({ haveUpdate: '1', isNeed: '1', version: '1.0.0' });
    // Built from the publicOrigin given in server(), followed by /api/ and the package path.
    expect(android.updateUrl).toBe('https://shop.orvanta.example/api/pluginApi/update/orvanta.apk');
    // The address comes from the setting, whatever Host or forwarded host the request names.
    const forged: Record<string, string>[] = [
      { host: 'evil.example' },
      { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' },
    ];
    for (const headers of forged) {
      expect((await check({ source: 'andriod', version: '0.9.30' }, headers)).data.updateUrl).toBe(android.updateUrl);
    }
    const ios = (await check({ source: 'ios', version: '0.9.30' })).data;
    expect(ios.updateUrl).toMatch(/^https:\/\/apps\.apple\.com\//);
  });

  it('serves the demo package with its size, so downloads report progress', async () => {
    await server();
    await offer({ version: '1.0.0' });
    // The route pauses between chunks on real timers, which the frozen clock does not shorten, so
    // this request takes noticeable time.
    const res = await app.inject({ method: 'GET', url: '/api/pluginApi/update/orvanta.apk' });
    expect(res.statusCode).toBe(200);
    // The declared length must equal the bytes really sent, and the next line counts those.
    expect(res.headers['content-length']).toBe(String(PACKAGE_BYTES));
    expect(res.rawPayload.length).toBe(PACKAGE_BYTES);
    // The heading takes 21 bytes and '1.0.0' another 5, hence 26. An offered version of another
    // length needs another range.
    expect(res.rawPayload.subarray(0, 26).toString()).toBe('ORVANTA DEMO PACKAGE 1.0.0');
  });

  // Where the hook is not available it answers 404, as if it did not exist; 400 is for a permitted
  // caller whose body breaks the schema.
  it.each([
    ['outside demo mode', { demo: false }, '127.0.0.1', { version: '1.0.0' }, 404],
    ['from another machine', { demo: true }, '10.0.0.5', { version: '1.0.0' }, 404],
    ['with a bad version', { demo: true }, '127.0.0.1', { version: '1.0; DROP' }, 400],
    ['with a bad isNeed', { demo: true }, '127.0.0.1', { version: '1.0.0', isNeed: 'yes' }, 400],
  ])('the demo hook refuses %s', async (_name, opts, remoteAddress, payload, code) => {
    await server(opts);
    const res = await app.inject({ method: 'POST', url: '/api/_demo/app_update', payload, remoteAddress });
    expect(res.statusCode).toBe(code);
    // The code alone would not show that nothing was stored; the unchanged answer here does.
    expect((await check({ source: 'andriod', version: '0.9.30' })).data.haveUpdate).toBe('0');
  });
});

describe('demo data', () => {
  it('fills the home page like a real shop', async () => {
    // Built directly because server() turns seeding off, and this test needs the seeded rows.
    app = await buildApp({ dbPath: ':memory:', clock: () => NOW, distDir: '/nonexistent', payKey: TEST_PAY_KEY });
    expect((await get('/api/search/record')).data.length).toBeGreaterThanOrEqual(3);
    const banners = (await get('/api/banner/get_banner?id=1')).data as { type: string; jump_id: number; imgs: string }[];
    expect(banners.map((b) => b.type)).toEqual(expect.arrayContaining(['goods', 'auction', 'special', 'article', '']));
    // A banner with a type must have somewhere to lead, so 0 is accepted only where the type is
    // empty.
    expect(banners.filter((b) => b.type && b.jump_id === 0)).toEqual([]);
    const pictures = [...banners.map((b) => b.imgs)];
    const pages = (await get('/api/category/get_bardian_category')).data as { imgs: string }[][];
    expect(pages.map((p) => p.length)).toEqual([10, 5]);
    pictures.push(...pages.flat().map((t) => t.imgs));
    const hot = [];
    for (let p = 1; p <= 3; p++) {
      const res = await get(`/api/shops/hot_product?page=${p}`);
      expect(res.data.last_page).toBe(3);
      hot.push(...res.data.data);
    }
    // An array under auction means no lot, so what remains are the goods up for auction. Both
    // sorts must appear more than five times.
    const lots = hot.filter((g) => !Array.isArray(g.auction));
    expect(lots.length).toBeGreaterThan(5);
    expect(hot.length - lots.length).toBeGreaterThan(5);
    pictures.push(...hot.map((g) => g.GoodsImgs.thumb_img));
    // The set requests a picture shared by several entries just once, and src as the message names
    // the one that failed.
    for (const src of new Set(pictures)) {
      expect((await app.inject({ method: 'GET', url: src })).statusCode, src).toBe(200);
    }
  });
});
