import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, type TestApp } from '../../testing';
import type { LoggedRequest } from '../../testing/fakeServer';
import Index, { CONSENT_AFTER_MS, WHOLE_CAROUSELS_AFTER_MS } from './index';

const ROUTE = 'pages/index/index';
const goods = (id: number) => ({ goods_id: id, goods_name: `g${id}`, price: '10.00', stock: 1, GoodsImgs: { thumb_img: `/p/${id}.png` } });
/**
 * The ids tell which page a goods came from: page 2 holds 21 and 22, so a list of ids also proves
 * the order in which pages were appended.
 */
const page = (n: number, last: number) => ({ data: [goods(n * 10 + 1), goods(n * 10 + 2)], current_page: n, last_page: last });

/**
 * Storage has to be passed here when the page reads it while loading; a value set after `open`
 * tests a later change instead.
 */
function home(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage });
  t.server.on('GET search/record', { status: 200, data: ['紫砂', '翡翠', '字画', '瓷器', '钱币'] });
  t.server.on('GET banner/get_banner', { status: 200, data: [] });
  t.server.on('GET category/get_bardian_category', { status: 200, data: [] });
  // The first request may carry no page number, so it counts as page 1; the last page is 3, which
  // leaves two further loads for the paging cases.
  t.server.on('GET shops/hot_product', (req: LoggedRequest) => ({ status: 200, data: page(Number(req.query.page ?? 1), 3) }));
  t.server.on('POST pluginApi/checkUpdate', { status: 200, data: { haveUpdate: '0' } });
  return t;
}

/**
 * Queries come back in request order with their values as text, so a stored latitude of 31.2 is
 * compared with '31.2'.
 */
const hotQueries = (t: TestApp) => t.server.requestsTo('shops/hot_product').map((r) => r.query);

describe('position rule', () => {
  const position = { latitude: 31.2, longitude: 121.5 };
  // The position is sent only when both halves are there: `same` equal to 1, as number or text,
  // and a stored position. The other three rows each break one half and expect an empty query.
  it.each([
    ['same on (number), position stored', { same: 1 }, position, { lat: '31.2', lng: '121.5' }],
    ['same on (text), position stored', { same: '1' }, position, { lat: '31.2', lng: '121.5' }],
    ['same on, no position', { same: 1 }, undefined, {}],
    ['same off, position stored', { same: 0 }, position, {}],
    ['no shop switches stored', undefined, position, {}],
  ])('%s', async (_name, site, pos, expected) => {
    const storage: Record<string, unknown> = {};
    if (site) storage.shops_site = { citys: 0, ...site };
    if (pos) storage.position = pos;
    const t = home(storage);
    await t.open(Index, {}, ROUTE);
    // Comparing the whole list also proves that opening the page asks for hot goods exactly once.
    expect(hotQueries(t)).toEqual([expected]);
  });

  it('reads the shop switches once, at load: a later pull-down keeps asking without position', async () => {
    const t = home({ position: { latitude: 1, longitude: 2 } });
    const vm = await t.open(Index, {}, ROUTE);
    // The switch is turned on after loading, with a position already stored. If the pull-down read
    // it again, the second query would carry lat and lng instead of being empty.
    t.storage.set('shops_site', { citys: 0, same: 1 });
    vm.onPullDownRefresh();
    await t.flush();
    expect(hotQueries(t)).toEqual([{}, {}]);
  });
});

