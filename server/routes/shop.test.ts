/*
 * Checks what can be read about a shop without signing in: its record, its goods by tag, and the
 * reviews of one goods. Each test writes rows straight into the database through s.db and reads
 * them back over HTTP, comparing the answers with the ids that the insert helpers returned. A new
 * server before each test keeps the rows of one test out of the next.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Review } from '../catalog/reviews';
import { addLot, T0, testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The values written here are the ones the shop record test expects back, so the two must change
 * together.
 */
function addShop(name = '雅集'): number {
  return Number(
    s.db.prepare("INSERT INTO shops (shop_name, shop_description, logo, shop_address) VALUES (?, '简介', '/logo.png', '北京')").run(name)
      .lastInsertRowid,
  );
}

/**
 * The price is fixed at 10000 cents, which the tiles show as '100.00'. Tags are stored as JSON
 * text.
 */
function addGoods(shopId: number, name: string, tags: number[]): number {
  return Number(
    s.db
      .prepare('INSERT INTO goods (shop_id, goods_name, price_cents, tag_ids) VALUES (?, ?, 10000, ?)')
      .run(shopId, name, JSON.stringify(tags)).lastInsertRowid,
  );
}

/** The tiles as these tests read them. */
interface Tile {
  id: number;
  goods_id: number;
  /**
   * Null for goods that are not up for auction.
   */
  auction: Record<string, unknown> | null;
}
/**
 * Takes the raw query string so that a test can leave a parameter out altogether.
 */
const tagPros = async (query: string) => (await s.call<Tile[]>('GET', `/api/shops/store/tag_pros?${query}`)).json;

describe('the shop', () => {
  it('answers the shop record, 404 for an unknown shop and 400 for a bad id', async () => {
    const shop = addShop();
    // Compares the whole answer, so a field added or dropped fails the test. The id appears twice,
    // and the logo column comes back as imgs.url.
    expect((await s.call('GET', `/api/shops/store?id=${shop}`)).json).toEqual({
      status: 200,
      msg: 'ok',
      data: {
        id: shop,
        shop_id: shop,
        shop_name: '雅集',
        shop_description: '简介',
        shop_address: '北京',
        imgs: { url: '/logo.png' },
        service_phone: '',
        open_time: '',
        user_sfzb_url: '',
      },
    });
    expect((await s.call('GET', '/api/shops/store?id=999')).json).toEqual({ status: 404, msg: '店铺不存在', data: null });
    expect((await s.call('GET', '/api/shops/store?id=x')).json.status).toBe(400);
  });
});

describe("the shop's goods sharing a tag", () => {
  it('finds tagged goods however many untagged ones the shop holds before them', async () => {
    const shop = addShop();
    // The 45 goods without the tag have lower ids than the tagged ones. If the list were cut to
    // its first ten before the tag was applied, the result would be empty.
    for (let i = 0; i < 45; i++) addGoods(shop, `untagged ${i}`, [1]);
    const tagged = [addGoods(shop, 'tagged a', [1, 7]), addGoods(shop, 'tagged b', [7])];
    addGoods(addShop('other'), 'other shop', [7]);
    const res = await tagPros(`shop_id=${shop}&tag_id=7`);
    expect(res.status).toBe(200);
    expect(res.data.map((g) => g.goods_id)).toEqual(tagged);
    expect(res.data[0]).toMatchObject({ goods_name: 'tagged a', price: '100.00', tag_ids: [1, 7], auction: null, bidding: null });
  });

  it.each([
    ['no tag', ''],
    ['tag 0', '&tag_id=0'],
  ])('with %s answers the first ten goods of the shop', async (_n, tag) => {
    const shop = addShop();
    // Goods g0 to g11 are made and g0 to g9 are expected, so tag 0 means no filter, just like a
    // missing tag, and the limit still applies.
    const ids = Array.from({ length: 12 }, (_, i) => addGoods(shop, `g${i}`, []));
    expect((await tagPros(`shop_id=${shop}${tag}`)).data.map((g) => g.id)).toEqual(ids.slice(0, 10));
  });

  it('shows goods that are up for auction as their newest lot, and refuses a request without a shop', async () => {
    const lot = addLot(s.db, { original: 250 });
    // addLot gives only the lot's id, so the shop it belongs to is looked up.
    const shop = s.db.prepare('SELECT shop_id FROM auctions WHERE id = ?').pluck().get(lot) as number;
    const [tile] = (await tagPros(`shop_id=${shop}&tag_id=1`)).data;
    expect(tile).toMatchObject({
      goods_name: '测试拍品',
      auction: { auction_id: lot, original: '250.00', stage: 'being', now_strtotime: T0 },
    });
    // The lot inside a tile does not carry the goods a second time.
    expect(tile.auction?.goods).toBeUndefined();
    expect((await tagPros(`shop_id=${shop}&tag_id=2`)).data).toEqual([]);
    expect(await tagPros('tag_id=1')).toEqual({ status: 400, msg: '缺少参数：shop_id', data: null });
  });
});

describe('goods reviews', () => {
  it('lists the reviews of one goods, newest first, with their pictures and reviewer', async () => {
    const goods = addGoods(addShop(), 'g', []);
    const other = addGoods(addShop('other'), 'h', []);
    const review = s.db.prepare(
      'INSERT INTO reviews (goods_id, nickname, headpic, content, rate, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    review.run(goods, '李', '/a.png', '好', 5, '["/r1.png"]', T0 - 100);
    review.run(goods, '王', '', '一般', 3, '[]', T0);
    review.run(other, '赵', '', '别家', 4, '[]', T0);
    // Added later but written earlier: its place is by its date, not by its row.
    review.run(goods, '孙', '', '早评', 4, '[]', T0 - 200);
    review.run(goods, '周', '', '同时', 4, '[]', T0);
    const { data } = (await s.call<Static<typeof Review>[]>('GET', `/api/product/get_evaluate?id=${goods}`)).json;
    // The dates in order are T0 twice, T0 - 100 and T0 - 200. Of the two reviews at T0 the one
    // inserted later comes first, and the review of the other goods is left out.
    expect(data.map((r) => r.content)).toEqual(['同时', '一般', '好', '早评']);
    expect(data[2]).toMatchObject({ goods_id: goods, rate: 5, imgs: ['/r1.png'], user: { nickname: '李', headpic: '/a.png' } });
    expect(typeof data[2].create_time).toBe('string');
    // Unknown goods give an empty list, whereas an unknown shop gives 404.
    expect((await s.call('GET', '/api/product/get_evaluate?id=999')).json.data).toEqual([]);
  });
});
