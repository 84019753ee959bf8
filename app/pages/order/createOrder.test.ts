/*
 * Runs the order creation page against a test app with scripted answers for coupons, freight,
 * address and order creation. `open` fills storage, registers those answers and opens the page
 * from either the cart or a single buy record, as `state` says. The cases then check the amounts
 * shown, the request bodies, and what storage and navigation look like after a submit. A case that
 * wants a different order answer registers it after `open` and before calling submit, and
 * in-flight requests are held with a deferred answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asCents } from '../../common/shop/money';
import { createTestApp, deferred } from '../../testing';
import CreateOrder from './createOrder';

const ROUTE = 'pages/order/createOrder';
const ADDRESS = { id: 3, name: '陈女士', mobile: '13800000009', region: '上海市 上海市 黄浦区', address: '福州路388号' };
/**
 * The order amount is fixed at 123.00 whatever was bought, so a test can tell the server's amount
 * from one the page worked out.
 */
const CREATED = {
  status: 200,
  msg: '下单成功',
  data: { id: 41, order_ids: [71, 72], order_data: { id: 41, order_money: '123.00', order_num: 'G2025060100001' } },
};

/**
 * Lines are ticked unless `extra` says otherwise; it is spread last, so it can replace any
 * default, such as `radio`, or add fields like `vip_price`.
 */
const line = (goods_id: number, price: string, num: number, extra: Record<string, unknown> = {}) => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  imgs: `/uploads/${goods_id}.svg`,
  price,
  num,
  stock: 10,
  radio: true,
  ...extra,
});

/** Shop A: a1 ticked, a2 unticked; shop B: b1 ticked. */
const CART = {
  '3': {
    info: { shop_id: 3, shop_name: '雅集', radio: false },
    pro: { '11': line(11, '100.00', 1), '12': line(12, '5.00', 2, { radio: false }) },
  },
  '7': { info: { shop_id: 7, shop_name: '墨香', radio: true }, pro: { '21-0': line(21, '30.00', 1, { sku_name: '大号' }) } },
};
/**
 * The member price field is an amount off each unit, not the price to pay: (100.00 − 20.00) × 2 =
 * 160.00.
 */
const BUY = { '7': { info: { shop_id: 7, shop_name: '墨香', radio: true }, pro: { '21': line(21, '100.00', 2, { vip_price: '20.00' }) } } };

interface Opening {
  state?: string;
  storage?: Record<string, unknown>;
  freight?: unknown;
  coupons?: unknown[];
  address?: unknown;
}

/**
 * Defaults fill in only for undefined, so `address: null` really answers with no address. A given
 * `storage` replaces the default cart as a whole, which is how `storage: {}` opens the page with
 * nothing to buy, while the token and `level_one` stay.
 */
async function open({ state = 'car', storage = { cart: CART }, freight = 8, coupons = [], address = ADDRESS }: Opening = {}) {
  const t = createTestApp({ storage: { token: 'T', level_one: 'REF123', ...storage } });
  t.server.on('GET coupon/selectUserCoupon', { status: 200, data: coupons });
  t.server.on('POST product/get_shipment_price', { status: 200, data: freight });
  t.server.on('GET address/get_default_address', { status: 200, data: address });
  t.server.on('POST shops/order/create_order', CREATED);
  const vm = await t.open(CreateOrder, { state }, ROUTE);
  return { t, vm };
}