describe('hot goods paging', () => {
  it('appends pages until the last, then shows the no-more marker and ignores later bottoms', async () => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    expect(vm.hotProductList.map((g) => g.goods_id)).toEqual([11, 12]);
    vm.onReachBottom();
    // Each bottom needs its answer before the next one, because the following page number depends
    // on the page that has arrived.
    await t.flush();
    vm.onReachBottom();
    await t.flush();
    expect(vm.hotProductList.map((g) => g.goods_id)).toEqual([11, 12, 21, 22, 31, 32]);
    expect(vm.currentPage).toBe(3);
    // Page 3 of 3 is already in, so this bottom only ends the paging. The flags are checked
    // without a flush since they change within the call, and the final count of three requests
    // covers pages 1, 2 and 3.
    vm.onReachBottom();
    expect(vm.loadding).toBe(false);
    expect(vm.pullUpOn).toBe(false);
    vm.onReachBottom();
    await t.flush();
    expect(hotQueries(t)).toHaveLength(3);
  });

  // A pull-down does not go back to page 1: after two further loads the parameter stands at 3, and
  // the refresh asks for page 3 again with the same position.
  it('keeps lat, lng and page in hotParam across pull-down', async () => {
    const t = home({ shops_site: { citys: 0, same: 1 }, position: { latitude: 5, longitude: 6 } });
    const vm = await t.open(Index, {}, ROUTE);
    vm.onReachBottom();
    await t.flush();
    vm.onReachBottom();
    await t.flush();
    vm.onReachBottom();
    expect(vm.pullUpOn).toBe(false);
    vm.onPullDownRefresh();
    // These three checks come before the flush: the paging flags are reset and the refresh
    // indicator stops without waiting for the answer.
    expect(vm.pullUpOn).toBe(true);
    expect(vm.loadding).toBe(false);
    expect(t.page.refreshStops).toBe(1);
    await t.flush();
    expect(hotQueries(t).at(-1)).toEqual({ lat: '5', lng: '6', page: '3' });
    // The parameter keeps numbers, while the logged query above holds the same values as text.
    expect(vm.hotParam).toMatchObject({ lat: 5, lng: 6, page: 3 });
  });

  it('an answer without paging fields fills the list and keeps the position', async () => {
    const t = home();
    // Without `current_page` and `last_page` both positions must read 1, so the single page counts
    // as the last one.
    t.server.on('GET shops/hot_product', { status: 200, data: { data: [goods(1)] } });
    const vm = await t.open(Index, {}, ROUTE);
    expect(vm.hotProductList).toHaveLength(1);
    expect([vm.currentPage, vm.lastPage]).toEqual([1, 1]);
  });

  it.each([
    ['a list instead of a page', { status: 200, data: [goods(1)] }],
    ['no data', { status: 200 }],
    ['a failure', { status: 500, msg: 'x' }],
  ])('%s leaves the list as it was', async (_name, answer) => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    // The bad answer is registered after a good first load, so there are two goods to lose;
    // registered earlier, the case could not tell a kept list from an empty one.
    t.server.on('GET shops/hot_product', answer);
    vm.onPullDownRefresh();
    await t.flush();
    expect(vm.hotProductList.map((g) => g.goods_id)).toEqual([11, 12]);
  });
});

describe('hot words', () => {
  it('rolls the first three and stores the whole list', async () => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    expect(vm.hotSearch).toEqual(['紫砂', '翡翠', '字画']);
    expect(t.storage.get('hotSearch')).toEqual(['紫砂', '翡翠', '字画', '瓷器', '钱币']);
  });

  it('names the search bar after the word it shows as the words roll', async () => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    expect(vm.searchName).toBe('搜索：紫砂');
    vm.showHotWord(2);
    expect(vm.searchName).toBe('搜索：字画');
    // Three words roll, at positions 0 to 2. Position 7 has no word, so the name stays with the
    // last valid one, and the call after it shows that rolling still works.
    vm.showHotWord(7);
    expect(vm.searchName).toBe('搜索：字画');
    vm.showHotWord(0);
    expect(vm.searchName).toBe('搜索：紫砂');
  });

  // The status is a success but the data is no list. The stored old word must survive, and it is
  // not used to fill the rolling words either.
  it('an answer of 1 rolls nothing and leaves storage alone', async () => {
    const t = home({ hotSearch: ['旧词'] });
    t.server.on('GET search/record', { status: 200, data: 1 });
    const vm = await t.open(Index, {}, ROUTE);
    expect(vm.hotSearch).toEqual([]);
    expect(vm.searchName).toBe('搜索');
    expect(t.storage.get('hotSearch')).toEqual(['旧词']);
  });

  it('the search bar opens the search page', async () => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    vm.search();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/goods/search' });
  });
});

