/*
 * Opens the shop page in a simulated app and checks what it requests, shows and navigates to.
 * `open` registers the server's answers first, since the page starts loading as it opens, and then
 * hands back the app, the page and a reader for the goods queries sent so far. Tests act on the
 * page's methods, call `t.flush()` where a method does not return its promise, and compare the
 * recorded requests with the page's state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import type { LoggedRequest } from '../../testing/fakeServer';
import Shop from './shop';

const ROUTE = 'pages/shop/shop';
const CATEGORIES = [
  { category_id: 1, category_name: '陶瓷', pid: 0 },
  { category_id: 11, category_name: '瓷器', pid: 1 },
];
const SHOP = {
  shop_id: 3,
  shop_name: '珍宝阁',
  shop_description: '',
  imgs: { url: '/logo.png' },
  shop_address: '杭州',
  user_sfzb_url: '/licence.png',
};

/**
 * Echoes the requested page, so a goods id tells which page it came from: no `page` gives 101,
 * page 2 gives 201. With `last_page` at 3, reaching the bottom of page 1 or 2 still has something
 * to load.
 */
function goodsPage(req: LoggedRequest) {
  const page = Number(req.query.page ?? 1);
  return { status: 200, data: { data: [{ goods_id: page * 100 + 1 }], current_page: page, last_page: 3 } };
}

/**
 * Without options this is a guest with no favourite: storage has no token and the favourite query
 * answers `null`, which the page must read as "not a favourite".
 */
async function open(query: Record<string, string> = { id: '3' }, opts: { token?: string; favourite?: boolean } = {}) {
  const t = createTestApp({ storage: opts.token ? { token: opts.token } : {} });
  t.server.on('POST favorite/query_favorite', { status: 200, data: opts.favourite ? { id: 9 } : null });
  t.server.on('GET shops/store', { status: 200, data: SHOP });
  t.server.on('GET users/get_shop_coupon', { status: 200, data: [{ name: '店铺券', reduce: '9.90', full: '99.00' }] });
  t.server.on('GET index/get_operate', { status: 200, data: [{ parameter: 'shopping', name: '商品', status: true }] });
  t.server.on('GET category/all_category', { status: 200, data: CATEGORIES });
  t.server.on('GET product/get_product_list', goodsPage);
  const vm = await t.open(Shop, query, ROUTE);
  // `lists` is a function so that it reads the log at the moment of the call, including requests
  // made after opening.
  return { t, vm, lists: () => t.server.requestsTo('product/get_product_list').map((r) => r.query) };
}

