/*
 * Drives the bond page through a simulated app whose server answers, storage, payment result and
 * navigation the cases set and read. open() registers successful answers for the amount, the
 * default address, the order and the pre-pay call, then opens the page with lot id 5; a case
 * replaces just the answer it is about. The submission cases follow submit() in its own order:
 * tick, address, lock, create request, pre-pay request, payment, redirect. Time is faked because
 * the page leaves a failed submission through a delayed timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred } from '../../testing';
import Bond from './bond';

const ROUTE = 'pages/goods/bond';
const ADDRESS = { id: 3, name: '张三', mobile: '13800000000', region: '上海市 黄浦区', address: '人民大道1号' };
const PAY_RECORD = { appid: 'sandbox', prepayid: 'p1', sign: 's' };

/**
 * Answers have to be registered before t.open, since loading the page already requests the amount
 * and the address. Passing null gives a user without a default address, while leaving the argument
 * out gives ADDRESS.
 */
async function open(address: unknown = ADDRESS) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET auction/get_auction_bond', { status: 200, data: 500 });
  t.server.on('GET address/get_default_address', { status: 200, data: address });
  t.server.on('POST bond/create', { status: 200, msg: 'ok', data: 88 });
  t.server.on('POST bond/pay/pre_app', PAY_RECORD);
  const vm = await t.open(Bond, { id: '5' }, ROUTE);
  return { t, vm };
}

describe('bond page', () => {
  // Must be in place before submit() schedules its delayed navigation, or advancing the fake clock
  // would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the amount, the address and starts unticked', async () => {
    const { vm } = await open();
    expect(vm.priceText).toBe('￥500');
    expect(vm.address).toEqual(ADDRESS);
    expect(vm.is_read).toBe(false);
    expect(vm.tickImg).toBe('/static/imgs/danxuan.png');
    vm.toggleRead();
    expect(vm.tickImg).toBe('/static/imgs/xuanzhong.png');
  });

  // The first row breaks both conditions and gets the agreement text, because submit() checks the
  // tick before the address. An empty record counts as no address: getAddress() stores null unless
  // hasAddress accepts the record.
  it.each([
    ['tick cleared, no address', false, null, '请阅读并同意《平台竞拍协议》'],
    ['tick cleared, address set', false, ADDRESS, '请阅读并同意《平台竞拍协议》'],
    ['ticked, no address', true, null, '未填写地址'],
    ['ticked, empty address record', true, {}, '未填写地址'],
  ])('%s: toast and nothing sent', async (_, ticked, address, toast) => {
    const { t, vm } = await open(address);
    vm.is_read = ticked;
    await vm.submit();
    expect(t.ui.toastTexts).toEqual([toast]);
    expect(t.server.requestsTo('bond/create')).toHaveLength(0);
  });

  it('creates the bond order, pays it in form A and replaces itself with the lot page', async () => {
    const { t, vm } = await open();
    vm.is_read = true;
    await vm.submit();
    // auction_id stays the text '5', as onLoad copies it from the query unconverted, while price
    // is the number from the bond answer.
    expect(t.server.lastTo('bond/create')!.body).toEqual({
      auction_id: '5',
      order_from: 0,
      payment_type: 'wx',
      price: 500,
      address: ADDRESS,
    });
    // 88 is the data of the create answer, which submit() passes on as the order id.
    expect(t.server.lastTo('bond/pay/pre_app')!.body).toEqual({ id: 88 });
    expect(t.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(PAY_RECORD) }]);
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', route: 'pages/goods/auctionDetail', query: { id: '5' } });
  });

  it('lands on the lot page, not back here, after a cancelled payment', async () => {
    const { t, vm } = await open();
    // submit() waits for the payment but ignores its result, so a cancelled one takes the same
    // redirect as a paid one.
    t.payment.result = false;
    vm.is_read = true;
    await vm.submit();
    expect(t.nav.calls.map((c) => c.op)).toEqual(['redirectTo']);
    expect(t.nav.last).toMatchObject({ route: 'pages/goods/auctionDetail', query: { id: '5' } });
  });

  it('keeps the lock through a refusal: the toast, no second order, and back 1000 ms later', async () => {
    const { t, vm } = await open();
    t.server.on('POST bond/create', { status: 400, msg: '拍卖已结束', data: null });
    vm.is_read = true;
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['拍卖已结束']);
    // Both extra calls pass the tick and address checks and return at the paying lock, which a
    // refusal does not release.
    await vm.submit();
    await vm.submit();
    expect(t.server.requestsTo('bond/create')).toHaveLength(1);
    // One millisecond short of AFTER_FAILURE_MS nothing may have moved; the next one fires the
    // timer.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.nav.last).toMatchObject({ op: 'navigateBack' });
  });

  it('a create request that gets no answer says so, keeps the lock and goes back 1000 ms later', async () => {
    const { t, vm } = await open();
    t.server.fail('POST bond/create');
    vm.is_read = true;
    await vm.submit();
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['网络异常，请稍后再试']);
    expect(t.server.requestsTo('bond/create')).toHaveLength(1);
    expect(t.server.requestsTo('bond/pay/pre_app')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(t.nav.last).toMatchObject({ op: 'navigateBack' });
  });

  it('sends one create request for taps while the first is in flight', async () => {
    const { t, vm } = await open();
    const held = deferred();
    // The held promise keeps the create request open while two more taps arrive. submit() sets
    // paying before its first await, so the lock is already closed when they run.
    t.server.on('POST bond/create', () => held.promise);
    vm.is_read = true;
    const first = vm.submit();
    void vm.submit();
    void vm.submit();
    held.resolve({ status: 200, data: 88 });
    await first;
    expect(t.server.requestsTo('bond/create')).toHaveLength(1);
    expect(t.payment.requests).toHaveLength(1);
  });

  // Payment parameters are read from the top level of the answer, which is why PAY_RECORD has no
  // status envelope. An error envelope is a record too, yet it must not reach wxpay as if it were
  // parameters.
  it.each([
    ['an empty answer', ''],
    ['an error envelope', { status: 400, msg: '订单不存在' }],
  ])('without payment parameters (%s): toast, then my auctions 1000 ms later', async (_, answer) => {
    const { t, vm } = await open();
    t.server.on('POST bond/pay/pre_app', answer);
    vm.is_read = true;
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['唤起微信支付失败']);
    expect(t.payment.requests).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'shops/user/mybond/mybond', query: { state: '0' } });
  });

  it('treats a pre-pay request that gets no answer at all the same way', async () => {
    const { t, vm } = await open();
    t.server.fail('POST bond/pay/pre_app');
    vm.is_read = true;
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['唤起微信支付失败']);
    vi.advanceTimersByTime(1000);
    expect(t.nav.last!.route).toBe('shops/user/mybond/mybond');
  });

  it('reloads the address on every show', async () => {
    const { t, vm } = await open(null);
    expect(vm.address).toBeNull();
    // Changing the answer and calling onShow by hand stands for a return from the address pages.
    // onShow gives back no promise, so the flush is needed before reading the address.
    t.server.on('GET address/get_default_address', { status: 200, data: ADDRESS });
    vm.onShow();
    await t.flush();
    expect(vm.address).toEqual(ADDRESS);
  });

  it.each([
    ['goXieyi', 'shops/xieyi/xieyi', { type: '3' }],
    ['goAddress', 'pages/address/address', {}],
  ] as const)('%s opens %s', async (op, route, query) => {
    const { t, vm } = await open();
    vm[op]();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route, query });
  });
});
