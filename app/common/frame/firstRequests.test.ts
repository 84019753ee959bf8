/*
 * Checks that the request start-up sends for an address is the same one the page makes for itself.
 * The first group covers the mapping from address and storage to a request; the second opens real
 * page models after a prefetch and counts what reached the test server. The last group hands in an
 * answer written beforehand and follows whether the page takes it, refuses it or comes too late
 * for it.
 */
import { describe, expect, it, vi } from 'vitest';
import AuctionDetail from '../../pages/goods/auctionDetail';
import GoodsDetail from '../../pages/goods/goodsDetail';
import Index from '../../pages/index/index';
import type { PageContext, PageModel } from './context';
import { createTestApp } from '../../testing';
import { firstRequest, prefetchFirstRequest } from './firstRequests';
import { PREFETCH_KEEP_MS } from './http';
import { appStorage } from './storageKeys';

const position = { latitude: 31.2, longitude: 121.5 };

describe('firstRequest', () => {
  // The id stays text, as it came from the query, and other parameters such as `sfm` are left out.
  // A `scene` or a missing id gives no request, and neither does a page without an entry, such as
  // bond.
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
    // Start-up and page read the same storage, so in the last case both derive the same `lat` and
    // `lng`. A difference in parameters would make two requests.
    const t = createTestApp({ storage: stored });
    t.server.on(`GET ${path}`, { status: 200, data: null });
    // Must run before the page opens, since the page can only take an answer that is already on
    // its way.
    void prefetchFirstRequest(url, appStorage(t.storage), t.services.http);
    await t.open(Model, query, route);
    // The count covers prefetch and page together: two would mean the page did not recognise the
    // earlier request, none that neither asked.
    expect(t.server.requestsTo(path)).toHaveLength(1);
  });
});

// The server writes the answer of a deep link's first request into the page it draws.
describe('the answer written into the page', () => {
  const lot = { status: 200, msg: 'ok', data: { id: 5, name: '梅瓶', stage: 'being', winner_price: '120.00' } };
  // `params` has to match what the address yields, here the id as the text of the query, while the
  // lot inside the answer carries it as a number.
  const written = { path: 'auction/get_auction', params: { id: '5' }, answer: lot };

  it('is what the page takes, and nothing is sent', async () => {
    const t = createTestApp();
    // Not awaited yet: the promise settles only when the page takes the answer or the waiting time
    // runs out, and the page is opened on the next line.
    const taken = prefetchFirstRequest('/pages/goods/auctionDetail?id=5', appStorage(t.storage), t.services.http, written);
    const vm = await t.open(AuctionDetail, { id: '5' }, 'pages/goods/auctionDetail');
    expect(await taken).toBe(true);
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(0);
    expect([vm.info.name, vm.stageBlock.price, vm.loadingShow]).toEqual(['梅瓶', '120.00', false]);
  });

  // Each island fails one condition of the match: it must be an object, name the same path, give
  // the same query and have an `answer` key. A refused island falls back to an ordinary prefetch.
  it.each([
    ['none was written', undefined],
    ['it answers another lot', { ...written, params: { id: '6' } }],
    ['it answers another request', { ...written, path: 'shops/user/pro_detail' }],
    ['it holds no answer', { path: written.path, params: written.params }],
    ['it is not a record', 'first-answer'],
  ])('the page sends its own request when %s', async (_case, island) => {
    const t = createTestApp();
    t.server.on('GET auction/get_auction', { status: 200, data: { id: 5, name: '梅瓶（服务器）', stage: 'being' } });
    const taken = prefetchFirstRequest('/pages/goods/auctionDetail?id=5', appStorage(t.storage), t.services.http, island);
    const vm = await t.open(AuctionDetail, { id: '5' }, 'pages/goods/auctionDetail');
    expect(await taken).toBe(false);
    // The refused island still leaves one request, because the page takes the prefetch sent in its
    // place.
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(1);
    // The server's lot has a different name from the written one, so this shows which answer
    // reached the page.
    expect(vm.info.name).toBe('梅瓶（服务器）');
  });

  it('is dropped when the page does not ask in time, and the page then asks itself', async () => {
    // Fake timers must be in place before the prefill starts its waiting time, or advancing the
    // clock would not end it.
    vi.useFakeTimers();
    try {
      const t = createTestApp();
      t.server.on('GET shops/hot_product', { status: 200, data: { data: [] } });
      const taken = prefetchFirstRequest('/', appStorage(t.storage), t.services.http, {
        path: 'shops/hot_product',
        params: {},
        answer: {},
      });
      vi.advanceTimersByTime(PREFETCH_KEEP_MS);
      expect(await taken).toBe(false);
      // The same path and parameters as the dropped answer, so a leftover would be taken here and
      // the count below would be zero.
      await t.services.http.get('shops/hot_product', {});
      expect(t.server.requestsTo('shops/hot_product')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