describe('order creation: amounts in cents', () => {
  // Working in cents matters in the first row: 0.10 × 3 in floating point is 0.30000000000000004,
  // while 10 × 3 cents is exactly 30. The last row is 99.50 − 9.90 + 8 = 97.60. These totals drop
  // trailing zeros, so it reads '97.6'.
  it.each([
    // [case, buy record, freight answer, coupon reduce, goods, coupon row, freight row, to pay]
    ['free freight', { 1: { info: {}, pro: { '5': line(5, '0.10', 3) } } }, 0, null, '￥0.3', null, '免运费', '0.3'],
    ['freight 8', { 1: { info: {}, pro: { '5': line(5, '12.50', 2) } } }, 8, null, '￥25', null, '￥ 8', '33'],
    ['member price on every unit', BUY, 0, null, '￥160', null, '免运费', '160'],
    ['coupon and freight', { 1: { info: {}, pro: { '5': line(5, '99.50', 1) } } }, 8, '9.90', '￥99.5', '-￥9.9', '￥ 8', '97.6'],
  ])('%s', async (_n, buy, freight, reduce, goods, couponRow, freightRow, toPay) => {
    // The threshold equals the 99.50 goods amount, which still counts as reached, so the coupon
    // can be applied.
    const coupons = reduce ? [{ id: 9, status: 0, full: '99.50', reduce, end_time: '2025-07-01' }] : [];
    const { vm } = await open({ state: 'buy', storage: { buy }, freight, coupons });
    if (reduce) vm.to_use(0);
    expect(vm.goodsMoneyText).toBe(goods);
    expect(vm.showCouponMoney ? vm.couponMoneyText : null).toBe(couponRow);
    expect(vm.freightText).toBe(freightRow);
    expect(vm.payMoneyText).toBe(toPay);
  });

  // The price text is for one unit after the member reduction, so two units show ￥80.00 with
  // quantity 2, not ￥160.00. Unlike the totals it keeps both decimals.
  it.each([
    ['the member price', BUY, [['￥80.00', 2]]],
    [
      'whole and part yuan',
      { 1: { info: {}, pro: { '5': line(5, '1280.00', 1), '6': line(6, '12.50', 3), '7': line(7, '0.05', 1) } } },
      [
        ['￥1280.00', 1],
        ['￥12.50', 3],
        ['￥0.05', 1],
      ],
    ],
  ])('shows %s per unit as a two-decimal price with the quantity', async (_n, buy, shown) => {
    const { vm } = await open({ state: 'buy', storage: { buy }, freight: 0 });
    expect(vm.shops[0].lines.map((l) => [l.priceText, l.line.num])).toEqual(shown);
  });

  // The freight answer is still 8 here, yet the amount to pay stays 0. With no shop to ask for,
  // the coupon request is not made at all.
  it('with nothing to buy the amounts are 0, even with freight', async () => {
    const { vm, t } = await open({ state: 'car', storage: {} });
    expect([vm.goodsMoneyText, vm.payMoneyText, vm.shops]).toEqual(['￥0', '0', []]);
    expect(t.server.requestsTo('coupon/selectUserCoupon')).toHaveLength(0);
  });
});

describe('order creation: coupons', () => {
  // Chosen around the default cart's 130.00 of goods: two thresholds lie above it, one coupon has
  // a status other than 0, and one has no threshold.
  const coupons = [
    { id: 1, status: 0, full: '135.00', reduce: '10.00', end_time: '2025-07-01' },
    { id: 2, status: 0, full: '135.01', reduce: '20.00', end_time: '2025-07-02' },
    { id: 3, status: 1, full: '0', reduce: '50.00', end_time: '2025-07-03' },
    { id: 4, status: 0, full: 0, reduce: '5.00', end_time: '2025-07-04' },
  ];

  it('offers status-0 coupons, "去使用" up to the goods amount and "不可用" above it', async () => {
    const { vm } = await open({ coupons });
    // Held in cents. The unticked a2, 2 × 5.00, is left out, and so is the freight of 8.
    expect(vm.goods_money).toBe(13000 + 0); // a1 100.00 + b1 30.00
    expect(vm.showCouponRow).toBe(true);
    // The index is the coupon's place in the server's answer, not among the cards. Id 3 is dropped
    // for its status, so the third card keeps index 3; renumbering the cards would make to_use
    // pick the wrong coupon.
    expect(vm.couponCards.map((c) => [c.index, c.title, c.usable])).toEqual([
      [0, '满135.00 减10.00', false],
      [1, '满135.01 减20.00', false],
      [3, '减5.00', true],
    ]);
  });

  it('a threshold equal to the goods amount may be used; applying and removing sets the body', async () => {
    const { vm } = await open({ coupons: [{ id: 6, status: 0, full: '130.00', reduce: '15.00', end_time: '2025-07-01' }] });
    expect(vm.couponCards[0].usable).toBe(true);
    vm.showCoupons();
    vm.to_use(0);
    // The body carries the reduction in yuan (15), while the page's own amounts are in cents. To
    // pay is 130 + 8 − 15 = 123.
    expect([vm.maskState, vm.coupon_id, vm.coupon_text, vm.obj.coupon_id, vm.obj.coupon_price]).toEqual([0, 6, '已优惠15.00元', 6, 15]);
    expect(vm.payMoneyText).toBe('123');
    vm.cancel_use();
    expect([vm.coupon_id, vm.coupon_money, vm.coupon_text, vm.obj.coupon_id, vm.obj.coupon_price]).toEqual([0, 0, '选择优惠券', 0, 0]);
  });

  it('an unusable coupon cannot be applied', async () => {
    const { vm } = await open({ coupons });
    vm.to_use(1);
    // An untouched body has an empty coupon_price, whereas removing an applied coupon leaves 0, so
    // the empty text shows that to_use changed nothing.
    expect([vm.coupon_id, vm.obj.coupon_price]).toEqual([0, '']);
  });

  it('asks for the coupons of every shop something is bought from, whatever tick was stored', async () => {
    // Shop A's stored tick is off though a1 is ticked; shop C's is on though none of its lines is.
    const cart = {
      ...CART,
      '9': { info: { shop_id: 9, shop_name: '听松', radio: true }, pro: { '31': line(31, '8.00', 1, { radio: false }) } },
    };
    const { t, vm } = await open({ storage: { cart } });
    // The shops follow from their ticked lines: 3 through a1 and 7 through b1. Shop 9 has no
    // ticked line and is left out despite its own stored tick.
    expect(t.server.lastTo('coupon/selectUserCoupon')!.query.sids).toBe('3,7');
    // What is left in the cart once the order is made: unticked lines, under unticked shops.
    const left = vm.save_cache as Record<string, { info: { radio: boolean } }>;
    // Shop 9 was stored as ticked and comes back unticked, since what remains under it is not
    // being bought.
    expect(Object.fromEntries(Object.entries(left).map(([k, e]) => [k, e.info.radio]))).toEqual({ '3': false, '9': false });
  });
});

