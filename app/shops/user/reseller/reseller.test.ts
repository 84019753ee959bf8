/*
 * Checks the distribution centre's figures, its entries and its pull-down. The figures come from
 * one request at opening; a pull-down only starts a timer, which the last test steps through on a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing';
import Reseller, { REFRESH_CLOSE_MS } from './reseller';

const ROUTE = 'shops/user/reseller/reseller';

async function open(data: unknown) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET fx/user/get_fx_money', { status: 200, data });
  const vm = await t.open(Reseller, {}, ROUTE);
  return { t, vm };
}

// Restores the real clock even when a test fails midway, so later tests do not hang on fake
// timers.
afterEach(() => vi.useRealTimers());

describe('distribution centre', () => {
  // Numbers are turned into text without padding, so 0 shows as '0', while '0.00' stands only for
  // a figure that is absent.
  it.each([
    ['the server’s figures', { yesterday_money: '8.00', money: '56.00' }, ['8.00', '56.00']],
    ['numbers as they come', { yesterday_money: 0, money: 12.5 }, ['0', '12.5']],
    ['no figures at all', null, ['0.00', '0.00']],
  ])('shows %s, and always 0 withdrawn', async (_n, data, [yesterday, balance]) => {
    const { t, vm } = await open(data);
    expect(t.server.requestsTo('fx/user/get_fx_money')).toHaveLength(1);
    expect([vm.yesterday, vm.balance, vm.withdrawn]).toEqual([yesterday, balance, '0']);
  });

  it('opens the four entries in order, and the withdrawal pages', async () => {
    const { t, vm } = await open({ money: '1.00' });
    for (const e of vm.entries) vm.open(e.url);
    expect(vm.entries.map((e) => e.title)).toEqual(['我的名片', '分销统计', '佣金明细', '分销排行']);
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pages/user/spread/spread',
      '/pages/user/agent/agent',
      '/pages/user/mingxi',
      '/pages/user/sort/sort',
    ]);
  });

  it('closes the refresh indicator only after two seconds, without asking again', async () => {
    const { t, vm } = await open({ money: '1.00' });
    // Switched after opening, so the load runs on the real clock, but before the pull, so its
    // timer lands on the fake one.
    vi.useFakeTimers();
    vm.onPullDownRefresh();
    // At 1999 ms the indicator is still open; the one millisecond added next reaches 2000 and
    // closes it.
    vi.advanceTimersByTime(REFRESH_CLOSE_MS - 1);
    expect(t.page.refreshStops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.page.refreshStops).toBe(1);
    // The single request is the one made at opening.
    expect(t.server.requestsTo('fx/user/get_fx_money')).toHaveLength(1);
  });
});