describe('banners', () => {
  // A `jump_id` may be a number or text; both reach the opened page as text in `id`.
  it.each([
    ['goods', 5, 'pages/goods/goodsDetail'],
    ['auction', 6, 'pages/goods/auctionDetail'],
    ['special', '7', 'pages/special/specialDetail'],
    ['notice', 8, 'pages/article/article'],
  ])('type %s opens %s', async (type, jump_id, route) => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    vm.jump_banner({ imgs: '/b.png', type, jump_id });
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route, query: { id: String(jump_id) } });
  });

  it.each([
    ['jump_id 0', { type: 'goods', jump_id: 0 }],
    ['jump_id "0"', { type: 'auction', jump_id: '0' }],
    ['empty type', { type: '', jump_id: 5 }],
    ['no type', { jump_id: 5 }],
    ['no jump_id', { type: 'goods' }],
  ])('%s goes nowhere', async (_name, item) => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    vm.jump_banner(item);
    // The count covers the opening as well, so neither loading the page nor the tap may navigate.
    expect(t.nav.calls).toHaveLength(0);
  });

  it('banners without pictures are not drawn; a malformed answer keeps the banners', async () => {
    const t = home();
    t.server.on('GET banner/get_banner', {
      status: 200,
      data: [{ type: 'goods', jump_id: 1 }, null, { imgs: '/b.png', type: 'goods', jump_id: 2 }],
    });
    const vm = await t.open(Index, {}, ROUTE);
    expect(t.server.lastTo('banner/get_banner')!.query).toEqual({ id: '1' });
    // Of the three entries the first has no picture and the second is null, so one slide is left.
    // The text answer that follows must not clear it.
    expect(vm.bannerSlides).toEqual([{ imgs: '/b.png', type: 'goods', jump_id: 2 }]);
    t.server.on('GET banner/get_banner', { status: 200, data: 'oops' });
    vm.onPullDownRefresh();
    await t.flush();
    expect(vm.bannerSlides).toHaveLength(1);
  });
});

describe('categories', () => {
  it('keeps pages of unequal sizes, drops empty ones, and a tile opens the product list', async () => {
    const tile = (id: number) => ({ pid: 1, category_id: id, imgs: `/c/${id}.png`, category_name: `c${id}` });
    const t = home();
    t.server.on('GET category/get_bardian_category', { status: 200, data: [[tile(1), tile(2), tile(3)], [tile(4)], [], 'x'] });
    const vm = await t.open(Index, {}, ROUTE);
    // The empty page and the entry that is no list are dropped, leaving pages of 3 and 1. Tile 4
    // is therefore the first tile of the second page.
    expect(vm.categoryPages.map((p) => p.length)).toEqual([3, 1]);
    vm.jump_category(vm.categoryPages[1][0]);
    expect(t.nav.last).toMatchObject({ route: 'pages/goods/product', query: { pid: '1', cid: '4' } });
  });
});

