/*
 * Runs the server over a temporary folder of tiny built pages and checks what it writes into them
 * for lot, goods and home addresses. One setup fills the database and `ids`, and the tests then
 * request pages through `inject`, without a network port. `partsOf` cuts an answered page into
 * drawn screen, island and style sheet, and `api` fetches the answer the island should equal.
 * Prices and count-downs are also compared with fixed texts, so a mistake shared by page and API
 * still shows.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routePageFile } from '../../build/routePages';
import { addLot, T0, testServer, type TestServer } from '../testing/fixtures';
import { addDiscount, addGoods, addShop } from '../testing/mall';

/**
 * The closing title tag and the empty `app` element are the two places the server writes at;
 * without either, the page would come back unchanged. The style sheet's name makes each page's
 * text different.
 */
const page = (name: string) =>
  `<!doctype html><html><head><title>app</title><link rel="stylesheet" href="/assets/${name}.css"></head><body><div id="app"></div></body></html>`;
const PAGES = {
  'index.html': page('index'),
  [routePageFile('pages/goods/auctionDetail')]: page('lot'),
  [routePageFile('pages/goods/goodsDetail')]: page('goods'),
};

let s: TestServer;
let dist: string;
const ids: Record<string, number> = {};

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  // `writeFileSync` creates no folders, so the one for the route pages has to exist before the
  // loop.
  mkdirSync(join(dist, 'routes', 'pages', 'goods'), { recursive: true });
  for (const [file, html] of Object.entries(PAGES)) writeFileSync(join(dist, file), html);
  s = await testServer({ distDir: dist });
  const { db } = s;
  ids.running = addLot(db, { original: 1280, actual: 5000 });
  // The count-downs come from these offsets: a start at T0 + 7200 is two hours ahead and is
  // expected as 02:00:00.
  ids.soon = addLot(db, { original: 300, start: T0 + 7200, end: T0 + 9000 });
  ids.ended = addLot(db, { start: T0 - 7200, end: T0 - 3600 });
  ids.withdrawn = addLot(db, { cancelled: 1 });
  ids.hostile = addLot(db);
  // The name holds both an image tag with a handler and a closing script tag, so it tests the
  // drawn markup and the island at once.
  db.prepare('UPDATE auctions SET name = ? WHERE id = ?').run('<img src=x onerror=alert(1)></script>', ids.hostile);
  // Two pictures without a video give the tag 1/2. The statement has no condition, so it must run
  // before the shop goods are added below, or it would change them too.
  db.prepare('UPDATE goods SET banner_imgs = \'["/uploads/seed/goods-2.svg","/uploads/seed/goods-3.svg"]\'').run();
  const shopId = addShop(db);
  ids.goods = addGoods(db, { shopId, name: '紫砂壶 "石瓢" & 杯', priceCents: 69900 });
  ids.discounted = addGoods(db, { shopId, priceCents: 10000 });
  // The discount opened a minute before T0 and ends an hour after it. In cents, 10000 - 2050 =
  // 7950, the 79.50 expected below.
  addDiscount(db, ids.discounted, 2050, T0 - 60, T0 + 3600);
  ids.third = addGoods(db, { shopId, priceCents: 500 });
  db.prepare(`UPDATE goods SET thumb_img = '/uploads/seed/home-goods-' || id || '.svg' WHERE id IN (?, ?, ?)`).run(
    ids.goods,
    ids.discounted,
    ids.third,
  );
  // The index serves as `sort`, 0 to 2, which sets a known order for the three tiles.
  const hot = db.prepare('INSERT INTO hot_goods (goods_id, sort) VALUES (?, ?)');
  [ids.goods, ids.discounted, ids.third].forEach((id, sort) => hot.run(id, sort));
  // Position 1 is the one the home screen reads its first banner from.
  db.prepare(
    "INSERT INTO banners (position_id, imgs, type, jump_id, sort) VALUES (1, '/uploads/seed/home-banner-1.svg', 'goods', ?, 0)",
  ).run(ids.goods);
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The drawn screen, the parsed answer island and the inline style sheet of a page, if any. */
function partsOf(body: string) {
  // The lazy match ends at the first closing script tag, which works because the island's text
  // holds no raw angle bracket.
  const island = /<script type="application\/json" id="first-answer">(.*?)<\/script>/s.exec(body)?.[1];
  // A page without a screen gives an empty string, while a missing island or style sheet stays
  // undefined. The screen's pattern relies on the island's script following the drawn element
  // directly.
  return {
    screen: /<div id="first-screen"[^]*?<\/div><script/.exec(body)?.[0] ?? '',
    island: island === undefined ? undefined : (JSON.parse(island) as { path: string; params: unknown; answer: unknown }),
    islandText: island ?? '',
    style: /<style>(.*?)<\/style>/s.exec(body)?.[1],
  };
}

