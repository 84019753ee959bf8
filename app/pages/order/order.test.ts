/*
 * Drives the order list page against a scripted server and checks what a buyer would see and what
 * is sent. Each test builds orders with a small factory, opens the page with them as the answer to
 * its list request, then reads navList or calls the page's methods. The first group covers placing
 * orders on tabs and reading their fields; the others cover the payment countdown and the buttons.
 * Those two run on fake timers, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import { ACCENT } from '../../platform/brand';
import OrderList from './order';

const ROUTE = 'pages/order/order';
const line = (n: number) => ({ goods_name: `商品${n}`, sku_name: '', num: 1, GoodsImgs: { thumb_img: `/uploads/${n}.svg` } });
/**
 * An ordinary mall order whose goods and order amounts differ, so a test can tell which one was
 * read. extra is spread last and therefore overrides any default, such as activity_type.
 */
const order = (order_id: number, payment_state: number, shipment_state: number, state: number, extra: Record<string, unknown> = {}) => ({
  order_id,
  order_num: `M${order_id}`,
  shop_id: 3,
  shops: { shop_name: '雅集' },
  create_time: '2025-06-01 10:20:30',
  payment_state,
  shipment_state,
  state,
  activity_type: 'mall',
  goods_money: '100.00',
  order_money: '108.00',
  OrderGoods: [line(order_id)],
  ...extra,
});

async function open(orders: unknown, query: Record<string, string> = {}) {
  const t = createTestApp({ storage: { token: 'T' } });
  // The answer has to be registered before the page opens, because onLoad requests the list at
  // once.
  t.server.on('POST shops/user/all_order', { status: 200, msg: 'ok', data: orders });
  const vm = await t.open(OrderList, query, ROUTE);
  return { t, vm };
}

/**
 * Names the tabs that hold an order, in tab order, so an order placed on a wrong extra tab fails
 * the comparison too.
 */
const tabsOf = (vm: OrderList, id: number) =>
  vm.navList.filter((tab) => tab.orderList.some((o) => o.order_id === id)).map((tab) => tab.text);

