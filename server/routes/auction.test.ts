/*
 * Exercises the lot, special and site configuration endpoints through real requests against a
 * fresh server for each test. The shared `s` is replaced before a test and closed after it, so no
 * rows carry over from one test to the next. Lots and specials are written straight into the
 * database with times set around T0, where the test clock stands, and are then read back over
 * HTTP. Expectations cover both the HTTP status and the status and message inside the JSON
 * envelope.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LotRecord } from '../auction/lots';
import type { PageRecord } from '../http/envelope';
import { addLot, T0, testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('lot record', () => {
  it('answers every field the lot pages read, also when the id comes twice', async () => {
    // Amounts go in as whole units and come back as text with two decimals, so a bond of 200 must
    // read '200.00'.
    const lot = addLot(s.db, { bond: 200, actual: 300 });
    // The first id is empty and the second names the lot, so the answer must come from the second
    // instead of failing on the empty one.
    const res = await s.call<Record<string, unknown>>('GET', `/api/auction/get_auction?id=&id=${lot}`);
    expect(res.json.status).toBe(200);
    expect(res.json.data).toMatchObject({
      auction_id: lot,
      mode: 0,
      stage: 'being',
      stage_ch: '正在进行',
      original: '100.00',
      winner_price: '100.00',
      winner: '',
      actual: '300.00',
      markup: '10.00',
      markup_type: '123',
      ladder: [],
      delay: 5,
      bond: '200.00',
      start_strtotime: T0 - 3600,
      end_strtotime: T0 + 3600,
      now_strtotime: T0,
      passby: 0,
      auction_bond_count: 0,
      auction_remind_count: 0,
      order_goods: null,
      goods: { goods_name: '测试拍品', tag_ids: [1], video: null, GoodsImgs: { thumb_img: '/uploads/seed/goods-1.svg' } },
    });
    // These formatted times are checked by type only, so their layout can change without breaking
    // this test; the numeric `_strtotime` fields above pin the actual moments.
    for (const f of ['start_time', 'end_time', 'start_time_show', 'end_time_show']) expect(typeof res.json.data[f]).toBe('string');
    expect((await s.call('GET', `/api/auction/get_auction_bond?id=${lot}`)).json.data).toBe('200.00');
  });

  // The clock stands at T0, so a start at T0 + 10 is still ahead and an end at T0 - 10 is past,
  // without a bid. The cancelled lot keeps the default window of an hour either side of T0, which
  // shows that cancelling outranks a running window.
  it.each([
    ['soon', { start: T0 + 10, end: T0 + 100 }],
    ['ended_fail', { start: T0 - 100, end: T0 - 10 }],
    ['cancel', { cancelled: 1 as const }],
  ])('reports stage %s', async (stage, fields) => {
    const lot = addLot(s.db, fields);
    expect((await s.call<Static<typeof LotRecord>>('GET', `/api/auction/get_auction?id=${lot}`)).json.data.stage).toBe(stage);
  });

  it('counts views and answers unknown ids with 404', async () => {
    const lot = addLot(s.db);
    await s.call('POST', '/api/auction/update_passby', { id: lot });
    // The id is sent once as a number and once as digits, and both must count towards the 2
    // expected below. Reading the lot adds no view.
    await s.call('POST', '/api/auction/update_passby', { id: String(lot) });
    expect((await s.call<Static<typeof LotRecord>>('GET', `/api/auction/get_auction?id=${lot}`)).json.data.passby).toBe(2);
    for (const [m, url, body] of [
      ['GET', '/api/auction/get_auction?id=999'],
      ['GET', '/api/auction/get_auction_record?id=999'],
      ['POST', '/api/auction/update_passby', { id: 999 }],
    ] as const) {
      expect(await s.call(m, url, body)).toMatchObject({ http: 404, json: { status: 404, msg: '拍品不存在' } });
    }
    // A missing id is refused as a bad request naming the parameter, unlike an id that is well
    // formed but unknown.
    expect(await s.call('GET', '/api/auction/get_auction')).toMatchObject({ http: 400, json: { status: 400, msg: '缺少参数：id' } });
  });
});

describe('specials and their lots', () => {
  // The row id may be typed as a bigint, so it is turned into a number to compare equal with the
  // ids in JSON answers.
  const special = (start: number, end: number) =>
    Number(s.db.prepare("INSERT INTO specials (name, start_at, end_at) VALUES ('专场', ?, ?)").run(start, end).lastInsertRowid);

  it('lists specials by stage, with empty ones marked', async () => {
    const being = special(T0 - 100, T0 + 100);
    const soon = special(T0 + 100, T0 + 200);
    const ended = special(T0 - 200, T0 - 100);
    // Has the same running window as `being` but gets no lot below, so it may appear only under
    // the empty stage and not in the default list.
    const empty = special(T0 - 100, T0 + 100);
    // All three lots get the same default window, so the differing stages asserted below can only
    // come from the specials' own start and end.
    for (const id of [being, soon, ended]) addLot(s.db, { special_id: id });
    const ids = async (stage: string) =>
      (await s.call<PageRecord<{ special_id: number }>>('GET', `/api/special/get_special_list${stage}`)).json.data.data.map(
        (x) => x.special_id,
      );
    expect(await ids('')).toEqual([being]); // running by default
    expect(await ids('?stage=soon')).toEqual([soon]);
    expect(await ids('?stage=ended')).toEqual([ended]);
    expect(await ids('?stage=empty')).toEqual([empty]);
    const one = (await s.call('GET', `/api/special/get_special?id=${soon}`)).json.data;
    // `time` is the number of seconds until the start: T0 + 100 less the clock's T0 gives 100.
    // `passby` is already 1 in the answer to the first get_special call.
    expect(one).toMatchObject({
      special_id: soon,
      stage: 'soon',
      time: 100,
      passby: 1,
      second: 0,
      auction: [{ goods: { GoodsImgs: { thumb_img: expect.any(String) } } }],
    });
    expect((await s.call('GET', '/api/special/get_special?id=999')).json.status).toBe(404);
  });

  it('pages the lots of a special as goods records carrying their lot', async () => {
    const id = special(T0 - 100, T0 + 100);
    for (let i = 0; i < 12; i++) addLot(s.db, { special_id: id });
    const p2 = (await s.call<PageRecord<unknown>>('GET', `/api/auction/get_auction_list?stage=all&special_id=${id}&page=2`)).json.data;
    expect(p2).toMatchObject({ current_page: 2, last_page: 2 });
    // Pages hold ten lots, so twelve make two pages and leave two on the second.
    expect(p2.data).toHaveLength(2);
    // Here the goods record is the outer object with the lot nested under `auction`, the reverse
    // of get_special, where each lot carries its `goods`.
    expect(p2.data[0]).toMatchObject({
      goods_id: expect.any(Number),
      GoodsImgs: { thumb_img: expect.any(String) },
      auction: { auction_id: expect.any(Number), mode: 0, passby: 0, second: 0, stage: 'being' },
    });
  });
});

describe('site configuration', () => {
  it('answers webcf from the settings table and the mall switches', async () => {
    expect((await s.call('GET', '/api/index/webcf')).json.data).toMatchObject({ auction: 1, maskbid: 0, is_cart: 1, zhuanchang: '1' });
    // The stored value names only `maskbid`, yet `is_vip` is still answered below, so a stored
    // setting overrides single switches without replacing the whole set.
    s.db.prepare("INSERT INTO settings (key, value) VALUES ('webcf', ?)").run(JSON.stringify({ maskbid: 1 }));
    expect((await s.call('GET', '/api/index/webcf')).json.data).toMatchObject({ maskbid: 1, is_vip: 1 });
    const cfg = (await s.call<{ key: string }[]>('GET', '/api/shops/common/cfg')).json.data;
    expect(cfg.map((e) => e.key)).toEqual(['is_citys', 'is_same']);
  });

  it('answers unknown paths and wrong methods with an envelope', async () => {
    expect(await s.call('GET', '/api/no/such/path')).toMatchObject({ http: 404, json: { status: 404, msg: '接口不存在' } });
    // The path exists for POST only, and a GET to it gets the same 404 as an unknown path.
    expect(await s.call('GET', '/api/auction/english_bid')).toMatchObject({ http: 404, json: { status: 404 } });
  });
});
