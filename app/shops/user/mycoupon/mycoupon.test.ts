/*
 * Checks how the coupon page sorts one server list into its three tabs. Opening loads the list and
 * lands on the first tab; num then filters what is already loaded, while a new show or a pull-down
 * asks the server again and returns to the first tab. The last cases follow a card's button to the
 * product list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import Mycoupon from './mycoupon';

const ROUTE = 'shops/user/mycoupon/mycoupon';
/**
 * Two coupons share status 0 to show that order is kept, and one status is the text '3' to show
 * that it still matches the tab's number 3.
 */
const coupons = [
  { id: 1, status: 0, full: 0, reduce: 5 },
  { id: 2, status: 1, full: 10, reduce: 2 },
  { id: 3, status: '3', full: 10, reduce: 3 },
  { id: 4, status: 0, full: 20, reduce: 4 },
];

async function open(answer: unknown = { status: 200, data: coupons }) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET coupon/user/get_coupon', answer);
  const vm = await t.open(Mycoupon, {}, ROUTE);
  return { t, vm };
}

describe('my coupons', () => {
  it('opens on "未使用" with the valid coupons in the server order', async () => {
    const { vm } = await open();
    expect(vm.status).toBe(0);
    expect(vm.couponList.map((c) => c.id)).toEqual([1, 4]);
    expect([vm.class_name, vm.btn_name]).toEqual(['cou_t_l_01', 'cou_t_rr']);
  });

  // Each row gives the tab's status, the expected ids and the two style classes. The last row
  // checks that status 0 brings its own classes.
  it.each([
    [1, [2], 'cou_sss', 'btn_grey'],
    [3, [3], 'cou_sss', 'btn_grey'],
    [0, [1, 4], 'cou_t_l_01', 'cou_t_rr'],
  ])('tab of status %i lists %j only', async (status, ids, class_name, btn_name) => {
    const { vm } = await open();
    // No flush is needed, since switching tabs filters the loaded list without a request.
    vm.num(status);
    expect(vm.couponList.map((c) => c.id)).toEqual(ids);
    expect([vm.class_name, vm.btn_name]).toEqual([class_name, btn_name]);
  });

  it('shows "未使用" again after a return from another page, with the server list reloaded', async () => {
    const { t, vm } = await open();
    vm.num(3);
    t.server.on('GET coupon/user/get_coupon', { status: 200, data: [{ id: 9, status: 0 }] });
    // Coming from status 3, the show must both reset the tab and replace the old coupons with the
    // new list.
    vm.onShow();
    await t.flush();
    expect(vm.status).toBe(0);
    expect(vm.couponList.map((c) => c.id)).toEqual([9]);
  });

  it('is empty on a tab without coupons, and when the server sends no list', async () => {
    const { vm } = await open({ status: 200, data: [{ id: 1, status: 0 }] });
    vm.num(1);
    expect(vm.listEmpty).toBe(true);
    // A refused answer with null data leaves an empty list rather than an error.
    const other = await open({ status: 401, msg: '请先登录', data: null });
    expect(other.vm.listEmpty).toBe(true);
  });

  it('ends the pull-down gesture once the list is back', async () => {
    const { t, vm } = await open();
    // Opening has already ended the gesture once, because each load does so; the count is
    // therefore compared with its earlier value.
    const before = t.page.refreshStops;
    vm.onPullDownRefresh();
    await t.flush();
    expect(t.page.refreshStops).toBe(before + 1);
  });

  // Null, the text 'null' and 0 all mean that no particular goods are named; a list of ids gives
  // the coupon type.
  it.each([
    [null, 'all'],
    ['null', 'all'],
    [0, 'all'],
    ['12,13', 'coupon'],
  ])('"去使用" with goods_ids %j opens the product list of type %s', async (goods_ids, type) => {
    const { t, vm } = await open();
    vm.jump_to(goods_ids);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/goods/product', query: { cid: '5', sid: '0', type } });
  });
});
