/*
 * Checks the texts, amounts, stamps and claim state worked out for coupon records. Small literal
 * records go straight into the exported functions, so no page or component is mounted. The claim
 * list and summary row print amounts as sent, while the cards round them down, and several cases
 * hold both readings side by side. Numbers and their text forms are mixed because the rules must
 * read both alike.
 */
import { describe, expect, it } from 'vitest';
import { EXPIRED_STAMP, USED_STAMP, claimThreshold, claimValidUntil, claimWindow, claimable, couponCard, summaryTags } from './coupon';

describe('coupon texts', () => {
  it('reads a coupon without threshold the same way in all three places', () => {
    const c = { id: 1, full: 0, reduce: 5, status: 0 };
    expect(claimThreshold(c)).toBe('无门槛');
    expect(summaryTags([c])).toEqual(['无门槛立减5']);
    expect(couponCard(c, 2).rule).toBe('减5');
  });

  it('rounds card amounts down but keeps them as sent elsewhere', () => {
    // Both amounts carry a fraction, so 99.5 becomes 99 and 9.9 becomes 9 on the card; rounding to
    // nearest would give 100 and 10 and fail here.
    const c = { id: 2, full: 99.5, reduce: 9.9, status: 0 };
    const card = couponCard(c, 1);
    expect(card.amount).toBe(9);
    expect(card.rule).toBe('满99 减9');
    expect(claimThreshold(c)).toBe('满99.5可用');
    expect(summaryTags([c])).toEqual(['满99.5减9.9']);
    expect(couponCard({ full: '100.00', reduce: '20.80', status: 0 }, 1).rule).toBe('满100 减20');
  });

  it.each([
    [{ day: 7, start_time: '2024-01-01', end_time: '2024-02-01' }, '领券后7天内使用'],
    [{ day: null, start_time: '2024-01-01', end_time: '2024-02-01' }, '从2024-01-01 到 2024-02-01'],
  ])('claim window of %o', (c, text) => {
    expect(claimWindow(c)).toBe(text);
  });

  it('shows the end date only when there is one, and the claim button only before claiming', () => {
    expect(claimValidUntil({ end_time: '2024-02-01' })).toBe('有效期至2024-02-01');
    expect(claimValidUntil({ end_time: '' })).toBe('');
    expect(claimable({ uesr_status: '1' })).toBe(true);
    expect(claimable({ uesr_status: 0 })).toBe(false);
  });

  it('shows at most three summary tags', () => {
    // The first record has full 0 and takes the no-threshold wording; the cut to three happens
    // before the texts are built.
    const ten = Array.from({ length: 10 }, (_, i) => ({ full: 10 * i, reduce: i + 1 }));
    expect(summaryTags(ten)).toEqual(['无门槛立减1', '满10减2', '满20减3']);
    expect(summaryTags(null)).toEqual([]);
  });

  it.each([
    [null, '所有商品可用'],
    ['null', '所有商品可用'],
    ['', '所有商品可用'],
    [[], '所有商品可用'],
    ['3,4', '指定商品可用'],
    [[3], '指定商品可用'],
  ])('goods_ids %j reads %s', (goods_ids, foot) => {
    expect(couponCard({ goods_ids, status: 0 }, 1).foot).toBe(foot);
  });

  // An undefined or empty status must give neither button nor stamp, so it may not be read as
  // status 0.
  it.each([
    [0, 2, '去使用', ''],
    ['0', 1, '领取', ''],
    [1, 2, '', USED_STAMP],
    [3, 2, '', EXPIRED_STAMP],
    [undefined, 1, '', ''],
    ['', 1, '', ''],
  ])('status %j with types %j: button %j, stamp %j', (status, types, button, stamp) => {
    const card = couponCard({ status, reduce: 1, full: 0 }, types);
    expect(card.button).toBe(button);
    expect(card.stamp).toBe(stamp);
  });

  // Only an offered coupon can be held: with types 2 the same claim state 0 still reads as usable.
  it.each([
    ['held by the buyer', 0, 1, '已领取', true],
    ['held, the state as text', '0', 1, '已领取', true],
    ['not claimed yet', 1, 1, '领取', false],
    ['without a claim state', undefined, 1, '领取', false],
    ["the buyer's own coupon", 0, 2, '去使用', false],
  ])('a claim card of a coupon %s reads %j', (_, uesr_status, types, button, held) => {
    const card = couponCard({ status: 0, uesr_status, reduce: 1, full: 0 }, types);
    expect([card.button, card.held]).toEqual([button, held]);
  });
});
