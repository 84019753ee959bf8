/*
 * Checks how an entry of the favourites, reminders, footmarks and bond lists is drawn and where
 * its taps lead. Entries built from shared lot and goods fixtures go through entryView for the
 * band, price, bond line and buttons, and through openEntry with a test context for navigation.
 * Whether auction_id is filled decides between lot and goods, and every other rule depends on that
 * choice.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { entryView, openEntry, type ListEntry, type ListMaster } from './listPro';
import { PLACEHOLDER_IMG } from '../goodsList/goodsList';

const goods = { goods_id: 9, goods_name: '瓷瓶', price: '19.90', GoodsImgs: { thumb_img: '/g.png' } };
/**
 * The first argument changes fields inside the lot, the second whole fields of the entry such as
 * the bond's price and state; the second is spread last and wins.
 */
const lotEntry = (auction: Record<string, unknown> = {}, over: Partial<ListEntry> = {}): ListEntry => ({
  auction_id: 5,
  goods_id: 9,
  goods,
  auction: {
    stage: 'being',
    stage_ch: '进行中',
    start_time_show: '01-02 10:00',
    end_time_show: '01-02 12:00',
    mode: '0',
    status: 0,
    winner_price: '120.00',
    ...auction,
  },
  ...over,
});
/**
 * The empty auction_id makes this a goods entry even though the field is present.
 */
const goodsEntry: ListEntry = { auction_id: '', goods_id: 9, goods };

describe('status band', () => {
  // Only being and soon have their own wording; any other stage falls through to the ended text
  // with the end time.
  it.each([
    ['being', 'being-b', '预计01-02 12:00结束'],
    ['soon', 'soon-b', '预计01-02 10:00开始'],
    ['ended_fail', 'ended_fail-b', '结束于01-02 12:00'],
    ['cancel', 'cancel-b', '结束于01-02 12:00'],
  ])('a lot in %s', (stage, cls, right) => {
    expect(entryView('favorite', lotEntry({ stage })).band).toEqual({ cls, left: '进行中', right });
  });

  it('goods entries have no band', () => {
    expect(entryView('favorite', goodsEntry).band).toBeUndefined();
  });
});

describe('price and bond lines', () => {
  // Null needs its own check before the lookup, since Number(null) is 0 and would pick the first
  // word; 4 lies past the last index and gives empty text.
  it.each([
    [0, '当前'],
    ['1', '成交'],
    [2, '流拍'],
    [3, '撤拍'],
    [4, ''],
    [null, ''],
  ])('status %j reads %j', (status, word) => {
    expect(entryView('remind', lotEntry({ status })).statusWord).toBe(word);
  });

  it('a Dutch lot gets the falling icon, its price and the stage colour', () => {
    const v = entryView('remind', lotEntry({ mode: '1', stage: 'soon' }));
    expect([v.icon, v.priceText, v.priceCls]).toEqual(['descending', '¥120.00', 'soon-t']);
    expect(entryView('remind', lotEntry()).icon).toBe('ascending');
  });

  // A price of 0 decides before the state is looked at, so '0.00' with state 1 reads as exempt.
  // Otherwise the price is printed as sent, and without a bond_id there is no line.
  it.each([
    [{ bond_id: 3, price: '0.00', state: 1 }, '免保证金'],
    [{ bond_id: 3, price: '100.00', state: 0 }, '保证金 ¥100.00 （待缴纳）'],
    [{ bond_id: 3, price: 100, state: '2' }, '保证金 ¥100 （已退回）'],
    [{ bond_id: 3, price: 100, state: 3 }, '保证金 ¥100 （已扣除）'],
    [{}, undefined],
  ])('bond %j', (over, line) => {
    expect(entryView('bond', lotEntry({}, over)).bondLine).toBe(line);
  });

  it('goods show the cart and the goods price; a missing goods record shows the placeholder', () => {
    expect(entryView('favorite', goodsEntry)).toMatchObject({ isLot: false, icon: 'cart-o', priceText: '¥19.90', name: '瓷瓶' });
    expect(entryView('remind', lotEntry({}, { goods: null })).thumb).toBe(PLACEHOLDER_IMG);
  });
});

describe('buttons', () => {
  // The bond list has no remove button. A bond is owed only with a price above 0 and state 0, so
  // price 0 with state 0 falls back to the lot's status, where 2 gives the view button. The last
  // row has no bond_id and still asks for payment, as only price and state are read.
  it.each<[ListMaster, ListEntry, string[]]>([
    ['favorite', lotEntry(), ['取消收藏', '去出价']],
    ['remind', lotEntry({ status: 1 }), ['取消提醒', '查看']],
    ['footmark', goodsEntry, ['删除足迹', '去购买']],
    ['bond', lotEntry({ status: 2 }, { bond_id: 1, price: 0, state: 0 }), ['查看']],
    ['bond', lotEntry({}, { bond_id: 1, price: '50', state: 1 }), ['去出价']],
    // An unpaid bond above 0 asks for the bond whatever the master.
    ['bond', lotEntry({ status: 1 }, { bond_id: 1, price: '50', state: 0 }), ['去交保证金']],
    ['favorite', lotEntry({}, { price: '50', state: '0' }), ['取消收藏', '去交保证金']],
  ])('%s %#', (master, entry, texts) => {
    expect(entryView(master, entry).buttons.map((b) => b.text)).toEqual(texts);
  });
});

describe('opening', () => {
  // The action matters for lots only, where it picks between the lot page and the bond page; both
  // receive the auction_id.
  it.each([
    [lotEntry(), 'open', 'pages/goods/auctionDetail', '5'],
    [lotEntry(), 'bond', 'pages/goods/bond', '5'],
    [goodsEntry, 'open', 'pages/goods/goodsDetail', '9'],
  ] as const)('%#: %s opens %s', (entry, action, route, id) => {
    const t = createTestApp();
    openEntry(t.ctx('shops/like/favorite'), entry, action);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route, query: { id } });
  });
});
