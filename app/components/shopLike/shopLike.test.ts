/*
 * Checks the shop card's display values and where a tap on its goods leads. The address is tested
 * first as a plain value, then through the navigation calls that opening the goods records.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { openProduct, productUrl, productView, shopView, type ShopProduct } from './shopLike';

describe('shop row', () => {
  it.each([
    [
      { imgs: { url: '/s.png' }, shop_name: 'A', shop_description: 'desc' },
      { picture: '/s.png', name: 'A', description: 'desc' },
    ],
    [
      { imgs: null, shop_name: 'B', shop_description: null },
      { picture: '', name: 'B', description: '' },
    ],
    [undefined, { picture: '', name: '', description: '' }],
  ])('%j', (info, view) => {
    expect(shopView(info)).toEqual(view);
  });
});

describe('goods taps', () => {
  // A lot wins even when bidding data is present too. Empty lists count as absent, so such goods
  // open their own page; bidding goods without a lot give null.
  it.each<[string, ShopProduct, string | null]>([
    ['a lot', { goods_id: 9, auction: { auction_id: 5 }, bidding: { bidding_id: 2 } }, '/pages/goods/auctionDetail?id=5'],
    ['plain goods', { goods_id: 9, auction: [], bidding: [] }, '/pages/goods/goodsDetail?id=9'],
    ['no lot fields', { goods_id: 9 }, '/pages/goods/goodsDetail?id=9'],
    ['bidding goods', { goods_id: 9, auction: null, bidding: { bidding_id: 2 } }, null],
  ])('%s', (_, p, url) => {
    expect(productUrl(p)).toBe(url);
    const t = createTestApp();
    openProduct(t.ctx('pages/goods/auctionDetail'), p);
    // A null address must leave the call list empty, not record an empty navigation.
    expect(t.nav.calls.map((c) => c.url)).toEqual(url ? [url] : []);
  });

  // The flag follows the presence of the `GoodsImgs` record, not of a picture address inside it.
  it('the thumbnail shows only when the record has GoodsImgs', () => {
    expect(productView({ goods_name: 'x', price: 3 })).toMatchObject({ hasThumb: false, price: '¥3' });
    expect(productView({ GoodsImgs: { thumb_img: '/t.png' } })).toMatchObject({ hasThumb: true, thumb: '/t.png' });
  });
});
