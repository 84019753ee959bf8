/*
 * Drives the auction lot page against a simulated app, checking what it requests, what it shows
 * and how it reacts to live events, timers and taps. Each test builds a fresh app, registers
 * server answers and only then opens the page, because opening already sends requests. Later steps
 * swap an answer, call a page method or push a socket message, then flush pending promises before
 * reading the page's state or the recorded traffic. The fixtures are linked: lot 5 belongs to
 * goods 50 and shop 7, and the signed-in user has id 2, so changing one number can break
 * expectations in several groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, type TestApp } from '../../testing';
import AuctionDetail from './auctionDetail';

const ROUTE = 'pages/goods/auctionDetail';
/**
 * Served as the default address and expected back unchanged in two places: the page's own address
 * and the body of the free sign-up request.
 */
const ADDRESS = { id: 3, name: '张三', mobile: '13800000000', region: '上海市', address: '人民大道1号' };

/**
 * Builds the lot the server answers with. The merge is shallow, so an override of goods replaces
 * the whole goods object: { goods: { tag_ids: [] } } also drops the name, video and pictures. The
 * three strtotime values feed the count-downs: with now at 2000 and the end at 5000, 3000 seconds
 * remain.
 */
function lot(over: Record<string, unknown> = {}) {
  return {
    auction_id: 5,
    goods_id: 50,
    shop_id: 7,
    name: '清代青花瓷瓶',
    mode: 0,
    stage: 'being',
    stage_ch: '竞拍中',
    original: '100.00',
    winner_price: '120.00',
    winner: 'x',
    actual: '150.00',
    markup: '10.00',
    markup_type: '123',
    delay: 5,
    bond: '200.00',
    start_strtotime: 1000,
    end_strtotime: 5000,
    now_strtotime: 2000,
    start_time_show: '05-01 10:00',
    end_time_show: '05-03 10:00',
    end_time: '2024-05-03 10:00',
    passby: 12,
    auction_bond_count: 3,
    auction_remind_count: 2,
    order_goods: null,
    goods: {
      goods_name: '青花瓷瓶',
      tag_ids: [4, 9],
      video: { url: '/v.mp4' },
      GoodsImgs: { thumb_img: '/t.png', banner_imgs: ['/b1.png', '/b2.png', '/b3.png'], detail_imgs: ['/d1.png'], content: '<p>说明</p>' },
    },
    ...over,
  };
}

/**
 * Registers a good answer for the requests of a normal opening. Answers are keyed by method and
 * path, not by query, so a page opened with another id still receives auction 5. Registering the
 * same key again replaces the answer, which is how tests change one response and keep the rest.
 */
function serve(t: TestApp, over: Record<string, unknown> = {}) {
  t.server.on('POST auction/update_passby', { status: 200 });
  t.server.on('GET auction/get_auction', { status: 200, data: lot(over) });
  t.server.on('GET auction/get_auction_record', { status: 200, data: [{ price: '120.00', user_id: 2 }] });
  t.server.on('POST footmark/add_footmark', { status: 200 });
  t.server.on('GET product/get_evaluate', {
    status: 200,
    data: [{ nickname: '买家', content: '好', headpic: '/h.png' }, { nickname: '二' }],
  });
  t.server.on('GET shops/store', { status: 200, data: { id: 7, shop_name: '古玩店', imgs: { url: '/s.png' } } });
  t.server.on('GET users/get_shop_coupon', { status: 200, data: [{ id: 'shop' }] });
  t.server.on('GET coupon/get_coupon', { status: 200, data: [{ id: 'site' }] });
  t.server.on('GET shops/store/tag_pros', { status: 200, data: [{ goods_id: 61 }] });
  t.server.on('POST favorite/query_favorite', { status: 200, data: null });
  // A non-null answer means the reminder is already set, so the page starts reminded. The null
  // answers for favourite and bond make it start not collected and not registered.
  t.server.on('POST remind/query_remind', { status: 200, data: { id: 1 } });
  t.server.on('GET users/info', { status: 200, data: { id: 2, sfm: 'ABC' } });
  t.server.on('GET address/get_default_address', { status: 200, data: ADDRESS });
  t.server.on('POST bond/query_bond', { status: 200, data: null });
  t.server.on('GET auth/verify', { status: 200 });
}

/**
 * Opens the page in the usual state: lot 5 with a session token. Passing {} as storage gives a
 * visitor without a session. Tests that need a different answer during the opening itself can't
 * use this helper, since the page has finished loading by the time it returns; they call
 * createTestApp and serve themselves.
 */
