/*
 * Opens the notices page on one unread and one read notice and follows the unread mark through
 * taps and the server's answers. What counts is how many 'notice/read' requests go out and whether
 * the mark outlasts a refusal.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import Notice from './notice';

async function open() {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET notice/list', {
    status: 200,
    data: {
      data: [
        { id: 2, title: '订单已发货', content: '…', is_read: 0, create_time: '' },
        { id: 1, title: '订单支付成功', content: '…', is_read: 1, create_time: '' },
      ],
      current_page: 1,
      last_page: 1,
    },
  });
  const vm = await t.open(Notice, {}, 'shops/notice/notice');
  return { t, vm };
}

describe('notices', () => {
  it('marks the unread ones; opening one shows it and marks it read once', async () => {
    const { t, vm } = await open();
    expect(vm.list.map((n) => vm.isUnread(n))).toEqual([true, false]);
    t.server.on('POST notice/read', { status: 200, data: null });
    await vm.open(vm.list[0]);
    expect([vm.openId, vm.isUnread(vm.list[0])]).toEqual([2, false]);
    expect(t.server.lastTo('notice/read')!.body).toEqual({ id: 2 });
    // A second tap on notice 2 closes it and, as it is read by now, sends nothing. Notice 1 came
    // with is_read 1, so opening it sends nothing either.
    await vm.open(vm.list[0]);
    await vm.open(vm.list[1]);
    expect(t.server.requestsTo('notice/read')).toHaveLength(1);
    expect(vm.openId).toBe(1);
  });

  it('keeps the mark when the server does not take the read', async () => {
    const { t, vm } = await open();
    t.server.on('POST notice/read', { status: 404, msg: '通知不存在', data: null });
    await vm.open(vm.list[0]);
    // is_read changes after a good answer alone, so a later tap can send the read again.
    expect(vm.isUnread(vm.list[0])).toBe(true);
  });
});
