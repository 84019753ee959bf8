/*
 * Plays a membership purchase from the choice of plan to the payment's outcome, with the server
 * and the payment provider scripted by the test app. A purchase passes through three stages:
 * create the order, ask for its pay parameters, hand them to the provider. After a success the
 * profile is read again. The tests check what each stage receives from the one before, and that a
 * refusal at either server stage keeps the provider from being called.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, deferred } from '../../../testing';
import Member, { NOT_PAID_TEXT, PAID_TEXT } from './member';
import UserMember from '../../../pages/user/member/member';

/**
 * Ids are numbers here, while the page turns them into strings on load; that is why the tests
 * expect tc_id "3" and not 3.
 */
const PLANS = [
  { id: 1, name: '月度会员', price: '18.00', original_price: '30.00', days: 30 },
  { id: 2, name: '季度会员', price: '48.00', original_price: '90.00', days: 90 },
  { id: 3, name: '年度会员', price: '168.00', original_price: '360.00', days: 365 },
];
/**
 * The pay parameters lie at the top level beside status and msg, not under data.
 */
const FIELDS = { status: 200, msg: 'ok', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=P1', signType: 'HMAC-SHA256', paySign: 'S' };

/**
 * Scripts a purchase that succeeds throughout; a test overrides the one answer it wants to differ.
 * A route starting with "pages" opens the user centre's export instead.
 */
async function open(route = 'shops/user/member/member') {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET vip/get_tc', { status: 200, data: PLANS });
  t.server.on('POST vip/create_vip_order', { status: 200, msg: 'ok', data: 41 });
  t.server.on('POST order/pay/pre_order', FIELDS);
  t.server.on('GET users/info', { status: 200, data: { id: 2, vip: { status: 1, end_time: 9 } } });
  const vm = await t.open(route.startsWith('pages') ? UserMember : Member, {}, route);
  return { t, vm };
}

describe('membership', () => {
  // choose() takes a position, not an id: 2 is the third plan, whose id is 3. With no tap,
  // position 0 stays highlighted and plan 1 is bought.
  it.each([
    ['a tapped plan', 2, '3'],
    ['the highlighted first plan when none was tapped', null, '1'],
  ])('buys %s, pays the created order in the fields form and reloads the profile', async (_n, tap, tcId) => {
    const { t, vm } = await open();
    if (tap !== null) vm.choose(tap);
    await vm.buy();
    expect(t.server.lastTo('vip/create_vip_order')!.body).toEqual({ tc_id: tcId });
    expect(t.server.lastTo('order/pay/pre_order')!.body).toEqual({ id: 41 });
    // The status and msg of the answer must not reach the provider; the provider name is added on
    // the way.
    expect(t.payment.requests).toEqual([
      { provider: 'wxpay', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=P1', signType: 'HMAC-SHA256', paySign: 'S' },
    ]);
    expect(t.storage.get('my')).toMatchObject({ data: { vip: { status: 1 } } });
    expect(t.ui.toastTexts).toEqual([PAID_TEXT]);
    expect(t.nav.calls).toHaveLength(0);
  });

  // Neither answer is a full envelope: one has no status, the other has it as a string. Both must
  // still count as pay parameters, with values different from the default answer to show which one
  // was used.
  it.each([
    ['the bare pay parameter record', { timeStamp: '7', nonceStr: 'm', package: 'prepay_id=P2', signType: 'HMAC-SHA256', paySign: 'T' }],
    [
      'the record with a status beside it',
      { status: '200', timeStamp: '7', nonceStr: 'm', package: 'prepay_id=P2', signType: 'HMAC-SHA256', paySign: 'T' },
    ],
  ])('pays when the pre-order answer is %s', async (_n, answer) => {
    const { t, vm } = await open();
    t.server.on('POST order/pay/pre_order', answer);
    await vm.buy();
    expect(t.payment.requests).toEqual([
      { provider: 'wxpay', timeStamp: '7', nonceStr: 'm', package: 'prepay_id=P2', signType: 'HMAC-SHA256', paySign: 'T' },
    ]);
    expect(t.ui.toastTexts).toEqual([PAID_TEXT]);
  });

  it('sends once while a purchase is under way, and again after its outcome', async () => {
    const { t, vm } = await open();
    const answer = deferred<unknown>();
    t.server.on('POST vip/create_vip_order', () => answer.promise);
    const taps = [vm.buy(), vm.buy(), vm.buy()];
    // Already true without awaiting, because buy() sets the flag before its first request; that is
    // what turns the other two taps away.
    expect(vm.buying).toBe(true);
    answer.resolve({ status: 200, msg: 'ok', data: 41 });
    await Promise.all(taps);
    expect(t.server.requestsTo('vip/create_vip_order')).toHaveLength(1);
    expect(t.payment.requests).toHaveLength(1);
    t.payment.result = false;
    // The order answer is already resolved, so this purchase runs straight through to the declined
    // payment. The count of 2 shows that the flag was released and that a fresh order is created.
    await vm.buy();
    expect(t.server.requestsTo('vip/create_vip_order')).toHaveLength(2);
    expect(t.ui.toastTexts.at(-1)).toBe(NOT_PAID_TEXT);
    expect(vm.buying).toBe(false);
  });

  // One refusal per server stage. The single toast must be the server's own message, and buying
  // must be false again so that the buyer can retry.
  it.each([
    ['order creation', 'POST vip/create_vip_order', { status: 400, msg: '会员套餐不存在', data: null }],
    ['payment preparation', 'POST order/pay/pre_order', { status: 400, msg: '该会员订单已支付', data: null }],
  ])('stops with the server’s word when %s is refused', async (_n, route, refusal) => {
    const { t, vm } = await open();
    t.server.on(route, refusal);
    await vm.buy();
    expect(t.ui.toastTexts).toEqual([refusal.msg]);
    expect(t.payment.requests).toHaveLength(0);
    expect(vm.buying).toBe(false);
  });

  it('is the same page under the user centre’s route', async () => {
    const { t, vm } = await open('pages/user/member/member');
    expect(vm.tc_list.map((p) => p.name)).toEqual(['月度会员', '季度会员', '年度会员']);
    await vm.buy();
    expect(t.payment.requests).toHaveLength(1);
  });
});