async function open(
  over: Record<string, unknown> = {},
  query: Record<string, string> = { id: '5' },
  storage: Record<string, unknown> = { token: 'T' },
) {
  const t = createTestApp({ storage });
  serve(t, over);
  const vm = await t.open(AuctionDetail, query, ROUTE);
  return { t, vm };
}

/**
 * A live bid message as the socket delivers it. The passby of 0 and the unknown field are there on
 * purpose: the merge test expects the lot to keep its passby of 12 and not to gain
 * not_a_lot_field.
 */
const bid = (price: string, n: number) => ({
  type: 'englishBid',
  auction: { winner_price: price, passby: 0, not_a_lot_field: 'x' },
  record: { price, user_id: n },
});

describe('lot page: opening and loading', () => {
  // The scene value is URL-encoded, so the first row arrives as 8%26REF9 and has to be decoded
  // before it is split at the ampersand into lot 8 and code REF9. A scene without an ampersand is
  // the lot id alone, and an empty code is stored.
  it.each([
    [{ scene: encodeURIComponent('8&REF9') }, '8', 'REF9'],
    [{ scene: '8' }, '8', ''],
    [{ id: '5', sfm: 'S1' }, '5', 'S1'],
  ])('query %j opens lot %s and stores the referral %j', async (query, id, code) => {
    const { t, vm } = await open({}, query);
    expect(vm.id).toBe(id);
    expect(t.server.lastTo('auction/get_auction')!.query.id).toBe(id);
    expect(t.storage.get('level_one')).toBe(code);
  });

  it('counts the view, records the footmark and loads review, shop, coupons, address, bids', async () => {
    const { t, vm } = await open();
    expect(t.server.lastTo('auction/update_passby')!.body).toEqual({ id: '5' });
    // Ids taken from the route stay text while those taken from the lot stay numbers, hence '5'
    // beside 50. Query values are compared as text throughout.
    expect(t.server.lastTo('footmark/add_footmark')!.body).toEqual({ auction_id: '5', goods_id: 50, type: 'auction' });
    expect(t.server.lastTo('product/get_evaluate')!.query).toEqual({ id: '50' });
    expect(t.server.lastTo('shops/store')!.query).toEqual({ id: '7' });
    expect(t.server.lastTo('users/get_shop_coupon')!.query).toEqual({ sid: '7' });
    // Only the first of the goods' tags, 4 out of [4, 9], is used to look up related goods.
    expect(t.server.lastTo('shops/store/tag_pros')!.query).toEqual({ shop_id: '7', tag_id: '4' });
    // Two reviews are served, and the page keeps the first one.
    expect(vm.applist).toMatchObject({ nickname: '买家' });
    expect(vm.shop_info.shop_name).toBe('古玩店');
    expect(vm.shop_product).toEqual([{ goods_id: 61 }]);
    expect(vm.address).toEqual(ADDRESS);
    expect(vm.record).toHaveLength(1);
    expect([vm.collected, vm.reminded, vm.loadingShow]).toEqual([false, true, false]);
    expect(vm.my.data).toEqual({ id: 2, sfm: 'ABC' });
    // The last value, 390, is also the scroll distance at which the header becomes fully opaque in
    // the scrolling test below.
    expect([vm.height, vm.top, vm.scrollH]).toEqual([68, 30, 390]);
  });

  it('asks nothing about favourites or reminders without a session, and still shows the lot', async () => {
    const { t, vm } = await open({}, { id: '5' }, {});
    expect(t.server.requestsTo('favorite/query_favorite')).toHaveLength(0);
    expect(t.server.requestsTo('remind/query_remind')).toHaveLength(0);
    expect(vm.loadingShow).toBe(false);
    expect(t.sockets.connections).toHaveLength(1);
  });

  // A guest here is a stored profile with id 0 and no token. The show and pull-down handlers are
  // called as well, because they repeat some of the loading requests and must leave out the
  // session-only ones too.
  it('sends a guest no request that needs a session, and binds the live feed as a guest at once', async () => {
    const stored = { data: { id: 0, nickname: '游客' } };
    const { t, vm } = await open({}, { id: '5' }, { my: stored });
    const socket = t.sockets.last!;
    socket.open();
    socket.receive({ type: 'login', client_id: 'c1' });
    await t.flush();
    vm.onShow();
    vm.onPullDownRefresh();
    await t.flush();
    const asked = new Set(t.server.requests.map((r) => r.path));
    for (const path of ['users/info', 'address/get_default_address', 'bond/query_bond', 'footmark/add_footmark', 'auth/verify']) {
      expect(asked.has(path), path).toBe(false);
    }
    // The exact list also proves that the feed is bound once: the reload must not bind a second
    // time.
    expect(t.server.requestsTo('index/bind').map((r) => r.body.tourist)).toEqual([1]);
    // What a guest sees is what the refused requests left: the lot, its bids and coupons, no
    // address, no bond, the stored profile.
    expect([vm.info.auction_id, vm.record.length, vm.couponList.length > 0]).toEqual([5, 1, true]);
    expect([vm.address, vm.bonded, vm.my]).toEqual([null, false, stored]);
    expect(vm.mainButton.text).toBe('立即参拍');
  });

  // Shop and site coupons are written to the same list, so whichever answer arrives last replaces
  // the other. When both answer immediately, the shop coupons are the ones left.
  it('lets the later coupon answer win: normally the shop coupons', async () => {
    const { vm } = await open();
    expect(vm.couponList).toEqual([{ id: 'shop' }]);
  });

  it('lets the site coupons win when they arrive after the shop coupons', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    serve(t);
    // Holding back the site answer reverses the arrival order, so the list can be read once with
    // the shop coupons and again after they have been replaced.
    const late = deferred();
    t.server.on('GET coupon/get_coupon', () => late.promise);
    const vm = await t.open(AuctionDetail, { id: '5' }, ROUTE);
    expect(vm.couponList).toEqual([{ id: 'shop' }]);
    late.resolve({ status: 200, data: [{ id: 'site' }] });
    await t.flush();
    expect(vm.couponList).toEqual([{ id: 'site' }]);
  });

  it('asks for no tag goods when the goods has no tags', async () => {
    const { t, vm } = await open({ goods: { tag_ids: [] } });
    expect(vm.tag_id).toBe(0);
    expect(t.server.requestsTo('shops/store/tag_pros')).toHaveLength(0);
  });

  // An answer that holds no lot marks the page as missing, even with status 200 and an empty array
  // as data. A request that gets no answer proves nothing about the lot, so the loading state
  // stays.
  it.each([
    ['a lot the server does not know', { status: 404, msg: '拍品不存在', data: null }, true],
    ['an answer without a lot', { status: 200, msg: 'ok', data: [] }, true],
    ['no answer at all', 'fail', false],
  ])('%s: the page shows it is missing (%s), or keeps loading when nothing came', async (_n, answer, missing) => {
    const t = createTestApp({ storage: { token: 'T' } });
    serve(t);
    // The text 'fail' is a marker in the table, not an answer: it makes the request itself fail,
    // whereas the other rows replace the served lot.
    if (answer === 'fail') t.server.fail('GET auction/get_auction');
    else t.server.on('GET auction/get_auction', answer);
    const vm = await t.open(AuctionDetail, { id: '999999' }, ROUTE);
    expect([vm.missing, vm.loadingShow]).toEqual([missing, !missing]);
    // A lot that is not there keeps no event connection open; one that did not answer does.
    expect(t.sockets.last!.closed).toBe(missing);
  });

  // The missing state applies only while no lot has been loaded. Once one is on screen, a refused
  // reload leaves the old data in place instead of blanking the page.
  it('keeps a lot on screen when a reload is refused', async () => {
    const { t, vm } = await open();
    t.server.on('GET auction/get_auction', { status: 500, msg: '服务器繁忙，请稍后再试', data: null });
    await vm.getAuction();
    expect([vm.missing, vm.loadingShow, vm.info.name]).toEqual([false, false, '清代青花瓷瓶']);
  });

  // With no slides the counter still reads 1/1 rather than 1/0, and the banner may turn by itself
  // because there is no video. The terms keep their eight rows however little the goods provides.
  it('renders a lot whose goods has no pictures, video, shop or tags', async () => {
    const { t, vm } = await open({ shop_id: null, goods: {} });
    expect(t.server.requestsTo('shops/store')).toHaveLength(0);
    expect(vm.slides).toEqual([]);
    expect(vm.slideTag).toBe('1/1');
    expect(vm.is_auto).toBe(true);
    expect(vm.description).toBe('');
    expect(vm.detailPictures).toEqual([]);
    expect(vm.terms).toHaveLength(8);
  });

  it('re-checks the bond and the address on every show', async () => {
    const { t, vm } = await open();
    expect(vm.bonded).toBe(false);
    // The answers change only after the page has opened, so the new bond and the vanished address
    // can only come from onShow. A null address has to clear the earlier one.
    t.server.on('POST bond/query_bond', { status: 200, data: { bond_id: 1 } });
    t.server.on('GET address/get_default_address', { status: 200, data: null });
    vm.onShow();
    await t.flush();
    expect(vm.bonded).toBe(true);
    expect(vm.address).toBeNull();
    expect(t.server.lastTo('bond/query_bond')!.body).toEqual({ id: '5' });
  });
});

