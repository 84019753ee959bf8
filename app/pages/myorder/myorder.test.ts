/*
 * Opens the order detail page on orders built from three state numbers, then checks what it shows
 * and what its actions send, store and open. `line` and `order` build the server's answer, `open`
 * serves it together with the shop and loads the page, and `buttons` turns the page's flags back
 * into labels. Every `open` makes a new test app, so storage, requests and navigation do not carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import OrderDetail from './myorder';

const ROUTE = 'pages/myorder/myorder';
/**
 * A plain goods line unless `extra` gives it an `auction_id`. `extra` is spread last, so it
 * replaces any default.
 */
const line = (goods_id: number, extra: Record<string, unknown> = {}) => ({
  goods_id,
  auction_id: null,
  goods_name: `商品${goods_id}`,
  sku_name: '',
  price: '12.50',
  num: 2,
  state: 0,
  GoodsImgs: { thumb_img: `/uploads/${goods_id}.svg` },
  ...extra,
});
/**
 * The default amounts agree with the default line: 12.50 × 2 = 25.00. Replacing `ordergoods`
 * through `extra` leaves the money fields as they are, so a test that depends on them must pass
 * them too.
 */
const order = (payment_state: number, shipment_state: number, state: number, extra: Record<string, unknown> = {}) => ({
  order_id: 7,
  order_num: 'M20250601001',
  create_time: '2025-06-01 10:20:30',
  message: '',
  receiver_name: '张三',
  receiver_mobile: '13800000000',
  receiver_city: '浙江省 杭州市',
  receiver_address: '文一西路 100 号',
  shop_id: 3,
  ordergoods: [line(11)],
  payment_state,
  shipment_state,
  state,
  pt_state: 0,
  is_captain: 0,
  goods_money: '25.00',
  coupon_money: '0.00',
  shipping_money: '0.00',
  order_money: '25.00',
  courier: '',
  courier_num: '',
  qrcode: '',
  yz_code: '',
  ...extra,
});

/**
 * The page is always opened with id 7, matching the `order_id` that `order` gives.
 */
async function open(o: unknown) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET shops/order/user_order_one', () => ({ status: 200, msg: 'ok', data: o }));
  t.server.on('GET shops/store', { status: 200, msg: 'ok', data: { shop_id: 3, shop_name: '青瓷小铺' } });
  const vm = await t.open(OrderDetail, { id: '7' }, ROUTE);
  return { t, vm };
}

/**
 * Labels come out in this fixed order, and a false flag is filtered away, so expected lists must
 * keep the same order.
 */
const buttons = (vm: OrderDetail) =>
  [vm.canRefund && '退款', vm.canReceive && '确认收货', vm.canPay && '立即支付'].filter((b): b is string => !!b);

