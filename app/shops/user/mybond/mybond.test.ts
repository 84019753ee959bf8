/*
 * Runs the tabbed auction list against a paged fake server whose entry ids tell which tab and page
 * they came from. Opening or tapping a tab restarts the list, reaching the bottom adds a page, and
 * flush lets pending answers land between steps. The last two tests replace the server's answer to
 * cover a late reply and an empty tab.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, deferred, type LoggedRequest, type TestApp } from '../../../testing';
import Mybond from './mybond';

const ROUTE = 'shops/user/mybond/mybond';
const entry = (id: number, state = 1) => ({
  auction_id: id,
  bond_id: id,
  price: '100',
  state,
  auction: { stage: 'being', status: 0 },
  goods: { goods_name: `g${id}` },
});

let t: TestApp;
beforeEach(() => {
  t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET bond/query_all_bond', (req: LoggedRequest) => {
    // A first request carries no page, so it counts as page 1. The id is state times 10 plus page:
    // state 3, page 1 gives 31.
    const page = Number(req.query.page ?? 1);
    return { status: 200, data: { data: [entry(Number(req.query.state) * 10 + page)], current_page: page, last_page: 3 } };
  });
});

describe('my auctions', () => {
  it('opened with state 3 highlights 竞价中 and asks for that tab', async () => {
    const vm = await t.open(Mybond, { state: '3' }, ROUTE);
    expect(vm.tabs[vm.tabIndex].text).toBe('竞价中');
    expect(t.server.lastTo('bond/query_all_bond')!.query).toEqual({ state: '3' });
    expect(vm.proList.map((e) => e.auction_id)).toEqual([31]);
  });

  // A missing state and 'x' both parse to NaN, and 9 lies past the last tab; all three fall back
  // to index 0.
  it.each([[{}], [{ state: 'x' }], [{ state: '9' }]])('query %j opens on the first tab', async (query) => {
    const vm = await t.open(Mybond, query, ROUTE);
    expect(vm.tabIndex).toBe(0);
  });

  it('switching tabs after scrolling down starts the new tab from its first page', async () => {
    const vm = await t.open(Mybond, { state: '0' }, ROUTE);
    // The server has three pages: the first two pulls bring pages 2 and 3, and the third finds
    // nothing more, so the list stays at three entries.
    vm.onReachBottom();
    await t.flush();
    vm.onReachBottom();
    await t.flush();
    vm.onReachBottom();
    await t.flush();
    expect(vm.proList).toHaveLength(3);
    expect(vm.pullUpOn).toBe(false);
    vm.tabTap(2);
    // Checked before the flush: the old entries go at the tap, not when the new answer arrives.
    expect(vm.proList).toEqual([]);
    await t.flush();
    expect(t.server.lastTo('bond/query_all_bond')!.query).toEqual({ state: '2' });
    expect(vm.proList.map((e) => e.auction_id)).toEqual([21]);
    vm.onReachBottom();
    await t.flush();
    // The next page is 2 again, which shows that the page count of the previous tab was not
    // carried over.
    expect(t.server.lastTo('bond/query_all_bond')!.query).toEqual({ state: '2', page: '2' });
    expect(vm.loadding).toBe(true);
  });

  it('a slow answer for the previous tab does not land under the new one', async () => {
    const slow = deferred<unknown>();
    // Only the opening request gets the held answer; the tap that follows is served by the usual
    // handler.
    t.server.once('GET bond/query_all_bond', () => slow.promise);
    const vm = await t.open(Mybond, { state: '1' }, ROUTE);
    vm.tabTap(4);
    await t.flush();
    slow.resolve({ status: 200, data: { data: [entry(99)], current_page: 1, last_page: 1 } });
    await t.flush();
    // Entry 99 arrives last but belongs to the request that was replaced, so only the fourth tab's
    // 41 remains.
    expect(vm.proList.map((e) => e.auction_id)).toEqual([41]);
  });

  it('an empty tab shows the empty state; pull-down reloads the tab and ends the gesture', async () => {
    t.server.on('GET bond/query_all_bond', { status: 200, data: { data: [], current_page: 1, last_page: 1 } });
    const vm = await t.open(Mybond, { state: '5' }, ROUTE);
    expect(vm.listEmpty).toBe(true);
    await vm.onPullDownRefresh();
    // One request comes from opening and one from the pull.
    expect(t.server.requestsTo('bond/query_all_bond')).toHaveLength(2);
    expect(t.page.refreshStops).toBe(1);
  });
});
