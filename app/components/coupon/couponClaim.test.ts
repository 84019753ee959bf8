/*
 * Drives CouponClaim against the test server to pin which answers count as a claim, which refusals
 * reach the buyer as a toast, and that overlapping taps send one request. markClaimed needs no app
 * and is checked on plain lists.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, deferred } from '../../testing';
import { CouponClaim, markClaimed, type RefusalsShown } from './couponClaim';

describe('coupon claim', () => {
  // The two modes part only at status 500: 'status 400' keeps silent, 'all' toasts the server's
  // msg. Success toasts CLAIMED_TEXT, never the answer's own 'ok'.
  it.each<[RefusalsShown, Record<string, unknown> | 'no answer', boolean, string[]]>([
    ['status 400', { status: 200, msg: 'ok' }, true, ['领取成功']],
    ['status 400', { status: 400, msg: '您已领取过该优惠券' }, false, ['您已领取过该优惠券']],
    ['status 400', { status: 500, msg: '服务器错误' }, false, []],
    ['status 400', 'no answer', false, []],
    ['all', { status: 200, msg: 'ok' }, true, ['领取成功']],
    ['all', { status: 400, msg: '您已领取过该优惠券' }, false, ['您已领取过该优惠券']],
    ['all', { status: 500, msg: '服务器错误' }, false, ['服务器错误']],
    ['all', 'no answer', false, []],
  ])('toasting %s: %j gives %s and %j', async (shown, answer, claimed, toasts) => {
    const t = createTestApp({ storage: { token: 'T' } });
    if (answer === 'no answer') t.server.fail('GET coupon/add_coupon');
    else t.server.on('GET coupon/add_coupon', answer);
    const claim = new CouponClaim(t.ctx(), shown);
    expect(await claim.claim(9)).toBe(claimed);
    expect(t.server.lastTo('coupon/add_coupon')!.query).toEqual({ id: '9' });
    expect(t.ui.toastTexts).toEqual(toasts);
    // If the flag stayed up after a failure, every later tap would return false without a request.
    expect(claim.claiming).toBe(false);
  });

  it('sends one claim for a double tap and takes the next tap after the answer', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    const held = deferred();
    t.server.on('GET coupon/add_coupon', () => held.promise);
    const claim = new CouponClaim(t.ctx(), 'status 400');
    const first = claim.claim(9);
    // The first call raises `claiming` before its first await, so this one returns at once.
    // Awaiting `first` before `held` resolves would hang the test.
    expect(await claim.claim(9)).toBe(false);
    held.resolve({ status: 200 });
    expect(await first).toBe(true);
    t.server.on('GET coupon/add_coupon', { status: 200 });
    await claim.claim(9);
    // Three taps, two requests: the swallowed one adds none.
    expect(t.server.requestsTo('coupon/add_coupon')).toHaveLength(2);
  });

  it('marks only the claimed coupon as held, an id as number or text', () => {
    expect(
      markClaimed(
        [
          { id: 4, uesr_status: 1 },
          { id: 5, uesr_status: 1 },
        ],
        '4',
      ),
    ).toEqual([
      { id: 4, uesr_status: 0 },
      { id: 5, uesr_status: 1 },
    ]);
  });
});
