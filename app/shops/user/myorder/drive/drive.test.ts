/*
 * Opens the parcel page with different server answers and reads what it shows, asks for and
 * copies. A good answer fills the courier, number and events; a refusal shows the server's message
 * and leaves the parcel empty. The last group covers the empty state, with and without a request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../testing';
import Drive from './drive';

const ROUTE = 'shops/user/myorder/drive/drive';
/**
 * The courier is a code that the page turns into a name, and the events are already newest first,
 * since the page does not sort them.
 */
const PARCEL = {
  courier: 'ZTO',
  courier_num: 'ZT1234567890',
  events: [
    { time: '2025-06-02 09:00:00', text: '已签收，感谢使用' },
    { time: '2025-06-01 12:00:00', text: '商家已发货，包裹等待揽收' },
  ],
};

async function open(answer: unknown) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET order/user/logistics', answer);
  const vm = await t.open(Drive, { id: '7' }, ROUTE);
  return { t, vm };
}

describe('logistics page', () => {
  it('shows the courier by name and the events in the server’s order; copies the number', async () => {
    const { t, vm } = await open({ status: 200, msg: 'ok', data: PARCEL });
    expect(t.server.lastTo('order/user/logistics')!.query.id).toBe('7');
    expect([vm.courierName, vm.events.map((e) => e.text)]).toEqual(['中通快递', ['已签收，感谢使用', '商家已发货，包裹等待揽收']]);
    await vm.copy();
    expect(t.clipboard.text).toBe('ZT1234567890');
    expect(t.ui.toastTexts).toEqual(['复制成功']);
  });

  it('an order not shipped yet shows the server’s msg and nothing to copy', async () => {
    const { t, vm } = await open({ status: 400, msg: '订单尚未发货', data: null });
    expect([vm.loaded, t.ui.toastTexts]).toEqual([false, ['订单尚未发货']]);
    // The parcel is still an empty object, so copy returns before it touches the clipboard or
    // shows a message.
    await vm.copy();
    expect(t.clipboard.text).toBe('');
  });
});

describe('an order that is not there', () => {
  // The last column is the number of requests expected: without an id the page marks the order
  // missing before asking, hence 0.
  it.each([
    ['without an order id', {}, 0],
    ['for an order the server does not have', { id: '99' }, 1],
  ])('opened %s it shows the empty state', async (_, query: Record<string, string>, asked) => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET order/user/logistics', { status: 404, msg: '订单不存在', data: null });
    const vm = await t.open(Drive, query, ROUTE);
    expect(vm.missing).toBe(true);
    expect(t.server.requestsTo('order/user/logistics')).toHaveLength(asked);
  });
});