describe('shop page', () => {
  it('loads the favourite state, the shop, its coupons and its goods by the shop id', async () => {
    const { t, vm, lists } = await open({ id: '3' }, { favourite: true });
    expect(t.server.lastTo('favorite/query_favorite')!.body).toEqual({ shop_id: '3', type: 'shop' });
    expect(t.server.lastTo('shops/store')!.query).toEqual({ id: '3' });
    expect(t.server.lastTo('users/get_shop_coupon')!.query).toEqual({ sid: '3' });
    // The first goods request carries no `page` or sort key, only the query as it was given.
    expect(lists()).toEqual([{ id: '3' }]);
    expect([vm.isFavorites, vm.favoriteText]).toEqual([true, '已收藏']);
    expect(vm.header).toEqual({ picture: '/logo.png', name: '珍宝阁', description: '' });
    // `reduce` becomes a number, so '9.90' turns into 9.9, while `full` stays text and keeps its
    // zeros in the rule.
    expect(vm.couponCards).toEqual([{ amount: 9.9, name: '店铺券', rule: '满99.00使用' }]);
  });

  it('a shop without logo shows the shop icon; no coupons show an empty strip', async () => {
    const t = createTestApp();
    t.server.on('GET shops/store', { status: 200, data: { ...SHOP, imgs: null } });
    t.server.on('GET users/get_shop_coupon', { status: 200, data: [] });
    const vm = await t.open(Shop, { id: '3' }, ROUTE);
    expect(vm.header.picture).toBe('');
    expect(vm.couponCards).toEqual([]);
  });

  it.each([
    ['a second-level category', { id: '3', pid: '1', cid: '11' }, ['瓷器', '陶瓷', '瓷器']],
    ['a first-level category', { id: '3', pid: '1' }, ['陶瓷', '陶瓷', '陶瓷']],
    ['no category', { id: '3' }, ['', '', '全部']],
  ])('opened with %s, labels the bar by the categories as the product list does', async (_n, query, expected) => {
    const { vm } = await open(query);
    // Categories arrive after the ids, so the names are looked up once both are there: cid 11 is
    // 瓷器 and its parent 1 is 陶瓷. With a pid alone, both names are the parent's.
    expect([vm.curCateName, vm.cacheParentCateName, vm.cateLabel]).toEqual(expected);
  });

  it('opened without pid, the drawer highlights neither 全部 nor a category', async () => {
    const { vm } = await open({ id: '3' });
    // `undefined` is a third state besides "all" and a category; `allChosen` must turn true only
    // through `chooseAll`.
    expect([vm.curOnePid, vm.curTwoCid, vm.allChosen]).toEqual([undefined, undefined, false]);
    expect(vm.pidList.some((c) => vm.isChosenParent(c))).toBe(false);
    vm.chooseAll();
    expect(vm.allChosen).toBe(true);
  });

  it('takes pid and cid from the query as they are, without the first-level rule', async () => {
    const { vm } = await open({ id: '3', cid: '1' });
    // Category 1 is first-level in `CATEGORIES`, yet it stays in `curTwoCid` because `onLoad`
    // copies the query values without looking them up.
    expect([vm.curOnePid, vm.curTwoCid]).toEqual([undefined, '1']);
  });

  it('after sorting by price, a pull-down comes back unsorted while the label stays', async () => {
    const { vm, t, lists } = await open({ id: '3', pid: '1', cid: '11' });
    await vm.chooseSort(vm.spData.list[1]);
    vm.onPullDownRefresh();
    await t.flush();
    // `setBasicData` clears only the request's `sortA` and `stage`, so the category filter
    // survives.
    expect(lists().at(-1)).toEqual({ id: '3', pid: '1', cid: '11' });
    // `spData` is not touched by a pull-down, which is why the menu still shows the price sort
    // that the request no longer has.
    expect([vm.spData.sortName, vm.spData.list[1].checked]).toEqual(['价格↑', true]);
    // One request from opening and one from the pull-down.
    expect(t.server.requestsTo('shops/store')).toHaveLength(2);
    expect(t.page.refreshStops).toBe(1);
  });

  it('a pull-down that drops a sort starts again at page 1; without a sort it keeps the page', async () => {
    const { vm, t, lists } = await open({ id: '3' });
    vm.onReachBottom();
    await t.flush();
    vm.onPullDownRefresh();
    await t.flush();
    // No sort was set, so clearing it changes nothing and page 2 is asked for again.
    expect(lists().at(-1)).toEqual({ id: '3', page: '2' });
    await vm.sortBySales();
    vm.onReachBottom();
    await t.flush();
    vm.onPullDownRefresh();
    await t.flush();
    // Here the clearing does remove a sort, so the request has no `page` and the list starts over.
    expect(lists().at(-1)).toEqual({ id: '3' });
  });

  it('taps elsewhere do not close the sort menu; the label does', async () => {
    const { vm } = await open();
    vm.toggleSortMenu();
    expect(vm.spData.sortSelect).toBe(true);
    vm.toggleSortMenu();
    expect(vm.spData.sortSelect).toBe(false);
  });

  it('"收藏" asks for sign-in first and sends nothing without a token', async () => {
    const { vm, t } = await open();
    await vm.toggleFavorite();
    expect(t.nav.last).toMatchObject({ op: 'redirectTo' });
    // The sign-in check comes before the request in `toggleFavorite`, so a guest's tap must never
    // reach the server.
    expect(t.server.requestsTo('favorite/add_favorite')).toHaveLength(0);
    expect(vm.isFavorites).toBe(false);
  });

  it('"收藏" signed in turns the switch on only on status 200', async () => {
    const { vm, t } = await open({ id: '3' }, { token: 'T' });
    // `once` refuses only the first tap; the `on` below then answers the second, so one page shows
    // both outcomes.
    t.server.once('POST favorite/add_favorite', { status: 400, msg: 'no' });
    await vm.toggleFavorite();
    expect(vm.isFavorites).toBe(false);
    t.server.on('POST favorite/add_favorite', { status: 200, data: null });
    await vm.toggleFavorite();
    expect(t.server.lastTo('favorite/add_favorite')!.body).toEqual({ shop_id: '3', type: 'shop' });
    expect(vm.favoriteText).toBe('已收藏');
  });

  it('"已收藏" removes without a sign-in check', async () => {
    const { vm, t } = await open({ id: '3' }, { favourite: true });
    t.server.on('PUT favorite/delete_favorite', { status: 200, data: null });
    await vm.toggleFavorite();
    expect(t.server.lastTo('favorite/delete_favorite')!.body).toEqual({ shop_id: '3', type: 'shop' });
    expect(vm.isFavorites).toBe(false);
    // The page was opened without a token, so an empty navigation log proves that removal skipped
    // the sign-in check.
    expect(t.nav.calls).toHaveLength(0);
  });

  it('the logo or the name opens the shop information', async () => {
    const { vm, t } = await open({ id: '3' });
    vm.openInfo();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/basic/basic', query: { id: '3' } });
  });

  it('a lost shop record leaves the header as it was', async () => {
    const { vm, t } = await open({ id: '3' });
    // Fails only after a good first load: `getShop` assigns `info` just for a successful answer
    // with data, so the earlier record must stay.
    t.server.fail('GET shops/store');
    vm.onPullDownRefresh();
    await t.flush();
    expect(vm.header.name).toBe('珍宝阁');
  });
});
