/*
 * Checks that rpx scales by screen width over 750, so 30rpx at 390 gives 15.6, rounded to 16px.
 */
import { describe, expect, it } from 'vitest';
import { bottomPadding } from './bottomPadding';

describe('bottom padding', () => {
  it.each([
    ['30rpx', 390, '16px'],
    ['0rpx', 390, '0px'],
    ['', 390, '0px'],
    ['12px', 390, '12px'],
  ])('%s on a %i px screen is %s', (value, width, px) => {
    expect(bottomPadding(value, width)).toBe(px);
  });
});
