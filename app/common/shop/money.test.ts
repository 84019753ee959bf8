/*
 * Follows an amount from yuan input to integer cents, through the arithmetic, and back to text or
 * a yuan number. Tables pair inputs with exact results, and the last case leans on the type
 * checker as well as on run-time values.
 */
import { describe, expect, it } from 'vitest';
import {
  addCents,
  asCents,
  centsToYuan,
  formatCents,
  formatCentsPlain,
  multiplyCents,
  parseCents,
  subtractCents,
  wholeYuanCents,
} from './money';

describe('money in cents', () => {
  // 0.29 * 100 is 28.999999999999996 in binary; parseCents rounds to 12 significant digits before
  // flooring, which gives 29 and not 28.
  it.each([
    ['12.50', 1250],
    [12.5, 1250],
    [0.29, 29],
    [1.1, 110],
    ['0.299', 29],
    [-0.05, -5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
  ])('reads %j as %i cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents);
  });

  it('adds and multiplies without binary fractions', () => {
    expect(formatCents(multiplyCents(parseCents('0.10'), 3))).toBe('0.30');
    expect(formatCents(addCents(parseCents(0.1), parseCents(0.2)))).toBe('0.30');
    // The quantity is cut to 2 before multiplying, so 1999 × 2 = 3998.
    expect(multiplyCents(asCents(1999), 2.7)).toBe(3998);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
    [-1250, '-12.50'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(formatCents(asCents(cents))).toBe(text);
  });

  it.each([
    [30, '0.3'],
    [1250, '12.5'],
    [1200, '12'],
    [1205, '12.05'],
    [1000, '10'],
    [0, '0'],
  ])('shows a total of %i cents as %s, without trailing zeros', (cents, text) => {
    expect(formatCentsPlain(asCents(cents))).toBe(text);
  });

  it('hands on a yuan number', () => {
    expect(centsToYuan(asCents(1999))).toBe(19.99);
  });

  it('takes no plain number where cents are meant', () => {
    // @ts-expect-error a yuan amount is not cents
    formatCents(12.5);
    // @ts-expect-error nor is a sum of cents worked out by hand
    addCents(parseCents('1.00') + parseCents('2.00'));
    expect(formatCents(subtractCents(parseCents('1.00'), parseCents('0.01')))).toBe('0.99');
    expect(formatCents(wholeYuanCents(asCents(12345)))).toBe('123.00');
  });
});