describe('order creation: the cart', () => {
  it('orders the ticked lines by shop and asks the freight for each of them', async () => {
    const { vm, t } = await open();
    // The bought shops are keyed by position, not by shop id 3 and 7.
    expect(Object.keys(vm.buy_data)).toEqual(['0', '1']);
    expect(vm.shops.map((s) => [s.name, s.lines.map((l) => l.key)])).toEqual([
      ['雅集', ['11']],
      ['墨香', ['21-0']],
    ]);
    // Freight lines keep their cart keys, so '21-0' stays distinct from a plain '21' while its
    // goods_id is still 21.
    expect(t.server.lastTo('product/get_shipment_price')!.body).toEqual({
      '11': { goods_id: 11, num: 1 },
      '21-0': { goods_id: 21, num: 1 },
    });
  });

  it('after the order the cart holds only the unticked lines, and the payment hand-over is written', async () => {
    const { vm, t } = await open();
    await vm.submit();
    // Shop 7 disappears altogether because its only line was ordered; shop 3 stays with a2 alone.
    expect(t.storage.get('cart')).toEqual({ '3': { info: CART['3'].info, pro: { '12': CART['3'].pro['12'] } } });
    // The total handed to the payment page is the server's 123.00, not the page's 130 + 8 = 138.
    // Type 0 marks this hand-over, where the order detail page writes 1.
    expect([t.storage.get('payOrderType'), t.storage.get('payTotal'), t.storage.get('curOrderId'), t.storage.get('curOrderCode')]).toEqual([
      0,
      123,
      41,
      'G2025060100001',
    ]);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/pay/index' });
    expect([vm.paying, vm.order_id]).toEqual([true, 41]);
  });

  it('a buy-now order removes the buy record and sends the body in full', async () => {
    const { vm, t } = await open({ state: 'buy', storage: { buy: BUY }, freight: 0 });
    vm.obj.msg = '请用木盒包装';
    await vm.submit();
    const body = t.server.lastTo('shops/order/create_order')!.body as Record<string, unknown>;
    // Comparing the key list fixes both the set of fields and their order, so an added, dropped or
    // renamed field fails here.
    expect(Object.keys(body)).toEqual([
      'msg',
      'order_from',
      'payment_type',
      'total_price',
      'shoping_price',
      'coupon_price',
      'coupon_id',
      'discount',
      'switch_list',
      'invoice_switch',
      'sfm',
      'json',
      'money',
    ]);
    // The buy record goes out unchanged under `json`, with its shop key and the member reduction
    // still on the line. `sfm` comes from the stored `level_one`.
    expect(body).toMatchObject({
      msg: '请用木盒包装',
      total_price: 160,
      money: 160,
      coupon_price: '',
      coupon_id: 0,
      sfm: 'REF123',
      json: BUY,
    });
    expect(t.storage.get('buy')).toBe('');
    expect(t.nav.last).toMatchObject({ route: 'pages/pay/index' });
  });
});