describe('lot page: banner and header', () => {
  // The video takes the first slide, so one video and three pictures make four. changeBanner takes
  // a zero-based index: 2 reads as 3/4.
  it('shows 1/4 on a goods with a video and three pictures, video first, not turning by itself', async () => {
    const { vm } = await open();
    expect(vm.slides.map((s) => s.kind)).toEqual(['video', 'image', 'image', 'image']);
    expect(vm.slideTag).toBe('1/4');
    expect(vm.is_auto).toBe(false);
    vm.changeBanner(2);
    expect(vm.slideTag).toBe('3/4');
  });

  it('turns by itself without a video and previews the tapped picture among the pictures', async () => {
    // Here the pictures come as one comma-separated string instead of an array, and both forms
    // must give the same kind of slides.
    const { t, vm } = await open({ goods: { GoodsImgs: { banner_imgs: '/b1.png,/b2.png' } } });
    expect(vm.is_auto).toBe(true);
    expect(vm.slideTag).toBe('1/2');
    vm.previewImage(1);
    expect(t.ui.previews).toEqual([{ urls: ['/b1.png', '/b2.png'], current: 1 }]);
  });

  // Header opacity is the scroll distance divided by 390, held between 0 and 1, and the icon value
  // is half of what remains: 195 gives 0.5 and (1 - 0.5) / 2 = 0.25. The negative distance of an
  // overscroll must not push either value out of range.
  it('fades the header in on scroll and back to transparent at the top', async () => {
    const { vm } = await open();
    vm.onPageScroll({ scrollTop: 195 });
    expect([vm.opcity, vm.iconOpcity]).toEqual([0.5, 0.25]);
    vm.onPageScroll({ scrollTop: 390 });
    expect([vm.opcity, vm.iconOpcity]).toEqual([1, 0]);
    vm.onPageScroll({ scrollTop: 900 });
    expect(vm.opcity).toBe(1);
    vm.onPageScroll({ scrollTop: -40 });
    expect([vm.opcity, vm.iconOpcity]).toEqual([0, 0.5]);
  });

  it('shows a playing error in a dialog with only a confirm button', async () => {
    const { t, vm } = await open();
    vm.videoError('无法播放');
    expect(t.ui.lastModal!.opts).toMatchObject({ content: '无法播放', showCancel: false });
  });
});

