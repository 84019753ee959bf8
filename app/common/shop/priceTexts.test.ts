/*
 * Checks the display forms of one amount side by side, then the rounding of coupon amounts.
 */
import { describe, expect, it } from 'vitest';
import { asCents } from './money';
import { cartTotalText, couponAmount, freightText, plainPriceText, priceText } from './priceTexts';

describe('price texts', () => {
  // Columns follow the order of the calls below. Zero is the odd row: freight turns into words
  // while the other forms still show a number.
  it.each([
    [1250, '￥12.50', '¥12.50', '￥12.5', '12.5', '￥ 12.5'],
    [18000, '￥180.00', '¥180.00', '￥180', '180', '￥ 180'],
    [30, '￥0.30', '¥0.30', '￥0.3', '0.3', '￥ 0.3'],
    [5, '￥0.05', '¥0.05', '￥0.05', '0.05', '￥ 0.05'],
    [0, '￥0.00', '¥0.00', '￥0', '0', '免运费'],
  ])('%i cents: %s, %s, %s, cart %s, freight %s', (cents, two, goodsPage, plain, cart, freight) => {
    const c = asCents(cents);
    expect([priceText(c), priceText(c, '¥'), plainPriceText(c), cartTotalText(c), freightText(c)]).toEqual([
      two,
      goodsPage,
      plain,
      cart,
      freight,
    ]);
  });

  // Rounds down, never to nearest: '3.99' is 399 cents, and 399 / 100 floors to 3.
  it.each([
    ['3.99', 3],
    [10, 10],
    ['0.29', 0],
    ['', 0],
    [null, 0],
  ])('shows a coupon amount %j as %i whole yuan', (value, whole) => {
    expect(couponAmount(value)).toBe(whole);
  });
});
