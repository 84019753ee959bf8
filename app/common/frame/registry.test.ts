/*
 * Pins the parts of the registry that other code relies on: exact titles and bar styles, the
 * refresh exception, the tab pages, the entry page and the sign-in flag. Most cases look a record
 * up through findRoute, so they cover the lookup as well as the table.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, isTabRoute, ROUTES, TAB_BAR } from './registry';

describe('page registry', () => {
  it('keeps the titles as written, blanks included', () => {
    expect(findRoute('pages/goods/product')!.title).toBe('商品列表 ');
    expect(findRoute('shops/user/reseller/reseller')).toMatchObject({ title: ' ', titleBar: 'green' });
    expect(findRoute('pages/user/user')).toMatchObject({ title: '', titleBar: 'transparent' });
  });

  it.each([
    ['pages/myorder/myorder', 'default'],
    ['shops/user/set/set', 'brand'],
    ['shops/discount/discount', 'brand'],
  ])('%s without a title shows the app name in a %s bar', (route, bar) => {
    expect(findRoute(route)).toMatchObject({ title: 'Orvanta', titleBar: bar });
  });

  it('turns pull-down refresh off only on the payment page', () => {
    expect(ROUTES.filter((r) => !r.pullDownRefresh).map((r) => r.route)).toEqual(['pages/pay/index']);
  });

  it('has exactly the three tab pages, in tab order, and no duplicate route', () => {
    // Both sides are sorted because their orders differ: the registry lists the user page before
    // the category page, the tab bar lists it last. The tab order itself is checked by the texts
    // below.
    expect(
      ROUTES.filter((r) => r.tab)
        .map((r) => r.route)
        .sort(),
    ).toEqual(TAB_BAR.tabs.map((t) => t.route).sort());
    expect(TAB_BAR.tabs.map((t) => t.text)).toEqual(['主页', '分类', '我的']);
    // A repeated route would make the set smaller than the table.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(ROUTES.length);
    // The leading slash is deliberate: the lookup has to accept it.
    expect(isTabRoute('/pages/category/category')).toBe(true);
    expect(findRoute('pages/goods/biddingDetail')).toBeUndefined();
  });

  it('starts with the entry page and marks reach 50 where the list pages need it', () => {
    expect(ROUTES[0].route).toBe('pages/index/index');
    // Filtering keeps registry order, so the expected routes are listed in that order.
    expect(ROUTES.filter((r) => r.reachBottomDistance === 50).map((r) => r.route)).toEqual(['pages/index/index', 'pages/goods/product']);
  });

  it.each(['pages/order/new_order', 'pages/user/agent/agent', 'pages/order/order', 'shops/user/mycoupon/mycoupon'])(
    '%s shows the buyer’s own records, so it asks for a session',
    (route) => {
      expect(findRoute(route)!.signIn).toBe(true);
    },
  );
});
