/*
 * Checks the goods page answer end to end: rows are written straight into the test server's
 * database, then read back through the HTTP route. Each test runs on a fresh server, and most call
 * fixture() first and then change single rows by SQL, so that order matters. Amounts go in as
 * whole cents and are expected back as yuan texts. Time is the server's settable clock, which
 * starts at T0, and the discount tests place their periods relative to it.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoodsDetail } from '../catalog/goodsDetail';
import { addLot, T0, testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const DAY = 86400;
/**
 * Returns only the JSON envelope and drops the HTTP code, which is why the refusal tests call
 * s.call themselves.
 */
const detail = async (id: number | string) => (await s.call<Static<typeof GoodsDetail>>('GET', `/api/shops/user/pro_detail?id=${id}`)).json;

/**
 * Shop 1 with notes; goods 1 plain with a member price, goods 2 with two dimensions (容量 × 泥料,
 * 320ml 朱泥 not sold, 260ml 紫泥 sold out), goods 3 in shop 2 without notes.
 */
function fixture() {
  const db = s.db;
  db.prepare("INSERT INTO shops (id, shop_name, notes) VALUES (1, '甲店', '<p>须知</p>'), (2, '乙店', '')").run();
  // Goods 2 has 1 in its own stock column while its variants hold 14, so a test can tell which of
  // the two is answered. Goods 3 carries a picture list that does not parse and no member price.
  db.prepare(
    `INSERT INTO goods (id, shop_id, goods_name, price_cents, stock, market_price_cents, member_price_cents, shipping_fee_cents, banner_imgs, tag_ids, delivery_name)
     VALUES (1, 1, '青花碗', 12050, 9, 15000, 11000, 800, '["/a.png","/b.png"]', '[3,5]', '顺丰速运'),
            (2, 1, '石瓢壶', 69900, 1, 90000, 0, 0, '[]', '[]', ''),
            (3, 2, '团扇', 8800, 0, 0, 0, 1200, 'not json', '[]', '')`,
  ).run();
  db.prepare("INSERT INTO goods_dimensions (goods_id, position, title) VALUES (2, 1, '容量'), (2, 2, '泥料')").run();
  db.prepare(
    `INSERT INTO goods_dimension_values (id, goods_id, position, name, sort) VALUES
       (11, 2, 1, '200ml', 0), (12, 2, 1, '260ml', 1), (13, 2, 1, '320ml', 2), (21, 2, 2, '紫泥', 0), (22, 2, 2, '朱泥', 1)`,
  ).run();
  // s1 and s2 hold ids of dimension values, not names. The pair 13 and 22 has no row at all, while
  // 103 has a row with stock 0; the first must be absent from the list and the second must stay in
  // it.
  db.prepare(
    `INSERT INTO goods_variants (id, goods_id, s1, s2, price_cents, stock, sort) VALUES
       (101, 2, 11, 21, 69900, 5, 0), (102, 2, 11, 22, 75900, 3, 1), (103, 2, 12, 21, 79900, 0, 2),
       (104, 2, 12, 22, 85900, 2, 3), (105, 2, 13, 21, 89900, 4, 4)`,
  ).run();
}