describe('lot page: live bids and count-downs', () => {
  // The fake clock has to be installed before the page opens, so that timers the page starts are
  // under the test's control. Real timers are restored afterwards so that other groups are not
  // affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('binds for every visitor, merges bids without adding fields and counts every record', async () => {
    const { t, vm } = await open({}, { id: '5' }, {});
    const socket = t.sockets.last!;
    socket.open();
    socket.receive({ type: 'login', client_id: 'c1' });
    await t.flush();
    expect(t.server.lastTo('index/bind')!.body).toMatchObject({ client_id: 'c1', id: '5' });
    socket.receive({ type: 'bindSuccess' });
    expect(vm.is_bind).toBe(true);
    // Six bids run from 130 to 180. With the one record loaded at opening that makes 7 in the
    // count, while the short list shows just the five newest, 180 down to 140.
    for (let n = 0; n < 6; n++) socket.receive(bid(String(130 + 10 * n), n));
    expect(vm.info.winner_price).toBe('180');
    expect(vm.info.passby).toBe(12);
    expect('not_a_lot_field' in vm.info).toBe(false);
    expect(vm.topRecords.map((r) => r.price)).toEqual(['180', '170', '160', '150', '140']);
    expect(vm.recordCountText).toBe('共7次出价');
  });

  it('loads the lot again 1000 ms after a stage count-down ends, not at once', async () => {
    const { t, vm } = await open();
    const before = t.server.requestsTo('auction/get_auction').length;
    t.server.on('GET auction/get_auction', { status: 200, data: lot({ stage: 'ended_fail' }) });
    vm.endOfTime();
    // Flushing before the clock moves would expose a reload sent at once; the count must still
    // equal the one taken before the count-down ended.
    await t.flush();
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(before);
    vi.advanceTimersByTime(1000);
    await t.flush();
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(before + 1);
    expect(vm.info.stage).toBe('ended_fail');
  });

  // The second lot request comes from the pull-down, the first from opening. Reloading must reuse
  // the existing socket, since a second connection would deliver each bid twice.
  it('reloads on pull-down with the one connection kept, ending the gesture 2000 ms later', async () => {
    const { t, vm } = await open();
    vm.onPullDownRefresh();
    await t.flush();
    expect(t.server.requestsTo('auction/get_auction')).toHaveLength(2);
    expect(t.sockets.connections).toHaveLength(1);
    expect(t.page.refreshStops).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(t.page.refreshStops).toBe(1);
  });

  it('closes its connection when the page closes', async () => {
    const { t, vm } = await open();
    vm.onUnload();
    expect(t.sockets.last!.closed).toBe(true);
  });

  // State 2 is the in-between state in both directions: 10 ms before settling at 1 when opening,
  // 300 ms before settling at 0 when hiding. The steps of 299 and 1 ms pin the end of the hiding
  // delay exactly.
  it('opens and hides the coupon mask through the changing state', async () => {
    const { vm } = await open();
    vm.toggleMask('show');
    expect(vm.maskState).toBe(2);
    vi.advanceTimersByTime(10);
    expect(vm.maskState).toBe(1);
    vm.toggleMask('hide');
    vi.advanceTimersByTime(299);
    expect(vm.maskState).toBe(2);
    vi.advanceTimersByTime(1);
    expect(vm.maskState).toBe(0);
  });
});

