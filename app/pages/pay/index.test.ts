/*
 * Drives the payment page through the test app: a hand-over is put in storage, the page is opened,
 * and the fake server, payment, toasts and navigation are read back. The cases follow one tap from
 * the request to the payment sheet and on to the delayed move to the order list, with the refusals
 * that stop it earlier. Fake timers let the delay be stepped exactly, so a test must advance the
 * clock before it looks for navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred } from '../../testing';
import PayIndex from './index';

const ROUTE = 'pages/pay/index';
const WX_RECORD = { appid: 'sandbox', prepayid: 'P1', total_fee: 1250, sign: 'S' };
const ALI_TEXT = 'app_id=sandbox&biz_content=%7B%7D&sign=S';

/**
 * The hand-over goes into storage before the page opens, because the page reads it from there when
 * shown and not from the route query. Passing a hand-over replaces the whole default, so a caller
 * gives all four keys.
 */
async function open(handOver: Record<string, unknown> = { payOrderType: 0, payTotal: 12.5, curOrderId: 41, curOrderCode: 'G20250601' }) {
  const t = createTestApp({ storage: { token: 'T', ...handOver } });
  t.server.on('POST pluginApi/wxpay/toPayAsApp', { status: 200, msg: 'ok', data: WX_RECORD });
  t.server.on('POST pluginApi/alipay/toPayAsApp', { status: 200, msg: 'ok', data: ALI_TEXT });
  const vm = await t.open(PayIndex, {}, ROUTE);
  return { t, vm };
}

describe('payment page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the amount with two decimals and the order number; WeChat is chosen', async () => {
    const { vm } = await open();
    // 12.5 is parsed to 1250 cents and formatted back as 12.50, which is where the second decimal
    // comes from.
    expect([vm.amountText, vm.orderCodeText, vm.payMethod]).toEqual(['￥12.50', '订单号：G20250601', 2]);
    expect([vm.mark(2), vm.mark(1)]).toEqual(['/static/pay/xuanzhong.png', '/static/pay/weixuan.png']);
  });

  it.each([
    ['WeChat by default', [], 'pluginApi/wxpay/toPayAsApp', { provider: 'wxpay', orderInfo: JSON.stringify(WX_RECORD) }],
    ['Alipay, its text unchanged', [1], 'pluginApi/alipay/toPayAsApp', { provider: 'alipay', orderInfo: ALI_TEXT }],
    ['Alipay then WeChat again', [1, 2], 'pluginApi/wxpay/toPayAsApp', { provider: 'wxpay', orderInfo: JSON.stringify(WX_RECORD) }],
  ] as const)('pays with %s, then opens the order list after 1000 ms', async (_n, choices, path, payment) => {
    const { vm, t } = await open();
    // An empty list leaves the default 2 in place; with [1, 2] the last choice wins.
    choices.forEach((m) => vm.choose(m));
    await vm.pay();
    expect(t.server.lastTo(path)!.body).toEqual({ orderId: 41, payOrderType: 0 });
    expect(t.payment.requests).toEqual([payment]);
    expect(t.storage.get('pageParmas')).toBe('1');
    // 999 ms is one short of the delay, so nothing may have moved yet; the next millisecond
    // completes the 1000.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/order/order', query: {} });
  });

  it('a failed or cancelled payment also opens the order list', async () => {
    const { vm, t } = await open();
    t.payment.result = false;
    await vm.pay();
    vi.advanceTimersByTime(1000);
    expect(t.nav.last).toMatchObject({ route: 'pages/order/order' });
  });

  it('an existing order is paid with its own type', async () => {
    const { vm, t } = await open({ payOrderType: 1, payTotal: 30, curOrderId: 72, curOrderCode: 'M20250601' });
    await vm.pay();
    expect(t.server.lastTo('pluginApi/wxpay/toPayAsApp')!.body).toEqual({ orderId: 72, payOrderType: 1 });
  });

  it.each([
    [
      'a refusal shows the server’s text',
      (t: ReturnType<typeof createTestApp>) =>
        t.server.on('POST pluginApi/wxpay/toPayAsApp', { status: 400, msg: '订单已支付，请勿重复支付', data: null }),
      '订单已支付，请勿重复支付',
    ],
    ['no answer shows 网络异常', (t: ReturnType<typeof createTestApp>) => t.server.fail('POST pluginApi/wxpay/toPayAsApp'), '网络异常'],
  ])('%s, frees the button and stays', async (_n, script, toast) => {
    const { vm, t } = await open();
    // The page is already open with its standing answers, so the scripted answer takes effect only
    // for the payment request.
    script(t);
    await vm.pay();
    // Twice the leave delay, so a timer started by mistake would have fired and shown up in the
    // navigation count.
    vi.advanceTimersByTime(2000);
    expect([t.ui.toastTexts, vm.loading, t.nav.calls.length, t.payment.requests.length]).toEqual([[toast], false, 0, 0]);
  });

  it('stays busy from the tap until the page leaves: no second payment while the sheet is open', async () => {
    const { vm, t } = await open();
    const sheet = deferred<boolean>();
    // Replaces the payment with one that stays open until the test resolves it; it logs the
    // request itself so that the count below still works.
    t.payment.pay = (req) => {
      t.payment.requests.push(req);
      return sheet.promise;
    };
    const first = vm.pay();
    // The first call sets the busy flag before it awaits anything, so this second call returns at
    // once and sends nothing.
    await vm.pay();
    await t.flush();
    expect(vm.loading).toBe(true);
    sheet.resolve(true);
    await first;
    expect(vm.loading).toBe(true);
    await vm.pay();
    expect([t.server.requestsTo('pluginApi/wxpay/toPayAsApp').length, t.payment.requests.length]).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    vm.onHide();
    expect(vm.loading).toBe(false);
  });

  // Unreadable amounts must behave like zero: each of the four has to reach the page as a total of
  // 0 or less.
  it.each([0, -5, '', 'abc'])('an amount of %j toasts and opens the order list after 1000 ms', async (payTotal) => {
    const { t } = await open({ payOrderType: 0, payTotal, curOrderId: 41, curOrderCode: 'G1' });
    expect(t.ui.toastTexts).toEqual(['支付金额必须大于0']);
    expect(t.storage.get('pageParmas')).toBe('1');
    vi.advanceTimersByTime(1000);
    expect(t.nav.last).toMatchObject({ route: 'pages/order/order' });
  });
});
