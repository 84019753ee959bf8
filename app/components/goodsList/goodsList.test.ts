/*
 * Pins how a goods record becomes a tile and where a tap on it leads. Most cases pass a record
 * from `goods` with a few fields overridden through tileOf, under grid or list props, and check
 * one part of the resulting Tile; the tap rule runs detail against a test app's navigation
 * instead. Each table row isolates one branch, so a changed rule should break only the rows that
 * name it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { ENDED_STAMP, PLACEHOLDER_IMG, UNSOLD_STAMP, detail, tileOf, type GoodsListProps, type GoodsRecord } from './goodsList';

const grid: GoodsListProps = { master: 'index', isList: false, is_vip: 0, is_fx: false };
/**
 * The counter line depends on master being 'list', not on isList; tileOf does not read isList.
 */
const list: GoodsListProps = { master: 'list', isList: true, is_vip: 0, is_fx: false };
/**
 * Overrides replace whole top-level fields, so a nested object such as discount must be given
 * complete.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goods_id: 11,
  goods_name: '青花瓷瓶',
  price: '199.90',
  stock: 5,
  GoodsImgs: { thumb_img: '/uploads/g11.png' },
  ...over,
});

describe('tap rule', () => {
  // Precedence is lot, bidding, goods. The server's empty list stands for "no lot", so `auction:
  // []` must fall through to the bidding instead of opening a lot page without an id.
  it.each([
    [
      'a lot and a bidding record: the lot wins',
      { auction: { auction_id: 7 }, bidding: { bidding_id: 3 } },
      'pages/goods/auctionDetail',
      '7',
    ],
    ['an empty auction list counts as absent', { auction: [], bidding: { bidding_id: 3 } }, 'pages/goods/biddingDetail', '3'],
    ['plain goods', { auction: [], bidding: [] }, 'pages/goods/goodsDetail', '11'],
    ['no lot fields at all', {}, 'pages/goods/goodsDetail', '11'],
  ])('%s', (_name, over, route, id) => {
    const t = createTestApp();
    detail(t.ctx('pages/index/index'), goods(over));
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route, query: { id } });
    // toMatchObject would let extra query keys pass, so the key list is checked separately.
    expect(Object.keys(t.nav.last!.query!)).toEqual(['id']);
  });
});

describe('sold-out stamp and picture', () => {
  // Zero counts as number or text, while a missing or empty stock is unknown and must not stamp
  // the goods as sold out.
  it.each([
    [0, true],
    ['0', true],
    [undefined, false],
    ['', false],
    [3, false],
  ])('stock %j → sold out %s', (stock, soldOut) => {
    expect(tileOf(goods({ stock }), grid).soldOut).toBe(soldOut);
  });

  it.each([[undefined], [null], [{}], [{ thumb_img: '' }]])('missing thumbnail %j shows the placeholder', (GoodsImgs) => {
    expect(tileOf(goods({ GoodsImgs }), grid).img).toBe(PLACEHOLDER_IMG);
  });
});

describe('price row', () => {
  it.each([
    [0, '￥199.90'],
    [1, 'vip199.90'],
  ])('is_vip %s reads %s', (is_vip, text) => {
    expect(tileOf(goods(), { ...grid, is_vip }).priceText).toBe(text);
  });
});

describe('start of a discount to come', () => {
  // 4 January 2027, 10:00 on the phone's own clock.
  const JAN_4 = new Date(2027, 0, 4, 10, 0).getTime() / 1000;
  // The line needs three things together: a '限时' tag, state 'wait' and a usable start time. A
  // missing start_strtotime becomes NaN and gives empty text. The distribution row meets the last
  // two, but is_fx replaces the tags with '佣金' alone, so it stays empty too. JAN_4 is built from
  // local date parts, so it reads back as 1月4日 in whatever time zone the tests run.
  it.each([
    ['about to start', { reduce_price: '20.00', state: 'wait', start_strtotime: JAN_4 }, grid, ['限时'], '1月4日开始'],
    ['about to start, in a list', { reduce_price: '20.00', state: 'wait', start_strtotime: JAN_4 }, list, ['限时'], '1月4日开始'],
    ['running', { reduce_price: '20.00', state: 'start', start_strtotime: JAN_4 - 86400 }, grid, ['限时'], ''],
    ['without a state', { reduce_price: '20.00', start_strtotime: JAN_4 }, grid, ['限时'], ''],
    ['with no start time', { reduce_price: '20.00', state: 'wait' }, grid, ['限时'], ''],
    [
      'on the distribution list, which shows no discount',
      { reduce_price: '20.00', state: 'wait', start_strtotime: JAN_4 },
      { ...grid, is_fx: true },
      ['佣金'],
      '',
    ],
  ])('%s: tags %j, start line %j', (_n, discount, props, titles, line) => {
    const tile = tileOf(goods({ discount }), props);
    expect([tile.tags.map((t) => t.title), tile.discountStart]).toEqual([titles, line]);
  });
});

describe('promotion tags', () => {
  // A tag's amount is the price left after the reduction, not the reduction itself: 199.90 less 20
  // gives 179.9. Number 0 means no discount, but the text "0" counts as set and shows the full
  // price. With price 0.3, plain floating-point subtraction of 0.1 would give 0.19999999999999998;
  // working in cents gives 0.2.
  it.each([
    ['reduce_price number 0 shows no tag', { discount: { reduce_price: 0 } }, grid, []],
    ['reduce_price text "0" is set: full price', { discount: { reduce_price: '0' } }, grid, [{ title: '限时', amount: '199.9' }]],
    ['reduce_price empty text shows no tag', { discount: { reduce_price: '' } }, grid, []],
    ['reduce_price as text is read as a number', { discount: { reduce_price: '20' } }, grid, [{ title: '限时', amount: '179.9' }]],
    ['an empty discount list shows no tag', { discount: [] as unknown as null }, grid, []],
    [
      'both reductions',
      { price: 0.3, discount: { reduce_price: 0.1 }, pt: { price: '0.2' } },
      grid,
      [
        { title: '限时', amount: '0.2' },
        { title: '拼团', amount: '0.1' },
      ],
    ],
    [
      'distribution shows only the commission',
      { discount: { reduce_price: 5 }, fx_goods: { price: '3.5' } },
      { ...grid, is_fx: true },
      [{ title: '佣金', amount: '3.5' }],
    ],
    ['"cate" hides every tag', { discount: { reduce_price: 5 }, pt: { price: 2 } }, { ...grid, master: 'cate' }, []],
  ])('%s', (_name, over, props, tags) => {
    expect(tileOf(goods(over), props).tags).toEqual(tags);
  });
});

describe('counter line and end stamp', () => {
  // Bids are counted only for a lot that is not mode 1 and has some; second '0' is read as a
  // number, so that lot falls back to its 90 watchers. These lots carry no auction_id: any
  // non-empty auction record makes the goods a lot.
  it.each([
    ['English lot with bids', { mode: 0, second: 4, passby: 90 }, '4次出价'],
    ['English lot without bids', { mode: 0, second: '0', passby: 90 }, '90次围观'],
    ['Dutch lot always counts watchers', { mode: '1', second: 4, passby: 90 }, '90次围观'],
    ['Dutch lot with a numeric mode', { mode: 1, second: 4, passby: 12 }, '12次围观'],
  ])('%s', (_name, auction, counter) => {
    expect(tileOf(goods({ auction }), list).counter).toBe(counter);
  });

  // Without a lot the counter shows sales, and a missing figure reads as 0.
  it.each([
    [{ sales: 8 }, '8人付款'],
    [{}, '0人付款'],
  ])('goods %j → %s', (over, counter) => {
    expect(tileOf(goods(over), list).counter).toBe(counter);
  });

  it('only the list variant has a counter line', () => {
    expect(tileOf(goods({ sales: 8 }), grid).counter).toBe('');
  });

  // A withdrawn lot shares the ended picture with a sold one; only 'ended_fail' gets the unsold
  // picture, and stages still open get none.
  it.each([
    ['ended_Success', ENDED_STAMP],
    ['cancel', ENDED_STAMP],
    ['ended_fail', UNSOLD_STAMP],
    ['being', ''],
    ['soon', ''],
  ])('stage %s → stamp %j', (stage, stamp) => {
    expect(tileOf(goods({ auction: { auction_id: 1, stage } }), grid).stamp).toBe(stamp);
  });

  // Stock is 0 in every row, so soldOut turns on the stage alone: it gives way to an auction stamp
  // and shows only while the lot is running.
  it.each([
    ['a sold lot', 'ended_Success', ENDED_STAMP, false],
    ['a passed-in lot', 'ended_fail', UNSOLD_STAMP, false],
    ['a withdrawn lot', 'cancel', ENDED_STAMP, false],
    ['a running lot', 'being', '', true],
  ])('%s whose goods has no stock carries one stamp, the auction one first', (_, stage, stamp, soldOut) => {
    const tile = tileOf(goods({ stock: 0, auction: { auction_id: 1, stage } }), grid);
    expect([tile.stamp, tile.soldOut]).toEqual([stamp, soldOut]);
  });
});
