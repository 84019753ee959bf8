/*
 * Checks the conversions between yuan and integer cents: which request amounts are accepted or
 * refused, and how computed amounts are rounded and written out.
 */
import { describe, expect, it } from 'vitest';
import { centsText, centsYuan, parseYuan, yuanToCents } from './cents';

describe('server money', () => {
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.29', 29],
    [0.29, 29],
    ['100', 10000],
    [' 8.00 ', 800],
    ['-3.10', -310],
    ['1.234', null],
    [5420.123456789, null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [true, null],
    [[1], null],
    [Infinity, null],
    [NaN, null],
  ])('reads the request amount %j as %j', (value, cents) => {
    expect(parseYuan(value)).toBe(cents);
  });

  it('rounds computed yuan to the nearest cent and shows cents as texts and numbers', () => {
    // The sum is 0.30000000000000004 in floating point, so this fails if the result is not rounded
    // to whole cents.
    expect(yuanToCents(0.1 + 0.2)).toBe(30);
    expect(yuanToCents(19.99)).toBe(1999);
    expect(centsText(30)).toBe('0.30');
    expect(centsText(-1250)).toBe('-12.50');
    expect(centsYuan(1999)).toBe(19.99);
  });
});
