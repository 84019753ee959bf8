/*
 * Checks the hot goods endpoint against simpler readings of the same database. One suite adds
 * awkward rows, orders the whole list in memory and compares it with the pages fetched one after
 * another; the other compares tiles with the goods and lot each stands for. Both insert rows
 * directly through `s.db` before they call the server, so expectation and answer see the same
 * data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixtures';
import { latestLotOfGoods } from '../auction/lots';
import { lotOnTile } from '../catalog/lotOnTile';
import { goodsById } from '../catalog/goods';
import { centsText } from '../money/cents';
import { distanceKm, HOT_PER_PAGE, type Position } from './hotGoods';

let s: TestServer;
// Both suites add shops, goods or lots, so each test starts its own seeded server instead of
// inheriting rows.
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
  // Without a position the order from the SQL is already the expected one.
  if (!from) return rows.map((r) => r.id);
  const km = (r: Row) => (r.lat == null || r.lng == null ? Infinity : distanceKm(from, { lat: r.lat, lng: r.lng }));
  // The sort is stable, so equally distant goods keep their `h.sort, g.id` order. Two shops
  // without a place give Infinity - Infinity, which is NaN; sort treats that as equal, so they
  // keep it too.
  return rows
    .map((r) => ({ id: r.id, km: km(r) }))
    .sort((a, b) => a.km - b.km)
    .map((r) => r.id);
}

async function pages(query: string): Promise<{ ids: number[]; total: number; lastPage: number }> {
  const ids: number[] = [];
  let lastPage = 1;
  // Asks for one page past the last: with `last_page` 3 it fetches pages 1 to 4. Rows wrongly
  // served beyond the end therefore lengthen `ids` and fail the comparison.
  for (let page = 1; page <= lastPage + 1; page++) {
    const res = await s.call<{ last_page: number; data: { goods_id: number }[] }>('GET', `/api/shops/hot_product?page=${page}${query}`);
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
    // Identical coordinates give an identical distance, so both shops fall into one group whose
    // goods must be merged by `sort`, not listed shop after shop.
    const twin = Number(
      s.db.prepare("INSERT INTO shops (shop_name, lat, lng) VALUES ('同城', ?, ?)").run(first.lat, first.lng).lastInsertRowid,
    );
    const nowhere = Number(s.db.prepare("INSERT INTO shops (shop_name) VALUES ('无址')").run().lastInsertRowid);
    const goods = s.db.prepare("INSERT INTO goods (shop_id, goods_name, price_cents) VALUES (?, '加测', 1000)");
    const hot = s.db.prepare('INSERT INTO hot_goods (goods_id, sort) VALUES (?, ?)');
    // Even `i` goes to the shop without a place and odd `i` to the twin, six goods each, with
    // sorts 1, 3, 5 up to 23. Twelve additions alone overfill a page of ten, so a page boundary is
    // always crossed.
    for (let i = 0; i < 12; i++) hot.run(Number(goods.run(i % 2 ? twin : nowhere).lastInsertRowid), i * 2 + 1);

    // Must be read after the inserts, or the added goods would be missing from it.
    const expected = everyHotGoods(from);
    const query = from ? `&lat=${from.lat}&lng=${from.lng}` : '';
    const got = await pages(query);
    // Exact equality catches a goods repeated or skipped at a page boundary as well as a wrong
    // order.
    expect(got.ids).toEqual(expected);
    expect(got.lastPage).toBe(Math.ceil(expected.length / HOT_PER_PAGE));
  });
});

describe('hot goods tiles', () => {
  it('carry what the goods row and its newest lot, read whole, say', async () => {
    // A second, newer lot on a hot goods that already has one: the tile shows the newer.
    const withLot = s.db
      .prepare('SELECT a.goods_id FROM auctions a JOIN hot_goods h ON h.goods_id = a.goods_id LIMIT 1')
      .pluck()
      .get() as number;
    const copy =
      'goods_id, shop_id, special_id, name, mode, markup_type, delay, start_at, end_at, original_cents, markup_cents, actual_cents, bond_cents';
    // `LIMIT 1` copies a single lot even if the goods has several; columns outside `copy` take
    // their defaults.
    s.db.prepare(`INSERT INTO auctions (${copy}) SELECT ${copy} FROM auctions WHERE goods_id = ? LIMIT 1`).run(withLot);
    let lots = 0;
    for (let page = 1; page <= 3; page++) {
      const res = await s.call<{ data: Record<string, unknown>[] }>('GET', `/api/shops/hot_product?page=${page}`);
      for (const t of res.json.data.data) {
        const goods = goodsById(s.db, t.goods_id as number)!;
        expect(t).toMatchObject({
          id: goods.id,
          shop_id: goods.shop_id,
          goods_name: goods.goods_name,
          price: centsText(goods.price_cents),
        });
        expect(t).toMatchObject({ stock: goods.stock, sales: goods.sales, GoodsImgs: { thumb_img: goods.thumb_img } });
        // Looks up one goods at a time, whereas the page fetches the lots of all its goods
        // together, so the two lookups are held to the same choice.
        const lot = latestLotOfGoods(s.db, goods.id);
        if (!lot) {
          expect(t.auction).toEqual([]);
          continue;
        }
        lots++;
        // The server's clock (the test server's is set), as the tile says it.
        const now = (t.auction as { now_strtotime: number }).now_strtotime;
        expect(t.auction).toEqual(lotOnTile(lot, now));
      }
    }
    // Without this count the loop would also pass on empty pages or on tiles that all lack a lot.
    expect(lots).toBeGreaterThan(1);
  });
});
