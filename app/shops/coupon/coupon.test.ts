/*
 * Opens the coupon centre on a scripted list and claims from it, checking the toast, the request
 * sent and how the shared couponCard helper renders the reloaded record. A successful claim starts
 * a reload that lq_coupon does not wait for, so a test that reads the new list has to flush first.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, deferred } from '../../testing';
import { couponCard } from '../../components/coupon/coupon';
import CouponCentre from './coupon';

const ROUTE = 'shops/coupon/coupon';

async function open() {
  const t = createTestApp({ storage: { token: 'T' } });
  // Without a uesr_status the card offers 领取.
  t.server.on('GET coupon/get_coupon', { status: 200, data: [{ id: 7, status: 0, full: 0, reduce: 3 }] });
  const vm = await t.open(CouponCentre, {}, ROUTE);
  return { t, vm };
}

describe('coupon centre', () => {
  it('lists the claimable coupons', async () => {
    const { vm } = await open();
    expect(vm.list.map((c) => c.id)).toEqual([7]);
    expect(vm.list_empty).toBe(false);
  });

  it('shows the empty state for an empty list', async () => {
    const t = createTestApp();
    t.server.on('GET coupon/get_coupon', { status: 200, data: [] });
    const vm = await t.open(CouponCentre, {}, ROUTE);
    expect(vm.list_empty).toBe(true);
  });

  // On success the page toasts its own text, not the server's "ok"; on a refusal it passes on the
  // server's message.
  it.each([
    [{ status: 200, msg: 'ok' }, '领取成功'],
    [{ status: 400, msg: '您已领取过该优惠券' }, '您已领取过该优惠券'],
  ])('claims with coupon/add_coupon and toasts %j', async (answer, toast) => {
    const { t, vm } = await open();
    t.server.on('GET coupon/add_coupon', answer);
    await vm.lq_coupon(7);
    expect(t.server.lastTo('coupon/add_coupon')!.query.id).toBe('7');
    expect(t.ui.toastTexts).toEqual([toast]);
  });

  it('after a claim the reloaded card shows the coupon as held, with no claim button', async () => {
    const { t, vm } = await open();
    expect(couponCard(vm.list[0], 1).button).toBe('领取');
    t.server.on('GET coupon/add_coupon', { status: 200, msg: '领取成功' });
    // Replaces the list answer before the claim, because the reload starts as soon as the claim
    // succeeds. The added uesr_status marks the coupon as held even though its value is 0.
    t.server.on('GET coupon/get_coupon', { status: 200, data: [{ id: 7, status: 0, uesr_status: 0, full: 0, reduce: 3 }] });
    await vm.lq_coupon(7);
    await t.flush();
    expect(couponCard(vm.list[0], 1)).toMatchObject({ button: '已领取', held: true });
  });

  it('sends one claim for a double tap', async () => {
    const { t, vm } = await open();
    const held = deferred();
    t.server.on('GET coupon/add_coupon', () => held.promise);
    const first = vm.lq_coupon(7);
    // The claiming flag is already set, so this call returns without a request and there is
    // nothing to await.
    void vm.lq_coupon(7);
    held.resolve({ status: 200 });
    await first;
    expect(t.server.requestsTo('coupon/add_coupon')).toHaveLength(1);
  });
});
