/*
 * Tests a special's page as a banner fed by one request and a paged list of lots fed by another.
 * The split matters on pull-down, where only the lots are asked for again. The banner cases pass
 * different special records to the shared opener, while the lots stay the same in each.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import type { LoggedRequest } from '../../testing/fakeServer';
import SpecialDetail from './specialDetail';

const ROUTE = 'pages/special/specialDetail';
/**
 * Goods id and auction id differ on purpose: lot 3 has goods id 103 and auction id 3, so a test
 * can tell which one is used.
 */
const lots = (ids: number[], current: number, last: number) => ({
  status: 200,
  data: { data: ids.map((id) => ({ goods_id: 100 + id, auction: { auction_id: id } })), current_page: current, last_page: last },
});
/**
 * A lot as it comes inside the special's own record, with just the nested thumbnail that the
 * collage needs.
 */
const thumbLot = (i: number) => ({ goods: { GoodsImgs: { thumb_img: `/t${i}.png` } } });

async function open(special: Record<string, unknown> = { special_id: 4, stage: 'being', time: 3600, name: '春拍' }) {
  const t = createTestApp();
  t.server.on('GET special/get_special', { status: 200, data: special });
  // Page 2 of 3 still has a page after it, so a hidden marker cannot be put down to the end of the
  // list.
  t.server.on('GET auction/get_auction_list', (req: LoggedRequest) => (req.query.page === '2' ? lots([3], 2, 3) : lots([1, 2], 1, 3)));
  const vm = await t.open(SpecialDetail, { id: '4' }, ROUTE);
  return { t, vm };
}

describe('special detail', () => {
  it('loads the special and all its lots', async () => {
    const { t, vm } = await open();
    expect(t.server.lastTo('special/get_special')!.query).toEqual({ id: '4' });
    // The lots are asked for with stage 'all', whatever stage the special itself is in.
    expect(t.server.lastTo('auction/get_auction_list')!.query).toEqual({ stage: 'all', special_id: '4' });
    expect(vm.auctionList).toHaveLength(2);
  });

  it.each([
    [
      { stage: 'being', time: 3600 },
      { title: '正在进行', seconds: 3600, after: '后结束' },
    ],
    [
      { stage: 'soon', time: 90000 },
      { title: '正在进行', seconds: 90000, after: '后开始' },
    ],
    [
      { stage: 'ended', end_time: '2024-05-01 20:00' },
      { title: '结束于：2024-05-01 20:00', seconds: null, after: '' },
    ],
  ])('banner line for %j', async (special, line) => {
    const { vm } = await open(special);
    expect(vm.bannerLine).toMatchObject(line);
  });

  it('has no banner line for a special without lots', async () => {
    const { vm } = await open({ stage: 'empty' });
    expect(vm.bannerLine).toBeNull();
  });

  it('puts at most the first ten lots into the collage', async () => {
    const { vm } = await open({ stage: 'being', auction: Array.from({ length: 12 }, (_, i) => thumbLot(i)) });
    // Twelve lots are given; the tenth, numbered 9 from zero, is the last one kept.
    expect(vm.collage).toHaveLength(10);
    expect(vm.collage[9]).toBe('/t9.png');
  });

  it('hides the loading marker right after asking for the next page', async () => {
    const { t, vm } = await open();
    vm.onReachBottom();
    // Checked before the flush, while the request for page 2 is still under way.
    expect(vm.loadding).toBe(false);
    await t.flush();
    expect(vm.auctionList.map((g) => (g.auction as { auction_id: number }).auction_id)).toEqual([1, 2, 3]);
    expect(vm.loadding).toBe(false);
  });

  it('reloads only the lots on pull-down and ends the gesture at once', async () => {
    const { t, vm } = await open();
    const banner = vm.bannerLine;
    // Changes the special's answer after opening, so a second request for it would alter the
    // banner and be noticed.
    t.server.on('GET special/get_special', { status: 200, data: { stage: 'ended' } });
    vm.onPullDownRefresh();
    // Also read before the flush: the gesture ends without waiting for the lots.
    expect(t.page.refreshStops).toBe(1);
    await t.flush();
    expect(t.server.requestsTo('special/get_special')).toHaveLength(1);
    expect(t.server.requestsTo('auction/get_auction_list')).toHaveLength(2);
    expect(vm.bannerLine).toEqual(banner);
  });

  it('opens a lot tile on the lot page', async () => {
    const { t, vm } = await open();
    vm.detail(vm.auctionList[0]);
    // The lot page gets the auction id 1, not the goods id 101.
    expect(t.nav.last).toMatchObject({ route: 'pages/goods/auctionDetail', query: { id: '1' } });
  });
});
