/*
 * Pins the table of ahead-of-time requests from two sides. The first suite treats `firstRequest`
 * as a plain mapping from an address and stored records to a path and params. The second sends
 * that request through the test app's http client, opens the real page model on the same app and
 * counts what reached the server, so the table and the pages cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import AuctionDetail from '../pages/goods/auctionDetail';
import GoodsDetail from '../pages/goods/goodsDetail';
import Index from '../pages/index/index';
import type { PageContext, PageModel } from './context';
import { createTestApp } from '../testing';
import { firstRequest, prefetchFirstRequest } from './firstRequests';
import { appStorage } from './storageKeys';

const position = { latitude: 31.2, longitude: 121.5 };

describe('firstRequest', () => {
  // `undefined` means nothing is sent ahead: the lot or goods `id` is absent, the lot comes in
  // `scene`, or the page has no entry in the table, as with `bond`. The stored position becomes
  // `lat` and `lng` only when `same` is 1.
  it.each([
    ['/', {}, { path: 'shops/hot_product', params: {} }],
    ['/pages/index/index?x=1', {}, { path: 'shops/hot_product', params: {} }],
    ['/', { shops_site: { same: 1 }, position }, { path: 'shops/hot_product', params: { lat: 31.2, lng: 121.5 } }],
    ['/', { shops_site: { same: 0 }, position }, { path: 'shops/hot_product', params: {} }],
    // An unknown address opens the entry page.
    ['/pages/nowhere?id=1', {}, { path: 'shops/hot_product', params: {} }],
    ['/pages/goods/auctionDetail?id=7&sfm=AB', {}, { path: 'auction/get_auction', params: { id: '7' } }],
    ['/pages/goods/auctionDetail', {}, undefined],
    ['/pages/goods/auctionDetail?scene=7%26AB', {}, undefined],
    ['/pages/goods/goodsDetail?id=15', {}, { path: 'shops/user/pro_detail', params: { id: '15' } }],
    ['/pages/goods/goodsDetail', {}, undefined],
    ['/pages/goods/bond?id=7', {}, undefined],
  ])('%s with %j', (url, stored, expected) => {
    const t = createTestApp({ storage: stored });
    expect(firstRequest(url, appStorage(t.storage))).toEqual(expected);
  });
});

// What start-up sends must be what the page asks for, or the page would send it a second time.
describe('the page takes the answer sent ahead of it', () => {
  it.each<[string, string, new (ctx: PageContext) => PageModel, Record<string, string>, string, string, Record<string, unknown>]>([
    [
      'a lot deep link',
      '/pages/goods/auctionDetail?id=5',
      AuctionDetail,
      { id: '5' },
      'pages/goods/auctionDetail',
      'auction/get_auction',
      {},
    ],
    [
      'a goods deep link',
      '/pages/goods/goodsDetail?id=15',
      GoodsDetail,
      { id: '15' },
      'pages/goods/goodsDetail',
      'shops/user/pro_detail',
      {},
    ],
    ['the home page', '/', Index, {}, 'pages/index/index', 'shops/hot_product', {}],
    [
      'the home page near the stored position',
      '/',
      Index,
      {},
      'pages/index/index',
      'shops/hot_product',
      { shops_site: { same: 1 }, position },
    ],
  ])('%s', async (_case, url, Model, query, route, path, stored) => {
    const t = createTestApp({ storage: stored });
    t.server.on(`GET ${path}`, { status: 200, data: null });
    prefetchFirstRequest(url, appStorage(t.storage), t.services.http);
    // The page opens without waiting for the prefetch, so its own request meets one already made.
    await t.open(Model, query, route);
    // Two requests would mean the page asked with a different path or params.
    expect(t.server.requestsTo(path)).toHaveLength(1);
  });
});