describe('page events', () => {
  it('refreshes the site configuration on load and on every pull-down', async () => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    vm.onPullDownRefresh();
    await t.flush();
    expect(t.server.requestsTo('index/webcf')).toHaveLength(2);
  });

  it('checks for an update every time the page shows; an answer without data shows nothing', async () => {
    const t = home();
    t.server.on('POST pluginApi/checkUpdate', { status: 200 });
    const vm = await t.open(Index, {}, ROUTE);
    vm.onShow();
    await t.flush();
    // Opening the page accounts for one check and the extra `onShow` for the other.
    expect(t.server.requestsTo('pluginApi/checkUpdate')).toHaveLength(2);
    expect(t.ui.modals).toHaveLength(0);
  });

  describe('update offer and consent dialog', () => {
    const offer = { status: 200, data: { haveUpdate: '1', isNeed: '1', version: '0.9.31', updateUrl: 'https://dl.example.com/a.apk' } };

    // Two shows happen before the agreement, yet only one offer may appear after it. `xyfile` is
    // stored before `onConsent` runs, as the stored value is what later shows go by.
    it('on a first start the offer waits for the agreement, and shows once however often the page showed', async () => {
      const t = home();
      t.server.on('POST pluginApi/checkUpdate', offer);
      const vm = await t.open(Index, {}, ROUTE);
      // The person reads an agreement and comes back while the dialog still asks.
      vm.onShow();
      await t.flush();
      expect(t.ui.modals).toHaveLength(0);
      t.storage.set('xyfile', true);
      vm.onConsent();
      await t.flush();
      expect(t.ui.modals.map((m) => m.opts.title)).toEqual(['检查更新']);
      t.ui.lastModal!.answer(false);
      await t.flush();
      vm.onShow();
      await t.flush();
      // The list keeps answered dialogs, so 2 means one new offer: declining does not silence the
      // next show.
      expect(t.ui.modals).toHaveLength(2);
    });

    it.each([
      ['answers', (t: TestApp, held: ReturnType<typeof deferred>) => held.resolve({ status: 200, data: [] })],
      ['fails', (_t: TestApp, held: ReturnType<typeof deferred>) => held.reject(new Error('offline'))],
    ])('the dialog is drawn only a moment after the first screen, once its last request %s', async (_n, settle) => {
      // The clock is replaced before the page exists so that its waits run on the fake one, and
      // `finally` restores it even when a check fails.
      vi.useFakeTimers();
      try {
        const t = home();
        const held = deferred();
        // Holding back the banners alone lets the hot goods arrive while one first-screen request
        // is still open.
        t.server.on('GET banner/get_banner', () => held.promise);
        const vm = await t.open(Index, {}, ROUTE);
        expect(vm.hotProductList).not.toHaveLength(0);
        // A full wait passes with the banners pending and nothing appears, so the wait starts when
        // the last request settles, whether it succeeds or fails. The steps of one less and then 1
        // ms pin its exact length.
        vi.advanceTimersByTime(CONSENT_AFTER_MS);
        expect(vm.consentShown).toBe(false);
        settle(t, held);
        await t.flush();
        vi.advanceTimersByTime(CONSENT_AFTER_MS - 1);
        expect(vm.consentShown).toBe(false);
        vi.advanceTimersByTime(1);
        expect(vm.consentShown).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('once agreed before, the offer shows at once', async () => {
      const t = home({ xyfile: true });
      t.server.on('POST pluginApi/checkUpdate', offer);
      await t.open(Index, {}, ROUTE);
      expect(t.ui.modals).toHaveLength(1);
    });
  });

  it.each([
    ['with a referral code', { status: 200, data: { id: 1, sfm: 'AB12' } }, '/pages/index/index?sfm=AB12'],
    ['without one', { status: 200, data: { id: 1, sfm: '' } }, '/pages/index/index'],
    ['signed out', undefined, '/pages/index/index'],
  ])('share content %s', async (_name, my, path) => {
    const t = home(my ? { token: 'T', my } : {});
    // The same record is stored and answered by the server, so reloading the profile while the
    // page opens cannot change the code under test.
    if (my) t.server.on('GET users/info', my);
    const vm = await t.open(Index, {}, ROUTE);
    expect(vm.onShareAppMessage()).toEqual({ title: 'Orvanta', path });
  });

  it('a goods tile opens the page the tile rule chooses', async () => {
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    // The goods carries both ids, and the lot's wins: the page opens with 9, not 3.
    vm.detail({ goods_id: 3, auction: { auction_id: 9 } });
    expect(t.nav.last).toMatchObject({ route: 'pages/goods/auctionDetail', query: { id: '9' } });
  });
});

describe('carousel pictures', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('slides out of view get their pictures once the first screen is in, not before', async () => {
    vi.useFakeTimers();
    const t = home();
    const vm = await t.open(Index, {}, ROUTE);
    // Position 0 is in view and has its picture at once; other positions get undefined until the
    // wait is over.
    expect([vm.pictureOf(0, '/b1.png'), vm.pictureOf(1, '/b2.png')]).toEqual(['/b1.png', undefined]);
    vi.advanceTimersByTime(WHOLE_CAROUSELS_AFTER_MS - 1);
    expect(vm.pictureOf(1, '/b2.png')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(vm.pictureOf(1, '/b2.png')).toBe('/b2.png');
  });

  it('a swipe shows them at once; a page closed before the wait is over is left alone', async () => {
    vi.useFakeTimers();
    // Each `home()` builds its own app, so the swiped page cannot affect the closed one. No time
    // passes before the swipe's check, which proves that it skips the wait.
    const swiped = await home().open(Index, {}, ROUTE);
    swiped.showWholeCarousels();
    expect(swiped.pictureOf(2, '/c.png')).toBe('/c.png');
    const closed = await home().open(Index, {}, ROUTE);
    closed.onUnload();
    vi.advanceTimersByTime(WHOLE_CAROUSELS_AFTER_MS);
    expect(closed.carouselsWhole).toBe(false);
  });

  it('a home page out of sight waits until it is shown, and waits afresh each time', async () => {
    vi.useFakeTimers();
    const vm = await home().open(Index, {}, ROUTE);
    vm.onHide();
    vi.advanceTimersByTime(WHOLE_CAROUSELS_AFTER_MS * 5);
    expect(vm.pictureOf(1, '/b2.png')).toBeUndefined();
    // Hiding drops only this wait: the consent dialog's comes as before, drawn once the page shows.
    expect([vm.consentShown, vm.consentOnScreen]).toEqual([true, false]);
    vm.onShow();
    expect(vm.consentOnScreen).toBe(true);
    // Half a wait passes before the page hides again. Together with the later stretch that is more
    // than one full wait, yet the picture is still absent, so time from an earlier showing does
    // not count.
    vi.advanceTimersByTime(WHOLE_CAROUSELS_AFTER_MS / 2);
    vm.onHide();
    vm.onShow();
    vi.advanceTimersByTime(WHOLE_CAROUSELS_AFTER_MS - 1);
    expect(vm.pictureOf(1, '/b2.png')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(vm.pictureOf(1, '/b2.png')).toBe('/b2.png');
  });
});
