/*
 * Drives the user centre in a simulated app with fake storage, server, navigation, dialogs and
 * push. Each test creates its app, registers answers through `serveAll` and only then opens the
 * page, because the page sends requests while it opens. What it shows comes from stored keys such
 * as `webcf` and `token` together with those answers. A later `t.server.on` for the same route
 * replaces the earlier answer, which is how tests change a single reply. The clock is faked, so
 * delays are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
import User from './user';

const ROUTE = 'pages/user/user';
const WEBCF = { seller: '1', auction: 1 };
/**
 * These stored keys together make a signed-in user; tests without them run as a guest.
 */
const SIGNED_IN = { token: 'T', my: { status: 200, data: { id: 7, mobile: '13800000000' } }, curMobile: '13800000000' };

/**
 * The defaults mix numbers and texts on purpose of coverage: 2 and '1' must both become badges, 0
 * must give none, and '3' favourites must read as the number 3. Passing `undefined` for `counts`
 * keeps them while `state` is changed.
 */
function serveAll(t: TestApp, counts = { no_payment: 2, no_shipment: 0, shouhuo: '1' }, state: number | string = 0) {
  t.server.on('GET shops/reg/check_reg', { status: 200, msg: 'ok', data: { state } });
  t.server.on('GET footmark/count_footmark', { status: 200, msg: 'ok', data: 4 });
  t.server.on('GET favorite/count_favorite', { status: 200, msg: 'ok', data: '3' });
  t.server.on('POST order/user/order_date', { status: 200, msg: 'ok', data: counts });
  t.server.on('GET users/info', { status: 200, msg: 'ok', data: { id: 7, headpic: '/u/7.png', nickname: 'N' } });
  t.server.on('GET auth/verify', { status: 200, msg: 'ok', data: null });
}