describe('lot page: what it shows', () => {
  // The columns are stage, mode, registered, button text, bond line and the name of the page
  // method the button runs, with null where a tap does nothing. Mode changes only the wording for
  // a registered bidder, and the bond line appears only while registration is still open to the
  // visitor.
  it.each([
    ['being', 0, true, '去出价', '', 'goBid'],
    ['being', 1, true, '去抢拍', '', 'goBid'],
    ['being', 0, false, '立即参拍', '（保证金￥200.00）', 'goBond'],
    ['soon', 0, true, '等待开拍', '', null],
    ['soon', 0, false, '立即报名', '（保证金￥200.00）', 'goBond'],
    ['ended_fail', 0, false, '已结束', '', null],
  ])('stage %s, mode %i, registered %s: %s', async (stage, mode, bonded, text, bondLine, action) => {
    const { vm } = await open({ stage, mode });
    // The served bond answer is null, so registration is set by hand after loading; the button is
    // worked out from the current state when it is read.
    vm.bonded = bonded;
    expect(vm.mainButton).toEqual({ text, bondLine, action });
  });

  it('offers the order to the winner only', async () => {
    // The stage is spelled with a capital S here, unlike ended_fail, and the comparison depends on
    // that exact text. The order's user_id of 2 matches the served profile, which makes this
    // visitor the winner until the profile is replaced by id 3.
    const { vm } = await open({ stage: 'ended_Success', order_goods: { user_id: 2, order_id: 77, user: { nickname: '赢家' } } });
    expect(vm.mainButton.text).toBe('查看订单');
    expect(vm.winner!.nickname).toBe('赢家');
    vm.my = { data: { id: 3 } };
    expect(vm.mainButton.text).toBe('已结束');
  });

  // The bond arrives as the text '0.00', which is truthy in JavaScript, so it has to be compared
  // as a number to count as free.
  it('reads the bond line "本拍品免缴保证金" and the term "免" for a bond of 0', async () => {
    const { vm } = await open({ bond: '0.00' });
    expect(vm.mainButton.bondLine).toBe('（本拍品免缴保证金）');
    expect(vm.terms[2]).toEqual(['保证金：', '免']);
  });

  // Each row checks only the fields it lists. The reserve counts as reached at equality, 150.00
  // against 150.00, but not at 149.00, and in mode 1 it is not reported even at 900 against 100.
  // Seconds run to the end while bidding (5000 - 2000 = 3000) and to the start beforehand (1000 -
  // 400 = 600); a cancelled lot has none and shows its end time as text.
  it.each([
    [
      { stage: 'being', winner_price: '150.00', actual: '150.00' },
      { label: '当前价', price: '150.00', reserveReached: true, title: '距离拍卖结束还剩', seconds: 3000 },
    ],
    [{ stage: 'being', winner_price: '149.00' }, { reserveReached: false }],
    [{ stage: 'being', mode: 1, winner_price: '900', actual: '100' }, { reserveReached: false }],
    [
      { stage: 'soon', now_strtotime: 400 },
      { label: '起拍价', price: '100.00', title: '距离拍卖开始还剩', seconds: 600 },
    ],
    [{ stage: 'cancel' }, { label: '结束价', price: '120.00', title: '结束时间', seconds: null, text: '2024-05-03 10:00' }],
  ])('stage block for %j', async (over, block) => {
    const { vm } = await open(over);
    expect(vm.stageBlock).toMatchObject(block);
  });

  // Rows are addressed by position, so inserting a term shifts these indexes. Row 3 shows the
  // markup amount for type '123' and a numbered step for '2'. Row 6 tells in mode 0 only whether
  // the reserve is met, here 160 against 150, but in mode 1 it shows the actual price itself.
  it.each([
    [{ mode: 0, markup_type: '123' }, ['升价拍', '10.00', '已达到保留价'], ['加价幅度：', '保留价：', '延时周期：']],
    [{ mode: 1, markup_type: '2', actual: '80.00' }, ['降价拍', '阶梯2', '80.00'], ['降价幅度：', '结拍价：', '持续时间：']],
  ])('terms of %j', async (over, values, labels) => {
    const { vm } = await open({ ...over, winner_price: '160.00' });
    expect([vm.terms[0][1], vm.terms[3][1], vm.terms[6][1]]).toEqual(values);
    expect([vm.terms[3][0], vm.terms[6][0], vm.terms[7][0]]).toEqual(labels);
    expect(vm.terms[7][1]).toBe('5分/次');
  });

  it.each([
    ['ended_Success', '/static/imgs/stamp_ended.png'],
    ['cancel', '/static/imgs/stamp_ended.png'],
    ['ended_fail', '/static/imgs/stamp_unsold.png'],
    ['being', ''],
  ])('stage %s stamps the terms box with %j', async (stage, stamp) => {
    const { vm } = await open({ stage });
    expect(vm.termsStamp).toBe(stamp);
  });

  it('passes the description through the rich-text formatter', async () => {
    const { vm } = await open({ goods: { GoodsImgs: { content: '<img src="/a.png" width="20">' } } });
    expect(vm.description).toContain('width:100%');
    expect(vm.description).not.toContain('width="20"');
  });

  it.each([
    [{ token: 'T', my: { data: { id: 2, sfm: 'ABC' } } }, '/pages/goods/auctionDetail?id=5&sfm=ABC'],
    [{}, '/pages/goods/auctionDetail?id=5'],
  ])('shares with the referral code when there is one', async (storage, path) => {
    const t = createTestApp({ storage });
    serve(t);
    // Refusing the profile request means that the code in the shared path can only come from the
    // stored profile. Without one, the sfm parameter is left out altogether instead of being sent
    // empty.
    t.server.on('GET users/info', { status: 401 });
    const vm = await t.open(AuctionDetail, { id: '5' }, ROUTE);
    expect(vm.onShareAppMessage()).toEqual({ title: '清代青花瓷瓶', path });
  });
});