/**
 * Returns the whole envelope, status and message included, since the island stores it in that
 * form.
 */
const api = async (path: string) => (await s.app.inject({ url: `/api/${path}` })).json<{ data: Record<string, unknown> }>();

describe('a lot deep link', () => {
  // The rows name keys of `ids` rather than values: the table is built while tests are collected,
  // before `beforeAll` has filled them.
  it.each([
    ['running', 'running', '当前价', 'fs-being', '距离拍卖结束还剩', '01:00:00'],
    ['about to open', 'soon', '起拍价', 'fs-soon', '距离拍卖开始还剩', '02:00:00'],
  ])('%s: the page draws its stage strip with the price of the API answer it carries', async (_case, key, label, colour, title, left) => {
    const res = await s.app.inject({ url: `/pages/goods/auctionDetail?id=${ids[key]}&sfm=AB` });
    expect([res.statusCode, res.headers['cache-control'], res.headers['content-type']]).toEqual([
      200,
      'no-cache',
      'text/html; charset=utf-8',
    ]);
    const { screen, island } = partsOf(res.body);
    const answer = await api(`auction/get_auction?id=${ids[key]}`);
    // A lot that has not opened shows its starting price, a running one the current price. The
    // fixed amounts on the next line keep the comparison from passing on two equally wrong values.
    const price = key === 'soon' ? answer.data.original : answer.data.winner_price;
    expect(price).toBe(key === 'soon' ? '300.00' : '1280.00');
    expect(screen).toContain(
      `<span class="fs-label">${label}</span><span class="fs-price" data-testid="first-screen-price">${price}</span>`,
    );
    expect(screen).toContain(`<div class="fs-stage ${colour}">`);
    expect(screen).toContain(`<span>${title}</span><span>${left}</span>`);
    expect(screen).toContain('<img data-testid="first-screen-banner" src="/uploads/seed/goods-2.svg"');
    expect(screen).toContain('<span class="fs-tag">1/2</span>');
    // Screen readers and the keyboard meet only the app's page.
    expect(screen).toMatch(/^<div id="first-screen" class="fs" data-testid="first-screen" aria-hidden="true" inert>/);
    expect(screen).not.toMatch(/<(a|button|input|select|textarea)\b|tabindex/);
    // `params` holds just the id, as the string from the address; the extra `sfm` is not carried
    // over.
    expect(island).toEqual({ path: 'auction/get_auction', params: { id: String(ids[key]) }, answer });
    expect(res.body).toContain('<link rel="preload" as="image" href="/uploads/seed/goods-2.svg" fetchpriority="high">');
  });

  it('writes a hostile name as inert text, in the screen and in the island', async () => {
    const res = await s.app.inject({ url: `/pages/goods/auctionDetail?id=${ids.hostile}` });
    const { screen, island, islandText } = partsOf(res.body);
    expect(screen).toContain('<div class="fs-name">&lt;img src=x onerror=alert(1)&gt;&lt;/script&gt;</div>');
    expect(res.body).not.toContain('<img src=x');
    // With no raw angle bracket, the name's closing tag cannot end the island early. Parsing it
    // must still give back the API's exact answer, checked next.
    expect(islandText).not.toMatch(/[<>]/);
    expect(island?.answer).toEqual(await api(`auction/get_auction?id=${ids.hostile}`));
  });

  it('carries its inline style sheet allowed by hash in its own policy, and no other', async () => {
    const res = await s.app.inject({ url: `/pages/goods/auctionDetail?id=${ids.running}` });
    const { style } = partsOf(res.body);
    // Hashes the style text as delivered instead of importing the server's constant, so a change
    // to the text on its way into the page would fail here. The semicolon expected after the hash
    // shows that no further source follows.
    const hash = createHash('sha256').update(style!).digest('base64');
    expect(String(res.headers['content-security-policy'])).toContain(`style-src-elem 'self' 'sha256-${hash}';`);
    // A route without a drawer has nothing inline, so its policy must not list the hash.
    const plain = await s.app.inject({ url: '/pages/goods/bond?id=1' });
    expect(String(plain.headers['content-security-policy'])).toContain("style-src-elem 'self';");
  });

  // The addresses are functions because `ids` is still empty when this table is read; each is
  // built inside its test.
  it.each([
    ['an unknown lot', () => '/pages/goods/auctionDetail?id=999'],
    ['an ended lot', () => `/pages/goods/auctionDetail?id=${ids.ended}`],
    ['a withdrawn lot', () => `/pages/goods/auctionDetail?id=${ids.withdrawn}`],
    ['no id', () => '/pages/goods/auctionDetail'],
    ['a text id', () => '/pages/goods/auctionDetail?id=abc'],
    ['id 0', () => '/pages/goods/auctionDetail?id=0'],
    ['a fraction', () => `/pages/goods/auctionDetail?id=${ids.running}.5`],
    ['a scanned code', () => `/pages/goods/auctionDetail?id=${ids.running}&scene=${ids.running}`],
    ['an unknown goods', () => '/pages/goods/goodsDetail?id=999'],
    ['a goods without id', () => '/pages/goods/goodsDetail?id='],
  ])('%s: the plain page, nothing drawn or written in', async (_case, url) => {
    const res = await s.app.inject({ url: url() });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache']);
    // The body must equal one of the files written in setup exactly, so even an island without a
    // screen would fail.
    expect(Object.values(PAGES)).toContain(res.body);
  });
});