describe('user centre', () => {
  let t: TestApp;
  beforeEach(() => {
    // Installed before the app is created, so timers started by the page run on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('a guest sees "游客", the default face and zero counts, and no counts are asked for', async () => {
    t = createTestApp({ storage: { webcf: WEBCF } });
    serveAll(t);
    // Replaces the profile that `serveAll` just registered; otherwise the server would answer a
    // guest with a portrait and a name.
    t.server.on('GET users/info', { status: 401, msg: '请先登录', data: null });
    const vm = await t.open(User, {}, ROUTE);
    expect(vm.nameLine).toBe('游客');
    expect(vm.portrait).toBe('/static/missing-face.png');
    expect([vm.favoriteCount, vm.footmarkCount]).toEqual([0, 0]);
    expect(t.server.requestsTo('footmark/count_footmark')).toHaveLength(0);
    // The seller state is asked for even without a sign-in, unlike the personal counts.
    expect(t.server.requestsTo('shops/reg/check_reg')).toHaveLength(1);
  });

  it('a signed-in user sees the number, the portrait, the counts and badges only above 0', async () => {
    t = createTestApp({ storage: { webcf: WEBCF, ...SIGNED_IN } });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    expect(vm.nameLine).toBe('13800000000');
    expect(vm.userinfo).toEqual({ avatarUrl: '/u/7.png', nickName: 'N' });
    expect([vm.favoriteCount, vm.footmarkCount]).toEqual([3, 4]);
    // The fourth tile has no matching count in the answer and must stay without a badge.
    expect(vm.orderTiles.map((x) => [x.title, x.badge])).toEqual([
      ['待付款', '2'],
      ['待发货', ''],
      ['待收货', '1'],
      ['退款/售后', ''],
    ]);
    expect(t.server.lastTo('order/user/order_date')!.body).toEqual({});
  });

  // The switch decides first: with '0' or no value the row is hidden even for state 2, an accepted
  // shop. With '1' the state picks the words, and '1' as text counts like the number.
  it.each([
    ['1', 0, '申请成为商家'],
    ['1', -1, '申请成为商家（被驳回）'],
    ['1', '1', '申请成为商家(审核中)'],
    ['1', 2, '我的店铺'],
    ['0', 2, ''],
    ['0', 0, ''],
    [undefined, 0, ''],
  ])('seller switch %j with state %j shows the row %j', async (seller, state, title) => {
    t = createTestApp({ storage: { webcf: { seller } } });
    serveAll(t, undefined, state);
    const vm = await t.open(User, {}, ROUTE);
    expect(vm.sellerTitle).toBe(title);
    const titles = vm.rows.map((r) => r.title);
    // Collects every seller-like title, so a duplicate row or a leftover one fails as well as a
    // missing one. 我的店铺 needs its own test since it does not contain 商家.
    expect(titles.filter((x) => x.includes('商家') || x === '我的店铺')).toEqual(title ? [title] : []);
    // Checks the fixed rows from both ends, which leaves the optional rows in the middle free to
    // come and go.
    expect(titles.slice(0, 4)).toEqual(['通知', '购物车', '优惠券', '地址管理']);
    expect(titles.slice(-5)).toEqual(['设置', '关于我们', '当前版本', '注销账号', '全部服务']);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('distribution switch %j shows the "分销中心" row: %j, which opens the centre behind the sign-in gate', async (fx_status, shown) => {
    t = createTestApp({ storage: { webcf: { fx_status }, ...SIGNED_IN } });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    expect(vm.rows.some((r) => r.title === '分销中心')).toBe(shown);
    // A hidden row cannot be tapped, so the navigation part applies only to the shown cases.
    if (!shown) return;
    await vm.tapRow('reseller');
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', url: '/shops/user/reseller/reseller' });
  });

  it('"全部服务" ends the list and opens the services hub', async () => {
    t = createTestApp({ storage: { webcf: WEBCF } });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    expect(vm.rows[vm.rows.length - 1].title).toBe('全部服务');
    await vm.tapRow('whole');
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/whole/whole' });
  });

  // States 0 and -1, not applied and rejected, lead to the form; 1 and 2 lead to the progress
  // page.
  it.each([
    [0, 'shops/apply/apply_seller'],
    [-1, 'shops/apply/apply_seller'],
    [1, 'shops/apply/progress'],
    [2, 'shops/apply/progress'],
  ])('seller row with state %j opens %s', async (state, route) => {
    t = createTestApp({ storage: { webcf: WEBCF, ...SIGNED_IN } });
    serveAll(t, undefined, state);
    const vm = await t.open(User, {}, ROUTE);
    await vm.tapRow('seller');
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route });
  });

  it('gated entries send a guest to the SMS sign-in page in place of the user centre', async () => {
    t = createTestApp();
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    await vm.openOrders(0);
    // `redirectTo` replaces the user centre instead of stacking the sign-in page on top of it.
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', route: 'pages/login/loginB/loginB' });
    // The same guest may open this row, which shows that the gate belongs to single entries and
    // not to the whole page.
    await vm.tapRow('about');
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'shops/list/list' });
  });

  // Each tap is a function, which has no readable text for a title, so `%#` names the case by its
  // index.
  it.each([
    [(vm: User) => vm.openOrders(0), 'pages/order/order', { state: '0' }],
    [(vm: User) => vm.openOrders(4), 'pages/order/order', { state: '4' }],
    [(vm: User) => vm.openCounter('favorite'), 'shops/like/favorite', {}],
    [(vm: User) => vm.openCounter('footmark'), 'shops/like/footmark', {}],
    [(vm: User) => vm.tapRow('notice'), 'shops/notice/notice', {}],
    [(vm: User) => vm.tapRow('cart'), 'pages/cart/cart', {}],
    [(vm: User) => vm.tapRow('coupon'), 'shops/user/mycoupon/mycoupon', {}],
    [(vm: User) => vm.tapRow('address'), 'pages/address/address', {}],
    [(vm: User) => vm.tapRow('settings'), 'shops/set/set', {}],
  ])('a signed-in user goes straight to the entry (%#)', async (tap, route, query) => {
    t = createTestApp({ storage: SIGNED_IN });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    // Counted after opening, so the comparison below proves that the gate lets a signed-in user
    // through without asking the server.
    const before = t.server.requests.length;
    await tap(vm);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route, query });
    expect(t.server.requests.length).toBe(before);
  });

  it('pull-down refreshes only the counts and closes the indicator 2000 ms later', async () => {
    t = createTestApp({ storage: { webcf: WEBCF, ...SIGNED_IN } });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    t.server.on('GET favorite/count_favorite', { status: 200, msg: 'ok', data: 9 });
    // Empties the log, so that only the pull-down's requests are compared.
    t.server.requests.length = 0;
    vm.onPullDownRefresh();
    await t.flush();
    // A set ignores order and repeats; the profile and the seller state must not be among the
    // paths.
    expect(new Set(t.server.requests.map((r) => r.path))).toEqual(
      new Set(['footmark/count_footmark', 'favorite/count_favorite', 'order/user/order_date']),
    );
    expect(vm.favoriteCount).toBe(9);
    // Stepping to 1999 ms and then 1 ms more pins the delay exactly: a shorter or longer timer
    // fails one of the two checks.
    vi.advanceTimersByTime(1999);
    expect(t.page.refreshStops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.page.refreshStops).toBe(1);
  });

  it('failed count requests keep the previous values', async () => {
    t = createTestApp({ storage: { webcf: WEBCF, ...SIGNED_IN } });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    // Three kinds of failure at once: no answer, a status other than 200, and a 200 without data.
    // Each must leave its old value, 3, 4 and '2', and show no message.
    t.server.fail('favorite/count_favorite');
    t.server.on('GET footmark/count_footmark', { status: 500, msg: 'x', data: null });
    t.server.on('POST order/user/order_date', { status: 200, msg: 'ok', data: null });
    vm.onPullDownRefresh();
    await t.flush();
    expect([vm.favoriteCount, vm.footmarkCount, vm.orderTiles[0].badge]).toEqual([3, 4, '2']);
    expect(t.ui.toastTexts).toEqual([]);
  });

  it('shows the stored version in a dialog with only a confirm button', async () => {
    t = createTestApp({ storage: { version: '0.9.30' } });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    await vm.tapRow('version');
    expect(t.ui.lastModal!.opts).toMatchObject({ title: '提示', content: '当前版本：0.9.30', showCancel: false });
  });

  it.each([
    ['exit', '确定要退出吗?', '成功退出系统!'],
    ['cancel', '确定要注销吗?', '成功注销!'],
  ] as const)('%s keeps exactly xyfile and webcf, resets the page, and goes home 1000 ms later', async (kind, question, toast) => {
    // Seeds keys that must go beside `webcf`, which must stay, so clearing too little or too much
    // shows in the dump.
    t = createTestApp({
      storage: { ...SIGNED_IN, webcf: WEBCF, level_one: 'R1', cart: { shops: [] }, payTotal: 9, version: '0.9.30' },
    });
    serveAll(t);
    t.push.state = 'granted';
    t.push.subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'P', auth: 'A' } };
    const vm = await t.open(User, {}, ROUTE);
    // Makes the fake dialog confirm by itself; it has to be set before `leave` opens the dialog.
    t.ui.autoConfirm = true;
    await vm.leave(kind);
    expect(t.ui.lastModal!.opts).toMatchObject({ title: '提示', content: question, showCancel: true });
    // Compares the whole storage, so any key added later that survives leaving fails here until it
    // is listed. `xyfile` is expected although the seed above does not name it.
    expect(t.storage.dump()).toEqual({ xyfile: true, webcf: WEBCF });
    expect(t.ui.toastTexts).toEqual([toast]);
    expect([vm.nameLine, vm.portrait, vm.favoriteCount, vm.orderTiles[0].badge]).toEqual(['游客', '/static/missing-face.png', 0, '']);
    // Leaving is local: neither variant posts to an `auth/` route, 注销 included.
    expect(t.server.requests.some((r) => r.method === 'POST' && r.path.startsWith('auth/'))).toBe(false);
    // The device stops receiving the user's alerts and forgets the user's kept answers, asking no server.
    await t.flush();
    expect([t.push.subscription, t.answerCache.forgotten]).toEqual([null, 1]);
    expect(t.server.requestsTo('push/unsubscribe')).toHaveLength(0);
    // The flush above does not move the fake clock, so the full 1000 ms are still ahead and the
    // toast stays readable before the home tab opens.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.nav.last).toMatchObject({ op: 'switchTab', route: 'pages/index/index' });
  });

  it('cancelling the sign-out dialog changes nothing', async () => {
    t = createTestApp({ storage: SIGNED_IN });
    serveAll(t);
    const vm = await t.open(User, {}, ROUTE);
    t.ui.autoConfirm = false;
    await vm.tapRow('cancel');
    // The token stands for the session: it may be cleared only after the dialog is confirmed.
    expect(t.storage.get('token')).toBe('T');
    expect(t.ui.toastTexts).toEqual([]);
  });
});
