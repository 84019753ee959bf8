/*
 * Drives the refund page model against a test app with scripted server answers. `open` registers
 * an info answer and an accepting refund answer, then opens the page with id 7; cases that need
 * other storage or another info answer build the app themselves. What the page did is read back
 * from the recorded requests, toasts and navigation calls, so answers must be registered before
 * the step that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred } from '../../../testing';
import Refund from './refund';

const ROUTE = 'pages/myorder/refund/refund';
const INFO = {
  order_id: 7,
  order_num: 'M20250601001',
  ordergoods: [{ goods_id: 11, goods_name: '青瓷茶盏', price: '12.50', num: 2, GoodsImgs: { thumb_img: '/uploads/11.svg' } }],
  refundable: true,
  amount: '20.00',
  reasons: ['不想要了', '其他'],
};

async function open(info: unknown = INFO) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET order/user/refund_info', { status: 200, msg: 'ok', data: info });
  t.server.on('POST order/user/refund', { status: 200, msg: '退款申请已提交', data: '20.00' });
  const vm = await t.open(Refund, { id: '7' }, ROUTE);
  return { t, vm };
}

afterEach(() => vi.useRealTimers());

describe('refund page', () => {
  it('shows the order’s lines and the server’s amount', async () => {
    const { t, vm } = await open();
    expect(t.server.lastTo('order/user/refund_info')!.query.id).toBe('7');
    expect([vm.lines.length, vm.info.amount, vm.reasons, vm.canSend]).toEqual([1, '20.00', ['不想要了', '其他'], true]);
  });

  // The stored value must be in place before the page opens, because onLoad reads it once. Number
  // 25.3 and string '12.5' both come out with two decimals; an empty, non-numeric or object value
  // gives no total, so the text is empty and not a zero price.
  it.each([
    [25.3, '￥25.30'],
    ['12.5', '￥12.50'],
    ['', ''],
    ['abc', ''],
    [{ total: 1 }, ''],
  ])('shows the goods total the order detail stored under price (%j) as %j', async (price, text) => {
    const t = createTestApp({ storage: { token: 'T', price } });
    t.server.on('GET order/user/refund_info', { status: 200, msg: 'ok', data: INFO });
    const vm = await t.open(Refund, { id: '7' }, ROUTE);
    expect(vm.goodsTotalText).toBe(text);
  });

  it('asks for a reason before sending', async () => {
    const { t, vm } = await open();
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['请选择退款原因']);
    expect(t.server.requestsTo('order/user/refund')).toHaveLength(0);
  });

  it('sends the reason, text and pictures once, never an amount, and goes back', async () => {
    const { t, vm } = await open();
    vi.useFakeTimers();
    // Holding the answer back keeps `sending` true, so the second submit returns at the canSend
    // check. The third runs after success, where `sending` is deliberately left true, hence one
    // request in all.
    const answer = deferred<unknown>();
    t.server.on('POST order/user/refund', () => answer.promise);
    await vm.pictures.choose();
    vm.chooseReason('其他');
    vm.content = '不想要了';
    const first = vm.submit();
    await vm.submit();
    answer.resolve({ status: 200, msg: '退款申请已提交', data: '20.00' });
    await first;
    await vm.submit();
    const sent = t.server.requestsTo('order/user/refund');
    expect(sent).toHaveLength(1);
    // The id is the number 7 although the route passed the string '7': submit converts it. The
    // exact match also proves that no amount is sent.
    expect(sent[0].body).toEqual({ id: 7, reason: '其他', content: '不想要了', imgs: ['/uploads/a.png'] });
    expect(t.ui.toastTexts).toEqual(['退款申请已提交']);
    vi.advanceTimersByTime(1000);
    expect(t.nav.last!.op).toBe('navigateBack');
  });

  it('a refusal shows the server’s msg and may be sent again', async () => {
    const { t, vm } = await open();
    // Only the first request is refused; the second submit gets the accepting answer from `open`.
    // It can be sent because a refusal resets `sending`.
    t.server.once('POST order/user/refund', { status: 400, msg: '退款申请中，请勿重复提交', data: null });
    vm.chooseReason('其他');
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['退款申请中，请勿重复提交']);
    expect(t.nav.calls).toHaveLength(0);
    await vm.submit();
    expect(t.server.requestsTo('order/user/refund')).toHaveLength(2);
  });

  it('an order that cannot be refunded sends nothing', async () => {
    const { t, vm } = await open({ ...INFO, refundable: false, amount: '0.00' });
    // A reason is chosen so that its absence cannot be what stops the request.
    vm.chooseReason('其他');
    await vm.submit();
    expect(vm.canSend).toBe(false);
    expect(t.server.requestsTo('order/user/refund')).toHaveLength(0);
  });
});

describe('an order that is not there', () => {
  // The last column is the number of info requests: an empty id returns before asking, while id 99
  // is asked once and refused.
  it.each([
    ['without an order id', {}, 0],
    ['for an order the server does not have', { id: '99' }, 1],
  ])('opened %s it shows the empty state', async (_, query: Record<string, string>, asked) => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET order/user/refund_info', { status: 404, msg: '订单不存在', data: null });
    const vm = await t.open(Refund, query, ROUTE);
    expect(vm.missing).toBe(true);
    expect(t.server.requestsTo('order/user/refund_info')).toHaveLength(asked);
  });
});