describe('order list: the tabs by state', () => {
  // The last matching rule gives the label, while tabs add up. "Paid, then closed" matches both
  // the waiting and the closed rule: it stays on 待发货 but is labelled 已关闭. "Received but not
  // completed" matches none, so it appears only under 全部 with empty label and colour.
  it.each([
    // [case, payment, shipment, state, tabs, label, colour, actions]
    ['unpaid', 0, 0, 0, ['全部', '待付款'], '待付款', ACCENT, { cancel: true, pay: true }],
    ['closed while unpaid', 0, 0, -3, ['全部'], '已关闭', '#909399', { cancel: false, pay: false }],
    ['paid, waiting', 1, 0, 0, ['全部', '待发货'], '待发货', ACCENT, { cancel: false, pay: false }],
    ['paid, then closed', 1, 0, -3, ['全部', '待发货'], '已关闭', '#909399', { cancel: false, pay: false }],
    ['shipped', 1, 1, 0, ['全部', '待收货'], '待收货', ACCENT, { cancel: false, pay: false }],
    ['completed', 1, 2, 1, ['全部', '已完成'], '已完成', ACCENT, { cancel: false, pay: false }],
    ['received but not completed', 1, 2, 0, ['全部'], '', '', { cancel: false, pay: false }],
    ['refund requested before shipping', 1, 0, -1, ['全部', '待发货'], '待发货', ACCENT, { cancel: false, pay: false }],
  ])('%s', async (_n, pay, ship, state, tabs, label, colour, actions) => {
    const { vm } = await open([order(1, pay, ship, state)]);
    expect(tabsOf(vm, 1)).toEqual(tabs);
    const shown = vm.navList[0].orderList[0];
    expect([shown.stateTip, shown.stateTipColor]).toEqual([label, colour]);
    expect(vm.actions(shown)).toEqual(actions);
  });

  it('ids and states given as texts are read the same', async () => {
    // The cast gets texts past the number parameters, to imitate a server that sends "0" for 0.
    const { vm } = await open([order(1, '0' as never, '0' as never, '0' as never)]);
    expect(tabsOf(vm, 1)).toEqual(['全部', '待付款']);
  });

  it('a won lot’s unpaid order offers paying only', async () => {
    const { vm } = await open([order(1, 0, 0, 0, { activity_type: 'auction' })]);
    // Index 1 is the 待付款 tab; an auction order is placed there like any other, and only the cancel
    // button differs.
    expect(vm.actions(vm.navList[1].orderList[0])).toEqual({ cancel: false, pay: true });
  });

  it('keeps the server’s order and marks tabs without orders empty', async () => {
    const { vm } = await open([order(3, 0, 0, 0), order(2, 1, 0, 0), order(1, 0, 0, 0)]);
    expect(vm.navList[0].orderList.map((o) => o.order_id)).toEqual([3, 2, 1]);
    expect(vm.navList[1].orderList.map((o) => o.order_id)).toEqual([3, 1]);
    // Unpaid and waiting orders fill tabs 0, 1 and 2; nothing is shipped or completed, so tabs 3
    // and 4 stay marked empty.
    expect(vm.navList.map((tab) => tab.listEmpty)).toEqual([false, false, false, true, true]);
  });

  // The empty text is how the server says there are no orders. null and a plain text must stop at
  // the same array check instead of being looped over.
  it.each([[''], [null], ['not a list']])('an answer of %j leaves every tab empty', async (data) => {
    const { vm } = await open(data);
    expect(vm.navList.every((tab) => tab.listEmpty && tab.orderList.length === 0)).toBe(true);
  });

  it('three goods lines show as thumbnails; one shows its date, title and the goods amount', async () => {
    const { vm } = await open([order(1, 0, 0, 0, { OrderGoods: [line(1), line(2), line(3)] }), order(2, 0, 0, 0)]);
    const [three, one] = vm.navList[0].orderList;
    expect(vm.goodsLines(three)).toHaveLength(3);
    // The date is the first ten characters of create_time, and the amount is the 100.00 for goods,
    // not the 108.00 of the whole order.
    expect([vm.goodsLines(one).length, vm.dateOf(one), one.goods_money]).toEqual([1, '2025-06-01', '100.00']);
  });

  it('a member’s order names its member reduction; an order without one, or an older answer, shows none', async () => {
    const { vm } = await open([
      order(1, 1, 1, 0, { member_money: '398.00' }),
      order(2, 1, 1, 0, { member_money: '0.00' }),
      order(3, 1, 1, 0),
      order(4, 1, 1, 0, { member_money: 'x' }),
    ]);
    expect(vm.navList[0].orderList.map((o) => vm.memberMoney(o))).toEqual(['398.00', '', '', '']);
  });

  // The query text must become a whole number from 0 to 4. A missing state and "x" both turn into
  // NaN, and "9" lies beyond the five tabs, so all three fall back to the first.
  it.each([
    [{ state: '3' }, 3],
    [{}, 0],
    [{ state: 'x' }, 0],
    [{ state: '9' }, 0],
  ])('opening with %j shows tab %i', async (query, index) => {
    const { vm } = await open([], query);
    expect(vm.tabCurrentIndex).toBe(index);
  });
});

describe('order list: the time left to pay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // null is caught before the conversion, because Number(null) would be 0; an unsent field becomes
  // NaN and is dropped as not finite. The closed and paid orders carry 1500 seconds and still give
  // null, since they can no longer be paid.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['an unpaid order that closes by itself', { pay_seconds_left: 1500 }, 1500],
    ['seconds given as a text', { pay_seconds_left: '90' }, 90],
    ['an unpaid order with no window', { pay_seconds_left: null }, null],
    ['a field the server did not send', {}, null],
    ['no time left', { pay_seconds_left: 0 }, null],
    ['a value that is no number', { pay_seconds_left: 'soon' }, null],
    ['a won lot’s order', { activity_type: 'auction', pay_seconds_left: null }, null],
    ['a closed order', { state: -3, pay_seconds_left: 1500 }, null],
    ['a paid order', { payment_state: 1, pay_seconds_left: 1500 }, null],
  ])('%s', async (_n, fields, left) => {
    const { vm } = await open([order(1, 0, 0, 0, fields)]);
    expect(vm.payTimeLeft(vm.navList[0].orderList[0])).toBe(left);
  });

  it('when it runs out the list is read again, once for both cards of the order', async () => {
    const { vm, t } = await open([order(1, 0, 0, 0, { pay_seconds_left: 5 })]);
    // Set after opening, so only the reload receives the order as closed.
    t.server.on('POST shops/user/all_order', { status: 200, msg: 'ok', data: [order(1, 0, 0, -3, { pay_seconds_left: null })] });
    // The order shows under "全部" and "待付款": both count-downs end.
    vm.onPayTimeUp();
    vm.onPayTimeUp();
    // Both calls came before the queued reload could run; advancing by 0 ms fires it, and the
    // flush lets its answer arrive.
    vi.advanceTimersByTime(0);
    await t.flush();
    // One request from opening and one from the reload. Without the reloadQueued flag the second
    // call would make it three.
    expect(t.server.requestsTo('shops/user/all_order')).toHaveLength(2);
    expect(vm.navList[0].orderList[0]).toMatchObject({ stateTip: '已关闭' });
    expect([vm.navList[1].listEmpty, vm.actions(vm.navList[0].orderList[0]).pay]).toEqual([true, false]);
  });

  it('no reload once the page is closed', async () => {
    const { vm, t } = await open([order(1, 0, 0, 0, { pay_seconds_left: 5 })]);
    vm.onPayTimeUp();
    // Leaving clears the queued reload before its timer fires, so the count stays at the one
    // request from opening.
    vm.onUnload();
    vi.advanceTimersByTime(10);
    expect(t.server.requestsTo('shops/user/all_order')).toHaveLength(1);
  });
});

