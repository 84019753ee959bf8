/*
 * Runs the earnings ledger against a server that answers by page number, and checks the entries
 * gathered over successive scrolls and the empty flag. Opening the page brings page 1;
 * onReachBottom returns nothing to wait for, so t.flush has to run before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import Mingxi from './mingxi';

const entry = (n: number, kind: 'income' | 'withdrawal') => ({
  kind,
  title: `t${n}`,
  money: kind === 'income' ? '+8.00' : '-5.00',
  state: '已结算',
  time: '',
});

describe('earnings ledger', () => {
  it('pages the income and withdrawals until the last page', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET fx/user/mingxi', (req) =>
      req.query.page === '2'
        ? { status: 200, data: { data: [entry(3, 'income')], current_page: 2, last_page: 2 } }
        : { status: 200, data: { data: [entry(1, 'income'), entry(2, 'withdrawal')], current_page: 1, last_page: 2 } },
    );
    const vm = await t.open(Mingxi, {}, 'pages/user/mingxi');
    expect(vm.entries.map((e) => [e.title, vm.isIncome(e)])).toEqual([
      ['t1', true],
      ['t2', false],
    ]);
    vm.onReachBottom();
    await t.flush();
    // Page 2 came with current_page equal to last_page, so this second scroll must ask for
    // nothing: the total stays at 2 requests and t3 appears once.
    vm.onReachBottom();
    await t.flush();
    expect(vm.entries.map((e) => e.title)).toEqual(['t1', 't2', 't3']);
    expect(t.server.requestsTo('fx/user/mingxi')).toHaveLength(2);
  });

  it('shows the empty state for no entries', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET fx/user/mingxi', { status: 200, data: { data: [], current_page: 1, last_page: 1 } });
    const vm = await t.open(Mingxi, {}, 'pages/user/mingxi');
    expect(vm.list_empty).toBe(true);
  });
});
