/*
 * Opens the discount list on a two-page scripted answer and follows it through reaching the
 * bottom, the count of waiting discounts and opening a goods page. A second case covers the empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import Discount from './discount';

const tile = (id: number, state: 'start' | 'wait') => ({
  goods_id: id,
  goods_name: `g${id}`,
  price: '100.00',
  discount: { reduce_price: '10.00', state },
});

describe('discount list', () => {
  it('pages the tiles, counts those about to start and opens a goods page', async () => {
    const t = createTestApp();
    // Answers by the requested page number, and last_page 2 tells the list that one more page can
    // be asked for.
    t.server.on('GET discount/list', (req) =>
      req.query.page === '2'
        ? { status: 200, data: { data: [tile(3, 'wait')], current_page: 2, last_page: 2 } }
        : { status: 200, data: { data: [tile(1, 'start'), tile(2, 'start')], current_page: 1, last_page: 2 } },
    );
    const vm = await t.open(Discount, {}, 'shops/discount/discount');
    // The count covers loaded tiles only, so it is 0 until page 2 brings tile 3, the one in state
    // wait, and then becomes 1.
    expect([vm.list.length, vm.waiting]).toEqual([2, 0]);
    vm.onReachBottom();
    await t.flush();
    expect([vm.list.map((g) => g.goods_id), vm.waiting]).toEqual([[1, 2, 3], 1]);
    vm.open(vm.list[0]);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/goods/goodsDetail?id=1' });
  });

  it('shows the empty state when nothing is discounted', async () => {
    const t = createTestApp();
    t.server.on('GET discount/list', { status: 200, data: { data: [], current_page: 1, last_page: 1 } });
    const vm = await t.open(Discount, {}, 'shops/discount/discount');
    expect(vm.list_empty).toBe(true);
  });
});
