/*
 * Feeds the withdrawal records page one reply from fx/user/cash_log and checks the balance, the
 * cards built from the list, the empty flag and the way to the withdrawal form. The open helper
 * returns the test app as well as the page, since navigation is recorded on the app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import WithdrawalRecords, { CASH_URL } from './record';

async function open(data: unknown) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET fx/user/cash_log', { status: 200, data });
  const vm = await t.open(WithdrawalRecords, {}, 'pages/user/record/record');
  return { t, vm };
}

describe('withdrawal records', () => {
  it('shows the balance and each withdrawal with its state word; no card, no card line', async () => {
    const { vm } = await open({
      total: '16.00',
      list: [
        { money: '3.00', card: '**** **** **** 4321', update_time: '2026-12-22 10:00:00', status: 0 },
        { money: '7.00', update_time: '2026-12-21 10:00:00', status: 2 },
        { money: '5.00', card: '**** **** **** 4321', update_time: '2026-12-20 10:00:00', status: 1 },
      ],
    });
    expect(vm.total).toBe('16.00');
    // The state follows the status code and not the position: 0, 2, 1 gives 申请中, 已驳回, 已提现. The
    // entry without a card gets an empty string.
    expect(vm.cards).toEqual([
      { amount: '-3.00', card: '**** **** **** 4321', time: '2026-12-22 10:00:00', state: '申请中' },
      { amount: '-7.00', card: '', time: '2026-12-21 10:00:00', state: '已驳回' },
      { amount: '-5.00', card: '**** **** **** 4321', time: '2026-12-20 10:00:00', state: '已提现' },
    ]);
  });

  it('shows the empty state and opens the form', async () => {
    const { t, vm } = await open({ total: '0.00', list: [] });
    expect(vm.list_empty).toBe(true);
    vm.openCash();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', url: CASH_URL });
  });
});
