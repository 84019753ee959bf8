/*
 * Checks the hot goods list over HTTP against a test server. The first suite joins the ids of
 * successive pages and compares them with a list ordered whole in memory from the same database,
 * without a position and from three positions. The second pins the exact tiles of a goods with two
 * lots and of one with none. Both insert their rows straight into the database before calling,
 * through the server that the setup puts in `s` for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, addShopAndGoods, testServer, type TestServer } from '../testing/fixtures';
import { distanceKm, HOT_PER_PAGE, type Position } from './hotGoods';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ seed: true });
});
afterEach(() => s.close());

interface Row {
  id: number;
  sort: number;
  lat: number | null;
  lng: number | null;
}

/** The whole list ordered in memory, the way pages were once cut from it. */
function everyHotGoods(from: Position | null): number[] {
  const rows = s.db
    .prepare(
      `SELECT g.id, h.sort, s.lat, s.lng FROM hot_goods h JOIN goods g ON g.id = h.goods_id JOIN shops s ON s.id = g.shop_id
        ORDER BY h.sort, g.id`,
    )
    .all() as Row[];
  if (!from) return rows.map((r) => r.id);
  // Infinity puts shops without a place last. Subtracting two of them gives NaN, which the sort
  // treats as equal, so their goods keep the query's order.
  const km = (r: Row) => (r.lat == null || r.lng == null ? Infinity : distanceKm(from, { lat: r.lat, lng: r.lng }));
  // The sort is stable, so goods at the same distance stay ordered by `sort`, then id, as the SQL
  // returned them.
  return rows
    .map((r) => ({ id: r.id, km: km(r) }))
    .sort((a, b) => a.km - b.km)
    .map((r) => r.id);
}

async function pages(query: string): Promise<{ ids: number[]; total: number; lastPage: number }> {
  const ids: number[] = [];
  let lastPage = 1;
  // Asks for one page past the reported last: goods left out of `last_page` would turn up there
  // and make the id list too long.
  for (let page = 1; page <= lastPage + 1; page++) {
    const res = await s.call<{ last_page: number; data: { goods_id: number }[] }>('GET', `/api/shops/hot_product?page=${page}${query}`);
    // This status is a field of the JSON body; the page past the end must answer 200 too.
    expect(res.json.status).toBe(200);
    lastPage = res.json.data.last_page;
    ids.push(...res.json.data.data.map((t) => t.goods_id));
  }
  return { ids, total: ids.length, lastPage };
}

describe('hot goods pages', () => {
  it.each([
    ['in their set order', null],
    ['from Shanghai', { lat: 31.2, lng: 121.5 }],
    ['from Beijing', { lat: 39.9, lng: 116.4 }],
    ['from the other side of the earth', { lat: -33.9, lng: -70.6 }],
  ])('cut the same list as ordering every hot goods, %s', async (_n, from) => {
    // Beside the seed: a second shop at the place of the first, a shop without a place, and
    // their hot goods between the seeded ones, so equally distant shops share one order.
    const first = s.db.prepare('SELECT id, lat, lng FROM shops WHERE lat IS NOT NULL ORDER BY id LIMIT 1').get() as Row;
    // Identical coordinates give exactly the same distance, so both shops fall into one group and
    // their goods must interleave by `sort` instead of shop by shop.
    const twin = Number(
      s.db.prepare("INSERT INTO shops (shop_name, lat, lng) VALUES ('同城', ?, ?)").run(first.lat, first.lng).lastInsertRowid,
    );
    const nowhere = Number(s.db.prepare("INSERT INTO shops (shop_name) VALUES ('无址')").run().lastInsertRowid);
    const goods = s.db.prepare("INSERT INTO goods (shop_id, goods_name, price_cents) VALUES (?, '加测', 1000)");
    const hot = s.db.prepare('INSERT INTO hot_goods (goods_id, sort) VALUES (?, ?)');
    // Odd `i` goes to the twin and even `i` to the shop without a place, six goods each, with
    // sorts 1, 3, 5 up to 23.
    for (let i = 0; i < 12; i++) hot.run(Number(goods.run(i % 2 ? twin : nowhere).lastInsertRowid), i * 2 + 1);

    const expected = everyHotGoods(from);
    const query = from ? `&lat=${from.lat}&lng=${from.lng}` : '';
    const got = await pages(query);
    expect(got.ids).toEqual(expected);
    // The page count comes from a separate count query, so it is checked apart from the ids; 23
    // goods at ten a page would give 3.
    expect(got.lastPage).toBe(Math.ceil(expected.length / HOT_PER_PAGE));
  });
});

describe('hot goods tiles', () => {
  it('carry the goods and the newest of its lots, as the app reads them', async () => {
    // Put first in the list: a goods with two lots (the tile shows the newer, which has bids) and
    // a goods that was never put up for auction. The test server's clock stands at 1748779200.
    const older = addLot(s.db, { original: 50 });
    const { goods_id: goodsId, shop_id: shopId } = s.db.prepare('SELECT goods_id, shop_id FROM auctions WHERE id = ?').get(older) as {
      goods_id: number;
      shop_id: number;
    };
    s.db.prepare('UPDATE goods SET stock = 3, sales = 8 WHERE id = ?').run(goodsId);
    const bidder = s.user().id;
    // The server's clock lies an hour after this lot's start and an hour before its end, hence the
    // stage `being`. The winner price of 12500 cents is expected as `125.00`.
    const newer = Number(
      s.db
        .prepare(
          `INSERT INTO auctions (goods_id, shop_id, name, mode, original_cents, markup_cents, markup_type, actual_cents, delay, bond_cents,
             start_at, end_at, winner_price_cents, winner_user_id, bid_count, passby)
           VALUES (?, ?, '测试拍品', 0, 10000, 1000, '123', 0, 5, 0, 1748775600, 1748782800, 12500, ?, 3, 42)`,
        )
        .run(goodsId, shopId, bidder).lastInsertRowid,
    );
    const { goodsId: plainId, shopId: plainShop } = addShopAndGoods(s.db);
    // The call below sends no position, so `sort` alone decides the places: -2 comes before -1.
    s.db.prepare('INSERT INTO hot_goods (goods_id, sort) VALUES (?, -2), (?, -1)').run(goodsId, plainId);

    const res = await s.call<{ data: unknown[] }>('GET', '/api/shops/hot_product?page=1');
    const goods = { goods_name: '测试拍品', price: '100.00', GoodsImgs: { thumb_img: '/uploads/seed/goods-1.svg' }, bidding: [] };
    // Only the first two tiles are compared, as the seeded goods follow them. The goods without a
    // lot carries an empty list as its `auction`, not null.
    expect(res.json.data.data.slice(0, 2)).toEqual([
      {
        ...goods,
        goods_id: goodsId,
        id: goodsId,
        shop_id: shopId,
        stock: 3,
        sales: 8,
        auction: {
          auction_id: newer,
          mode: 0,
          passby: 42,
          second: 3,
          stage: 'being',
          winner_price: '125.00',
          end_strtotime: 1748782800,
          now_strtotime: 1748779200,
        },
      },
      { ...goods, goods_id: plainId, id: plainId, shop_id: plainShop, stock: 1, sales: 0, auction: [] },
    ]);
  });
});
