/*
 * Opens the shop information page in a test app with a scripted answer to `GET shops/store`, then
 * checks what the page derives from it. The answer ends up in the page's `info`, from which the
 * header, the rows and the licence link are read. The server, navigation and page doubles record
 * what the page asked of them, so the assertions compare those records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import Basic from './basic';

const ROUTE = 'pages/basic/basic';
const SHOP = {
  shop_id: 3,
  shop_name: '珍宝阁',
  shop_description: '老字号',
  imgs: null,
  shop_address: '杭州市上城区河坊街66号',
  service_phone: '0571-8780 6666',
  open_time: '2023-06-01',
  user_sfzb_url: '/uploads/seed/licence-3.svg',
};

// Runs even after a failed assertion, so the faked clock of the pull-down case cannot leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('shop information', () => {
  it('shows the header and the basic rows; the qualification row opens the licence picture', async () => {
    const t = createTestApp();
    t.server.on('GET shops/store', { status: 200, data: SHOP });
    const vm = await t.open(Basic, { id: '3' }, ROUTE);
    expect(t.server.lastTo('shops/store')!.query).toEqual({ id: '3' });
    expect(vm.header).toEqual({ picture: '', name: '珍宝阁', description: '老字号' });
    expect(vm.rows.map((r) => [r.title, r.value, r.link])).toEqual([
      ['服务电话', '0571-8780 6666', false],
      ['所在地', '杭州市上城区河坊街66号', false],
      ['企业资质', '', true],
      ['开店时间', '2023-06-01', false],
    ]);
    vm.openLicence();
    expect(t.nav.last).toMatchObject({ route: 'pages/license/license', query: { img: '/uploads/seed/licence-3.svg' } });
  });

  it('a pull-down asks again and stops its indicator after 2000 ms', async () => {
    vi.useFakeTimers();
    const t = createTestApp();
    t.server.on('GET shops/store', { status: 200, data: SHOP });
    const vm = await t.open(Basic, { id: '3' }, ROUTE);
    vm.onPullDownRefresh();
    await t.flush();
    // One request comes from opening the page, the second from the pull-down.
    expect(t.server.requestsTo('shops/store')).toHaveLength(2);
    // The two steps pin the delay exactly: nothing at 1999 ms, one stop at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(t.page.refreshStops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.page.refreshStops).toBe(1);
  });

  it('an unknown shop leaves the rows empty', async () => {
    const t = createTestApp();
    t.server.on('GET shops/store', { status: 404, msg: '店铺不存在', data: null });
    const vm = await t.open(Basic, { id: '404' }, ROUTE);
    // A refused answer leaves `info` as its initial empty record, so the titles remain and the
    // values read as empty text.
    expect(vm.rows.map((r) => r.value)).toEqual(['', '', '', '']);
  });
});