describe('lot page: registration, favourite and reminder', () => {
  it('opens the free sign-up popup for a bond of 0 and the bond page otherwise', async () => {
    const free = await open({ bond: 0 });
    await free.vm.goBond();
    expect(free.vm.popupShow).toBe(true);
    expect(free.t.nav.calls).toHaveLength(0);
    const paid = await open();
    await paid.vm.goBond();
    expect(paid.vm.popupShow).toBe(false);
    expect(paid.t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/goods/bond', query: { id: '5' } });
  });

  // The missing session is dealt with before the bond is considered, and the sign-in page replaces
  // this one rather than opening on top of it.
  it('sends a visitor without a session to sign in instead', async () => {
    const { t, vm } = await open({}, { id: '5' }, {});
    await vm.goBond();
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', route: 'pages/login/loginB/loginB' });
  });

  // The agreement is checked before the address: the first row fails both checks yet shows only
  // the agreement message. The address is cleared by hand because loading has already filled it
  // in.
  it.each([
    ['tick cleared, no address', 0, null, '请阅读并同意《平台竞拍协议》'],
    ['ticked, no address', 1, null, '请添加收货地址！'],
  ])('free sign-up with %s: toast only', async (_, is_read, address, toast) => {
    const { t, vm } = await open({ bond: 0 });
    vm.is_read = is_read as 0 | 1;
    vm.address = address;
    await vm.signpPost();
    expect(t.ui.toastTexts).toEqual([toast]);
    expect(t.server.requestsTo('bond/add_bond')).toHaveLength(0);
  });

  it('signs up free, closes the popup and enters the hall', async () => {
    const { t, vm } = await open({ bond: 0 });
    t.server.on('POST bond/add_bond', { status: 200, data: { bond_id: 9 } });
    // Opening the popup also ticks the agreement, and this is why signpPost goes through without
    // the test setting is_read.
    await vm.goBond();
    expect(vm.is_read).toBe(1);
    await vm.signpPost();
    expect(t.server.lastTo('bond/add_bond')!.body).toEqual({ id: '5', address: ADDRESS });
    expect([vm.bonded, vm.popupShow]).toEqual([true, false]);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/goods/auctionHall', query: { id: '5' } });
  });

  // The refusal carries a message, but it is not shown; the popup staying open is the only sign
  // that nothing was registered.
  it('leaves the popup open without a message when the server refuses', async () => {
    const { t, vm } = await open({ bond: 0 });
    t.server.on('POST bond/add_bond', { status: 400, msg: '已报名', data: null });
    await vm.goBond();
    await vm.signpPost();
    expect([vm.bonded, vm.popupShow]).toEqual([false, true]);
    expect(t.ui.toastTexts).toEqual([]);
  });

  // Only the claimed coupon's uesr_status drops from 1 to 0, and only on status 200. Success shows
  // a fixed text instead of the server's 'ok', while a refusal shows the server's own message.
  it.each([
    [{ status: 200, msg: 'ok' }, '领取成功', 0],
    [{ status: 400, msg: '已领取过该优惠券' }, '已领取过该优惠券', 1],
  ])('claims a coupon from the panel: %j', async (answer, toast, uesr_status) => {
    const { t, vm } = await open();
    vm.couponList = [
      { id: 4, uesr_status: 1 },
      { id: 5, uesr_status: 1 },
    ];
    t.server.on('GET coupon/add_coupon', answer);
    await vm.lq_coupon(4);
    expect(t.server.lastTo('coupon/add_coupon')!.query).toEqual({ id: '4' });
    expect(t.ui.toastTexts).toEqual([toast]);
    expect(vm.couponList).toEqual([
      { id: 4, uesr_status },
      { id: 5, uesr_status: 1 },
    ]);
  });

  // The page starts without a favourite, so the first call adds and the second deletes. The
  // refused delete must leave the flag as it was, because the flag follows the server's answer and
  // not the tap.
  it('toggles the favourite on status 200 only', async () => {
    const { t, vm } = await open();
    t.server.on('POST favorite/add_favorite', { status: 200 });
    await vm.collect();
    expect(vm.collected).toBe(true);
    expect(t.server.lastTo('favorite/add_favorite')!.body).toEqual({ auction_id: '5', goods_id: 50, type: 'auction' });
    t.server.on('PUT favorite/delete_favorite', { status: 401, msg: '请先登录' });
    await vm.collect();
    expect(vm.collected).toBe(true);
    expect(t.ui.toastTexts).toEqual([]);
  });

  it('toggles the reminder, adding it with an empty type list', async () => {
    const { t, vm } = await open();
    t.server.on('PUT remind/delete_remind', { status: 200 });
    t.server.on('POST remind/add_remind', { status: 200 });
    // The page opens already reminded, so the first call removes the reminder and the second adds
    // it. The notification tests below call remind in pairs for the same reason.
    await vm.remind();
    expect(vm.reminded).toBe(false);
    await vm.remind();
    expect(vm.reminded).toBe(true);
    expect(t.server.lastTo('remind/add_remind')!.body).toEqual({ auction_id: '5', type: [] });
  });

  it('setting a reminder asks once for notifications; a refusal is remembered and the reminder stays', async () => {
    const { t, vm } = await open();
    t.server.on('PUT remind/delete_remind', { status: 200 });
    t.server.on('POST remind/add_remind', { status: 200 });
    t.server.on('GET push/key', { status: 200, data: { public_key: 'KEY' } });
    expect(t.push.asked).toBe(0);
    // A prompt left without a decision answers 'default', and this is treated like a refusal. The
    // stored flag is what keeps the second pair of calls from asking again.
    t.push.answer = 'default';
    await vm.remind();
    await vm.remind();
    await t.flush();
    expect([vm.reminded, t.push.asked, t.storage.get('notifyRefused')]).toEqual([true, 1, true]);
    await vm.remind();
    await vm.remind();
    await t.flush();
    expect([vm.reminded, t.push.asked]).toEqual([true, 1]);
    expect(t.server.requestsTo('push/subscribe')).toHaveLength(0);
  });

  it('a reminder subscribes this device when notifications are allowed, without asking', async () => {
    const { t, vm } = await open();
    t.push.state = 'granted';
    t.server.on('PUT remind/delete_remind', { status: 200 });
    t.server.on('POST remind/add_remind', { status: 200 });
    t.server.on('GET push/key', { status: 200, data: { public_key: 'KEY' } });
    t.server.on('POST push/subscribe', { status: 200 });
    await vm.remind();
    await vm.remind();
    await t.flush();
    expect(t.push.asked).toBe(0);
    // Two calls give one subscription: adding the reminder subscribes the device, removing it does
    // not.
    expect(t.server.requestsTo('push/subscribe')).toHaveLength(1);
  });

  // Each target takes its id from a different part of the lot: the auction, the goods or the shop.
  // The const assertion keeps the method names as literal types, so that vm[op] type-checks.
  it.each([
    ['goRecord', 'pages/goods/record', { id: '5', mode: '0' }],
    ['goEvaluate', 'shops/evaluate/evaluate', { id: '50' }],
    ['goShop', 'pages/shop/shop', { id: '7' }],
    ['goAddress', 'pages/address/address', {}],
    ['goXieyi', 'shops/xieyi/xieyi', { type: '3' }],
  ] as const)('%s opens %s', async (op, route, query) => {
    const { t, vm } = await open();
    vm[op]();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route, query });
  });
});