describe('shops/user/pro_detail', () => {
  it('answers a plain goods with its prices in yuan texts, the member reduction and an empty tree and list', async () => {
    fixture();
    const res = await detail(1);
    expect(res.status).toBe(200);
    // vip_price is the reduction, not the member's price: 12050 - 11000 = 1050 cents, so '10.50'.
    // Without group buy, pt is the two-character text '[]', whereas sku is a real empty list.
    expect(res.data).toMatchObject({
      goods_id: 1,
      shop_id: 1,
      auction_id: null,
      price: '120.50',
      market_price: '150.00',
      vip_price: '10.50',
      stock: 9,
      shipping_fee: '8.00',
      tag_ids: [3, 5],
      delivery: { name: '顺丰速运' },
      video: null,
      GoodsImgs: { banner_imgs: ['/a.png', '/b.png'] },
      shops: { content: '<p>须知</p>' },
      discount: null,
      pt: '[]',
      sku: [],
      sku_arr: { tree: [], list: [] },
    });
  });

  it('names the lot a goods is sold in, the latest when it came up again', async () => {
    // addLot brings its own goods, so fixture() is not needed; the goods id is read back from the
    // lot's row.
    const first = addLot(s.db);
    const goodsId = s.db.prepare('SELECT goods_id FROM auctions WHERE id = ?').pluck().get(first) as number;
    expect((await detail(goodsId)).data).toMatchObject({ goods_id: goodsId, auction_id: first });
    // The second lot copies the first one's row for the same goods and changes only the times. The
    // first lot stays in the table, so the query has two to choose from.
    const again = Number(
      s.db
        .prepare(
          `INSERT INTO auctions (goods_id, shop_id, name, mode, original_cents, markup_cents, delay, start_at, end_at)
           SELECT goods_id, shop_id, name, mode, original_cents, markup_cents, delay, ?, ? FROM auctions WHERE id = ?`,
        )
        .run(T0 + 3600, T0 + 7200, first).lastInsertRowid,
    );
    expect((await detail(goodsId)).data).toMatchObject({ auction_id: again });
  });

  it('lists the dimensions in order and one variant per combination on sale, each with its own price and stock', async () => {
    fixture();
    const { data } = await detail(2);
    expect(data.sku_arr.tree).toEqual([
      {
        k: '容量',
        k_s: 's1',
        v: [
          { id: 11, name: '200ml' },
          { id: 12, name: '260ml' },
          { id: 13, name: '320ml' },
        ],
      },
      {
        k: '泥料',
        k_s: 's2',
        v: [
          { id: 21, name: '紫泥' },
          { id: 22, name: '朱泥' },
        ],
      },
    ]);
    // 103 is listed with stock_num 0, so a sold out combination still reaches the page. Nothing
    // pairs 13 with 22.
    expect(data.sku_arr.list).toEqual([
      { id: 101, s1: 11, s2: 21, s1_name: '200ml', s2_name: '紫泥', price: '699.00', stock_num: 5 },
      { id: 102, s1: 11, s2: 22, s1_name: '200ml', s2_name: '朱泥', price: '759.00', stock_num: 3 },
      { id: 103, s1: 12, s2: 21, s1_name: '260ml', s2_name: '紫泥', price: '799.00', stock_num: 0 },
      { id: 104, s1: 12, s2: 22, s1_name: '260ml', s2_name: '朱泥', price: '859.00', stock_num: 2 },
      { id: 105, s1: 13, s2: 21, s1_name: '320ml', s2_name: '紫泥', price: '899.00', stock_num: 4 },
    ]);
    // sku repeats the same tree, wrapped in a record with the goods id.
    expect(data.sku).toEqual([{ goods_id: 2, json: { tree: data.sku_arr.tree } }]);
    // The goods' stock is what its variants hold together, not its own column.
    expect(data.stock).toBe(14);
  });

  it('hands out descriptions and shop notes without markup that runs, their text and pictures kept', async () => {
    fixture();
    const HOSTILE =
      '<p onclick="steal()">紫砂</p><img src="/d.png" onerror="steal()"><script>steal()</script><a href="javascript:steal()">看</a>';
    // Without a WHERE this reaches the goods that exist so far. The lot's goods is added
    // afterwards and therefore needs its own update below.
    s.db.prepare('UPDATE goods SET content = ?').run(HOSTILE);
    s.db.prepare('UPDATE shops SET notes = ? WHERE id = 1').run(HOSTILE);
    const lot = addLot(s.db);
    s.db.prepare('UPDATE goods SET content = ? WHERE id = (SELECT goods_id FROM auctions WHERE id = ?)').run(HOSTILE, lot);
    const lotGoods = (await s.call<{ goods: { GoodsImgs: { content: string } } }>('GET', `/api/auction/get_auction?id=${lot}`)).json.data
      .goods;
    const { data } = await detail(1);
    // The same markup leaves through three fields and two routes: the goods description, the shop
    // notes and the goods inside the auction answer. All three must come out alike.
    for (const html of [data.GoodsImgs.content, data.shops.content, lotGoods.GoodsImgs.content]) {
      // The handlers are gone, the script is dropped together with its text, and the link loses
      // its href but keeps its words.
      expect(html).toBe('<p>紫砂</p><img src="/d.png"><a>看</a>');
    }
  });

  it('reads a damaged picture list as none and an empty shop note as null', async () => {
    fixture();
    const { data } = await detail(3);
    expect(data.GoodsImgs.banner_imgs).toEqual([]);
    expect(data.shops.content).toBeNull();
    // A member price of 0 means there is none, so the reduction is zero and not the full 8800
    // cents.
    expect(data.vip_price).toBe('0.00');
  });

  // The two numbers are offsets from T0 in seconds. The last column says whether the discount
  // carries an id, which it does only while it is not running.
  it.each([
    ['before it starts', DAY, 2 * DAY, true],
    ['while it runs', -DAY, DAY, false],
    ['after it ended', -2 * DAY, -DAY, true],
  ])('sends the timed discount %s %s an id', async (_when, from, to, withId) => {
    fixture();
    s.db
      .prepare("INSERT INTO goods_discounts (id, goods_id, reduce_cents, label, start_at, end_at) VALUES (7, 1, 2050, '限时折扣', ?, ?)")
      .run(T0 + from, T0 + to);
    const { data } = await detail(1);
    expect(data.discount).toMatchObject({
      reduce_price: '20.50',
      discount: { label: '限时折扣', start_strtotime: T0 + from, end_strtotime: T0 + to },
    });
    // Only the shape of this text is checked; the exact moment is covered by start_strtotime
    // above.
    expect(data.discount!.discount.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect('id' in data.discount!).toBe(withId);
    expect(data.now_strtotime).toBe(T0);
  });

  it('sends the running discount, else the next to come, else the one that ended last', async () => {
    fixture();
    const add = s.db.prepare('INSERT INTO goods_discounts (id, goods_id, reduce_cents, start_at, end_at) VALUES (?, 1, ?, ?, ?)');
    // In days from T0 the four periods are -3 to -1, -1 to 1, 2 to 3 and 5 to 6. They leave gaps,
    // so the cases below can fall inside a period, between two, or after the last.
    add.run(1, 100, T0 - 3 * DAY, T0 - DAY);
    add.run(2, 200, T0 - DAY, T0 + DAY);
    add.run(3, 300, T0 + 2 * DAY, T0 + 3 * DAY);
    // An end is exclusive: at T0 + DAY discount 2 is already over and 3 is sent as the next. At
    // day 4 the coming discount 4 wins over 3, which has just ended; at day 7 nothing is left to
    // come, so 4 is sent again as the last to end.
    add.run(4, 400, T0 + 5 * DAY, T0 + 6 * DAY);
    // [clock, the discount sent, whether it runs]
    const cases: [number, string, boolean][] = [
      [T0, '2.00', true],
      [T0 + DAY, '3.00', false],
      [T0 + 2 * DAY + 10, '3.00', true],
      [T0 + 4 * DAY, '4.00', false],
      [T0 + 7 * DAY, '4.00', false],
    ];
    for (const [now, reduce, running] of cases) {
      // Moving the clock on one server shows that the choice is made anew for each request.
      s.clock.now = now;
      const discount = (await detail(1)).data.discount!;
      // The offset stands on both sides only so that a failure shows which case it was. The id is
      // present exactly when the discount is not running.
      expect([now - T0, discount.reduce_price, 'id' in discount]).toEqual([now - T0, reduce, !running]);
    }
  });

  // Kind 1 sets neither flag, 2 sets is_cou_tuan and 3 sets is_new_user. Here pt is a record,
  // unlike the text '[]' of a goods without group buy.
  it.each([
    [1, { pt: { is_cou_tuan: 0, is_new_user: 0 } }],
    [2, { pt: { is_cou_tuan: 1, is_new_user: 0 } }],
    [3, { pt: { is_cou_tuan: 0, is_new_user: 1 } }],
  ])('sends group buy %i as its record', async (kind, pt) => {
    fixture();
    s.db.prepare('UPDATE goods SET group_buy = ? WHERE id = 1').run(kind);
    expect((await detail(1)).data.pt).toEqual(pt);
  });

  // The 'no id' case sends `id=` with an empty value, not a query that lacks the key.
  it.each([
    ['a goods that does not exist', 99, 404],
    ['an id that is not a number', 'abc', 400],
    ['no id', '', 400],
  ])('refuses %s', async (_what, id, http) => {
    fixture();
    const res = await s.call('GET', `/api/shops/user/pro_detail?id=${id}`);
    // The HTTP code and the status in the envelope must agree.
    expect(res.http).toBe(http);
    expect(res.json.status).toBe(http);
  });
});