describe('a goods deep link', () => {
  it.each([
    ['at its price', 'goods', '699.00'],
    ['with a running discount, at the reduced price', 'discounted', '79.50'],
  ])('%s: draws its price line and carries the API answer', async (_case, key, price) => {
    const res = await s.app.inject({ url: `/pages/goods/goodsDetail?id=${ids[key]}` });
    const { screen, island } = partsOf(res.body);
    expect(screen).toContain(`<b data-testid="first-screen-price">${price}</b>`);
    const answer = await api(`shops/user/pro_detail?id=${ids[key]}`);
    expect(island).toEqual({ path: 'shops/user/pro_detail', params: { id: String(ids[key]) }, answer });
  });

  it('escapes the goods name', async () => {
    const { screen } = partsOf((await s.app.inject({ url: `/pages/goods/goodsDetail?id=${ids.goods}` })).body);
    // Quotes and the ampersand must appear as entities, while the Chinese text passes through
    // unchanged.
    expect(screen).toContain('<div class="fs-name fs-gname">紫砂壶 &quot;石瓢&quot; &amp; 杯</div>');
  });
});

describe('the home page', () => {
  it.each(['/', '/pages/index/index'])(
    '%s carries the first hot goods page and fetches its banner’s and first tiles’ pictures at once',
    async (url) => {
      const res = await s.app.inject({ url });
      const { screen, island, style } = partsOf(res.body);
      // The home screen's markup is empty, so neither a drawn element nor its style sheet may be
      // sent; island and preloads still are.
      expect([screen, style]).toEqual(['', undefined]);
      const answer = await api('shops/hot_product');
      expect(island).toEqual({ path: 'shops/hot_product', params: {}, answer });
      // The envelope's `data` is a page record, whose own `data` is the list of tiles.
      const tiles = (answer.data as unknown as { data: { GoodsImgs: { thumb_img: string } }[] }).data;
      // Three tiles make the limit of two visible: the third tile's picture must be missing from
      // the preloads.
      expect(tiles).toHaveLength(3);
      const preloads = [...res.body.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((m) => m[1]);
      // Order counts as well: the banner first, then the two tiles as the API lists them.
      expect(preloads).toEqual(['/uploads/seed/home-banner-1.svg', ...tiles.slice(0, 2).map((t) => t.GoodsImgs.thumb_img)]);
    },
  );
});