describe('lot page: the maximum and the price history', () => {
  // The entry needs a held bond, mode 0 and the stage being, all at once. The stored maximum is
  // requested as soon as a bond is held, so the last two rows send the request even though the
  // entry stays hidden.
  it.each([
    // bond held, lot, entry shown
    [{ bond_id: 1 }, {}, true],
    [null, {}, false],
    [{ bond_id: 1 }, { mode: 1 }, false],
    [{ bond_id: 1 }, { stage: 'soon' }, false],
  ])('registered %j on %j: entry %s', async (bond, over, shown) => {
    const t = createTestApp({ storage: { token: 'T' } });
    serve(t, { stage: 'being', ...over });
    t.server.on('POST bond/query_bond', { status: 200, data: bond });
    t.server.on('GET auction/my_max_price', { status: 200, data: { price: '0.00', leading: false } });
    const vm = await t.open(AuctionDetail, { id: '5' }, ROUTE);
    expect(vm.showMaxEntry).toBe(shown);
    expect(t.server.requestsTo('auction/my_max_price')).toHaveLength(bond ? 1 : 0);
  });

  it('a live rival bid at the maximum tells the pass; the chart follows the records', async () => {
    // The profile service answers user 2.
    const t = createTestApp({ storage: { token: 'T' } });
    serve(t, { stage: 'being', winner: 'u', winner_price: '120.00' });
    t.server.on('POST bond/query_bond', { status: 200, data: { bond_id: 1 } });
    t.server.on('GET auction/my_max_price', { status: 200, data: { price: '150.00', leading: true } });
    const vm = await t.open(AuctionDetail, { id: '55' }, ROUTE);
    expect(vm.showChart).toBe(true);
    const socket = t.sockets.last!;
    socket.open();
    // This bid is the visitor's own, placed by proxy exactly at the maximum of 150.00, so it must
    // not count as being passed. The next one, 160.00 from user 3, lies above the maximum and
    // does.
    socket.receive({ type: 'englishBid', auction: { winner_price: '150.00' }, record: { price: '150.00', user_id: 2, proxy: 1 } });
    expect(vm.maxBid!.passedShown).toBe(false);
    socket.receive({ type: 'englishBid', auction: { winner_price: '160.00' }, record: { price: '160.00', user_id: 3 } });
    expect(vm.maxBid!.passedShown).toBe(true);
    // One loaded record and two live ones; only the visitor's own bid carries the proxy mark, and
    // records without the field read as 0.
    expect(vm.record.map((r) => r.proxy ?? 0)).toEqual([0, 1, 0]);
  });
});