describe('order detail: what each state shows', () => {
  // State -3 reads two ways: closed while unpaid shows no refund state, but closed after payment
  // shows 退款成功. The pick-up block appears exactly in the rows with payment 1 and shipment 0,
  // whatever the refund state.
  it.each([
    // [case, payment, shipment, state, buttons, refund state, pick-up block, lines with "评价"]
    ['unpaid and open', 0, 0, 0, ['立即支付'], null, false, 0],
    ['closed while unpaid', 0, 0, -3, [], null, false, 0],
    ['paid, not shipped', 1, 0, 0, ['退款'], null, true, 0],
    ['paid and shipped', 1, 1, 0, ['退款', '确认收货'], null, false, 0],
    ['completed', 1, 2, 1, [], null, false, 2],
    ['refund requested before shipping', 1, 0, -1, [], '退款申请中', true, 0],
    ['refund requested after shipping', 1, 1, -1, [], '退款申请中', false, 0],
    ['refunded', 1, 0, -2, [], '退款成功', true, 0],
    ['paid, then closed', 1, 1, -3, [], '退款成功', false, 0],
  ])('%s', async (_n, pay, ship, state, shown, refund, pickUp, reviewable) => {
    // The middle line has state 2, so a completed order offers a review on two of its three lines.
    const { vm } = await open(order(pay, ship, state, { ordergoods: [line(11), line(12, { state: 2 }), line(13)] }));
    expect(buttons(vm)).toEqual(shown);
    expect(vm.hasButtons).toBe(shown.length > 0);
    expect(vm.refundState).toBe(refund);
    expect(vm.showPickUp).toBe(pickUp);
    expect(vm.lines.filter((l) => vm.canReview(l))).toHaveLength(reviewable);
  });

  it('states given as texts read the same', async () => {
    // `as never` only gets the texts past the number parameters; the result must equal the "paid
    // and shipped" row, so a strict comparison of the raw fields with numbers would fail here.
    const { vm } = await open(order('1' as never, '1' as never, '0' as never));
    expect(buttons(vm)).toEqual(['退款', '确认收货']);
  });

  it('loads the shop, stores the goods total in cents-exact yuan', async () => {
    const { t, vm } = await open(
      order(0, 0, 0, { ordergoods: [line(11, { price: '0.10', num: 3 }), line(12, { price: '12.50', num: 2 })] }),
    );
    expect(t.server.lastTo('shops/order/user_order_one')!.query.id).toBe('7');
    expect(vm.shop_info.shop_name).toBe('青瓷小铺');
    // 0.10 × 3 + 12.50 × 2 = 25.30, while `goods_money` still says 25.00, so the total has to come
    // from the lines. Page and storage both hold it as a number.
    expect(vm.price).toBe(25.3);
    expect(t.storage.get('price')).toBe(25.3);
  });

  it('a member’s order names the reduction of the order and of each line it applies to', async () => {
    const { vm } = await open(
      order(1, 1, 0, {
        goods_money: '7574.50',
        member_money: '398.00',
        ordergoods: [
          line(11, { price: '3980.00', num: 2, member_money: '398.00' }),
          line(12, { price: '12.50', num: 1, member_money: '0.00' }),
        ],
      }),
    );
    // The goods money already has the reduction taken off: 3980.00 × 2 + 12.50 - 398.00 = 7574.50.
    // A line with a 0.00 reduction gives an empty text rather than "0.00".
    expect(vm.memberMoney).toBe('398.00');
    expect(vm.lines.map((l) => vm.lineMember(l))).toEqual(['398.00', '']);
  });

  it.each([
    ['no reduction', '0.00'],
    ['an answer without the field', undefined],
    ['an amount that is no number', 'abc'],
  ])('%s shows no member row', async (_n, member_money) => {
    const { vm } = await open(order(1, 1, 0, { member_money, ordergoods: [line(11, { member_money })] }));
    expect(vm.memberMoney).toBe('');
    expect(vm.lineMember(vm.lines[0])).toBe('');
  });

  // The last column counts order requests: without an id nothing is sent, yet both cases end in
  // the same empty state.
  it.each([
    ['without an order id', {}, 0],
    ['for an order the server does not have', { id: '99' }, 1],
  ])('opened %s it shows the empty state', async (_, query: Record<string, string>, asked) => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET shops/order/user_order_one', { status: 404, msg: '订单不存在', data: null });
    const vm = await t.open(OrderDetail, query, ROUTE);
    expect(vm.missing).toBe(true);
    expect(t.server.requestsTo('shops/order/user_order_one')).toHaveLength(asked);
  });

  it('an order the server refuses shows its msg and keeps nothing', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET shops/order/user_order_one', { status: 404, msg: '订单不存在', data: null });
    const vm = await t.open(OrderDetail, { id: '99' }, ROUTE);
    expect(t.ui.toastTexts).toContain('订单不存在');
    expect(vm.loaded).toBe(false);
    // The shop is not asked for when no order arrived.
    expect(t.server.requestsTo('shops/store')).toHaveLength(0);
  });
});

describe('order detail: amounts and courier', () => {
  // Whether the courier row shows follows the number, not the code: an unknown code with a number
  // still shows, with an empty name, and a known code without one stays hidden. `toString` is a
  // name every plain object inherits, so an unguarded table lookup would return a function instead
  // of an empty name.
  it.each([
    ['YTO', 'YT123', true, '圆通速递'],
    ['SF', 'SF9', true, '顺丰速运'],
    [0, 'X1', true, '其他'],
    ['NOPE', 'N1', true, ''],
    ['toString', 'N2', true, ''],
    ['YTO', '', false, '圆通速递'],
  ])('courier %j with number %j', async (courier, courier_num, shown, name) => {
    const { vm } = await open(order(1, 1, 0, { courier, courier_num }));
    expect([vm.showCourier, vm.courierName]).toEqual([shown, name]);
  });

  // The amounts arrive as texts, and "0.00" is a truthy string, so both flags depend on reading
  // them as numbers.
  it('coupon row only above 0; freight 0 shows as free', async () => {
    const { vm } = await open(order(1, 0, 0, { coupon_money: '5.00', shipping_money: '8.00' }));
    expect([vm.showCoupon, vm.freeShipping]).toEqual([true, false]);
    const plain = await open(order(1, 0, 0));
    expect([plain.vm.showCoupon, plain.vm.freeShipping]).toEqual([false, true]);
  });

  // A mark of 1 is truthy but must not show the banner, so a plain truth test would break the
  // middle row.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('captain mark %j shows the banner: %j', async (is_captain, shown) => {
    const { vm } = await open(order(1, 0, 0, { is_captain }));
    expect(vm.showCaptain).toBe(shown);
  });
});