describe('order creation: submitting', () => {
  it.each([
    ['no default address', { address: null }, '未填写地址'],
    ['a stored buy that has gone', { state: 'buy', storage: {} }, '订单金额必须大于0'],
    [
      'a coupon larger than goods and freight',
      { state: 'buy', storage: { buy: { 1: { info: {}, pro: { 5: line(5, '5.00', 1) } } } }, freight: 0 },
      '订单金额必须大于0',
    ],
  ])('%s: a toast and no request', async (_n, opening: Opening, toast) => {
    const { vm, t } = await open(opening);
    // Set in every row, as 10.00 yuan. The address row still has 130 + 8 − 10 = 128 to pay, so
    // only the missing address can stop it; the last row comes to 5 − 10, below zero.
    vm.coupon_money = asCents(1000);
    await vm.submit();
    expect(t.ui.toastTexts).toEqual([toast]);
    expect(t.server.requestsTo('shops/order/create_order')).toHaveLength(0);
  });

  it('a second tap while the first request is in flight sends nothing, and nothing after success', async () => {
    const { vm, t } = await open();
    // The open answer keeps the first request in flight while two more taps arrive. The fourth
    // submit comes after success and must be ignored too, or one cart could become two orders.
    const answer = deferred<unknown>();
    t.server.on('POST shops/order/create_order', () => answer.promise);
    const first = vm.submit();
    await vm.submit();
    await vm.submit();
    answer.resolve(CREATED);
    await first;
    await vm.submit();
    expect(t.server.requestsTo('shops/order/create_order')).toHaveLength(1);
    expect(t.nav.calls.filter((c) => c.route === 'pages/pay/index')).toHaveLength(1);
  });

  it('a refusal shows the server’s text, keeps the cart and lets the buyer try again', async () => {
    const { vm, t } = await open();
    // Refuses one request only; the retry then meets the accepting answer from `open`. The cart
    // must be trimmed after success and not before, or a refusal would lose the buyer's lines.
    t.server.once('POST shops/order/create_order', { status: 400, msg: '价格已变动，请重新下单', data: null });
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['价格已变动，请重新下单']);
    expect(t.storage.get('cart')).toEqual(CART);
    expect(t.nav.calls).toHaveLength(0);
    await vm.submit();
    expect(t.server.requestsTo('shops/order/create_order')).toHaveLength(2);
    expect(vm.paying).toBe(true);
  });

  it('a request that gets no answer says so, keeps the cart and lets the buyer try again', async () => {
    const { vm, t } = await open();
    t.server.fail('POST shops/order/create_order');
    await vm.submit();
    // `paying` has to fall back to false when no answer comes, otherwise the retry below would
    // send nothing.
    expect([t.ui.toastTexts, t.storage.get('cart'), t.nav.calls.length, vm.paying]).toEqual([['网络异常，请稍后再试'], CART, 0, false]);
    t.server.on('POST shops/order/create_order', CREATED);
    await vm.submit();
    expect(t.server.requestsTo('shops/order/create_order')).toHaveLength(2);
    expect(t.nav.last).toMatchObject({ route: 'pages/pay/index' });
  });

  it('an answer without an order id leaves the page and the cart as they were', async () => {
    const { vm, t } = await open();
    // Status 200 alone is not enough: without an id there is no order to pay, so the cart is kept
    // and the payment page is not opened.
    t.server.on('POST shops/order/create_order', { status: 200, msg: 'ok', data: { order_data: {} } });
    await vm.submit();
    expect([vm.paying, t.storage.get('cart'), t.nav.calls.length, t.ui.toastTexts]).toEqual([false, CART, 0, []]);
  });
});

describe('order creation: page events', () => {
  // Fake timers are in place before the page opens, so its delays can be stepped exactly; real
  // ones are restored so that later tests are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the address and the freight again on every show; the last freight wins', async () => {
    const { vm, t } = await open();
    t.server.on('POST product/get_shipment_price', { status: 200, data: '12' });
    vm.onShow();
    // onShow is not awaited, so the pending answers are flushed before reading. Opening asked for
    // the address once and this show again, which makes two.
    await t.flush();
    expect(t.server.requestsTo('address/get_default_address')).toHaveLength(2);
    expect(vm.freightText).toBe('￥ 12');
  });

  it('a failed freight answer keeps the freight shown', async () => {
    const { vm, t } = await open();
    t.server.fail('POST product/get_shipment_price');
    vm.onShow();
    await t.flush();
    // The 8 comes from the opening request; a failure must not turn it into free freight.
    expect(vm.freightText).toBe('￥ 8');
  });

  it('the coupon panel opens through its moving state and closes after 300 ms', async () => {
    const { vm } = await open();
    vm.showCoupons();
    // State 0 is closed, 1 open and 2 moving. Opening passes through 2 for up to 10 ms; closing
    // stays at 2 through 299 ms and reaches 0 at 300.
    expect(vm.maskState).toBe(2);
    vi.advanceTimersByTime(10);
    expect(vm.maskState).toBe(1);
    vm.hideCoupons();
    vi.advanceTimersByTime(299);
    expect(vm.maskState).toBe(2);
    vi.advanceTimersByTime(1);
    expect(vm.maskState).toBe(0);
  });

  it('pull-down closes the indicator after 2000 ms and reloads nothing', async () => {
    const { vm, t } = await open();
    // Counted after opening, so the page's own first requests do not hide a reload.
    const before = t.server.requests.length;
    vm.onPullDownRefresh();
    vi.advanceTimersByTime(2000);
    expect([t.page.refreshStops, t.server.requests.length]).toEqual([1, before]);
  });
});