describe('order list: actions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cancelling asks first, then toasts success and loads the list again', async () => {
    const { vm, t } = await open([order(7, 0, 0, 0)]);
    t.server.on('PUT order/user/del_order', { status: 200, msg: '订单已取消', data: null });
    t.ui.autoConfirm = true;
    await vm.deleteOrder(vm.navList[1].orderList[0]);
    expect(t.ui.modals[0].opts).toMatchObject({ title: '提示', content: '确定删除订单？' });
    // The id travels in the query of the PUT, and therefore arrives as the text "7".
    expect(t.server.lastTo('order/user/del_order')!.query).toEqual({ id: '7' });
    expect(t.ui.lastToast).toMatchObject({ title: '删除成功', icon: 'success', duration: 2000 });
    expect(t.server.requestsTo('shops/user/all_order')).toHaveLength(2);
  });

  it('a refused cancellation shows the server’s text, not success', async () => {
    const { vm, t } = await open([order(7, 0, 0, 0)]);
    t.server.on('PUT order/user/del_order', { status: 400, msg: '订单已支付，无法取消', data: null });
    t.ui.autoConfirm = true;
    await vm.deleteOrder(vm.navList[0].orderList[0]);
    // The whole list of toasts is compared, so a success toast after the refusal would fail here.
    // The list is not read again either.
    expect(t.ui.toastTexts).toEqual(['订单已支付，无法取消']);
    expect(t.server.requestsTo('shops/user/all_order')).toHaveLength(1);
  });

  it('declining the dialog sends nothing', async () => {
    const { vm, t } = await open([order(7, 0, 0, 0)]);
    t.ui.autoConfirm = false;
    await vm.deleteOrder(vm.navList[0].orderList[0]);
    expect(t.server.requestsTo('order/user/del_order')).toHaveLength(0);
  });

  it('paying writes the hand-over of an existing order and opens the payment page', async () => {
    const { vm, t } = await open([order(7, 0, 0, 0)]);
    vm.gotoPay(vm.navList[1].orderList[0]);
    // The type is 1 for an existing order, where a new checkout writes 0. The amount "108.00" is
    // stored as the number 108.
    expect([t.storage.get('payOrderType'), t.storage.get('payTotal'), t.storage.get('curOrderId'), t.storage.get('curOrderCode')]).toEqual([
      1,
      108,
      7,
      'M7',
    ]);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/pay/index' });
  });

  it('the shop and the goods open their pages; back leads to the user centre after 300 ms', async () => {
    const { vm, t } = await open([order(7, 0, 0, 0)]);
    const o = vm.navList[0].orderList[0];
    vm.openShop(o);
    expect(t.nav.last).toMatchObject({ route: 'pages/shop/shop', query: { id: '3' } });
    vm.openDetail(o);
    // The page links to "../myorder/myorder", which resolves against the route the page was opened
    // under.
    expect(t.nav.last).toMatchObject({ route: 'pages/myorder/myorder', query: { id: '7' } });
    vm.onBackPress();
    vi.advanceTimersByTime(300);
    expect(t.nav.last).toMatchObject({ op: 'switchTab', route: 'pages/user/user' });
  });

  it('pull-down loads again and closes the indicator after 2000 ms', async () => {
    const { vm, t } = await open([order(7, 0, 0, 0)]);
    vm.onPullDownRefresh();
    await t.flush();
    vi.advanceTimersByTime(2000);
    // Two list requests are the one from opening and the one from the pull; the indicator is
    // stopped once, by the timer.
    expect([t.server.requestsTo('shops/user/all_order').length, t.page.refreshStops]).toEqual([2, 1]);
  });
});