describe('order detail: actions', () => {
  it('confirms receipt, toasts "操作成功" plainly and reloads', async () => {
    // The order handler reads `o` at each request and the receipt handler replaces it, so state 1
    // on the page afterwards proves that it loaded the order again.
    let o = order(1, 1, 0);
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET shops/order/user_order_one', () => ({ status: 200, msg: 'ok', data: o }));
    t.server.on('POST order/user/receive', () => {
      o = order(1, 2, 1);
      return { status: 200, msg: '操作成功', data: 1 };
    });
    const vm = await t.open(OrderDetail, { id: '7' }, ROUTE);
    await vm.set_order_finish();
    expect(t.server.lastTo('order/user/receive')!.body).toEqual({ id: '7' });
    expect(t.ui.toasts.filter((toast) => toast.title === '操作成功')).toEqual([expect.objectContaining({ icon: 'none' })]);
    expect(vm.my_order.state).toBe(1);
    expect(buttons(vm)).toEqual([]);
  });

  it('a refused receipt shows the server’s msg, not success', async () => {
    const { t, vm } = await open(order(1, 0, 0));
    t.server.on('POST order/user/receive', { status: 400, msg: '订单尚未发货，无法确认收货', data: null });
    await vm.set_order_finish();
    // Comparing the whole toast list also rules out a success toast beside the refusal.
    expect(t.ui.toastTexts).toEqual(['订单尚未发货，无法确认收货']);
  });

  it('a lot’s line opens the lot, a goods line the goods', async () => {
    // The first line has both ids, and the lot wins: it opens with `auction_id` 5, not goods id
    // 11.
    const { t, vm } = await open(order(1, 0, 0, { ordergoods: [line(11, { auction_id: 5 }), line(12)] }));
    vm.openLine(vm.lines[0]);
    expect(t.nav.last).toMatchObject({ route: 'pages/goods/auctionDetail', query: { id: '5' } });
    vm.openLine(vm.lines[1]);
    expect(t.nav.last).toMatchObject({ route: 'pages/goods/goodsDetail', query: { id: '12' } });
  });

  it('"评价" stores the last line of that goods and opens the review page', async () => {
    const lines = [line(11, { sku_name: '小号' }), line(12), line(11, { sku_name: '大号' })];
    const { t, vm } = await open(order(1, 2, 1, { ordergoods: lines }));
    vm.grade(vm.lines[0]);
    // The first line (小号) is tapped, but the third (大号) shares goods id 11 and is the one stored.
    // The review page takes its line from `data` and both ids from its query.
    expect(t.storage.get('grade_pro')).toEqual({ order_id: 7, data: lines[2] });
    expect(t.nav.last).toMatchObject({ route: 'pages/myorder/grade/grade', query: { goods_id: '11', order_id: '7' } });
  });

  it('"立即支付" hands the order to the payment page', async () => {
    const { t, vm } = await open(order(0, 0, 0, { order_money: '88.80' }));
    vm.gotoPay();
    // The text "88.80" is stored as the number 88.8.
    expect([t.storage.get('payOrderType'), t.storage.get('payTotal'), t.storage.get('curOrderId'), t.storage.get('curOrderCode')]).toEqual([
      1,
      88.8,
      7,
      'M20250601001',
    ]);
    expect(t.nav.last!.route).toBe('pages/pay/index');
  });

  it('"退款" opens the refund page, "查看物流" the parcel, each with the order id', async () => {
    const { t, vm } = await open(order(1, 1, 0, { courier: 'SF', courier_num: 'SF1' }));
    vm.refund();
    expect(t.nav.last).toMatchObject({ route: 'pages/myorder/refund/refund', query: { id: '7' } });
    vm.logistics();
    expect(t.nav.last).toMatchObject({ route: 'shops/user/myorder/drive/drive', query: { id: '7' } });
  });
});
