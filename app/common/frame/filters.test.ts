/*
 * Pins the display filters by calling them directly, without a running app. Most are pure
 * functions of their input; the portrait and bidder ones also take an environment, built here over
 * memory storage, from which they read the masking switch and the server address. The tables
 * favour the borders where a filter changes its answer: amounts near 1, absent users, zero
 * reserves and empty values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../testing';
import {
  actual,
  bidHeadpic,
  bidNickname,
  count_price,
  date_filter,
  DEFAULT_PORTRAIT,
  formatRichText,
  headpic,
  isEmptyFilter,
  new_price,
  nickname,
} from './filters';

/**
 * Leaving out `webcf` leaves the key unset, which stands for an app that has not stored its site
 * configuration yet.
 */
const env = (webcf?: unknown) => ({ storage: new MemoryStorage(webcf === undefined ? {} : { webcf }), apiUrl: 'https://api.test/' });

describe('prices', () => {
  it.each([
    [12.9, 12],
    ['12.50', 12],
    [1, 1],
    [0.5, 0.5],
    [-3.7, -3.7],
    ['abc', 'abc'],
  ])('new_price(%j) = %j', (input, out) => {
    // Only amounts above 1 are cut, so 1, 0.5 and -3.7 come back untouched, and text that is no
    // number passes through because NaN > 1 is false.
    expect(new_price(input)).toStrictEqual(out);
  });

  it.each([
    [12.5, '12.50'],
    [19.99, '19.99'],
    [1.239, '1.23'],
    [-1.234, '-1.24'],
    // Binary forms a hair below the written amount must not lose a cent.
    [0.29, '0.29'],
    [1.1, '1.10'],
    [4.35, '4.35'],
    ['0.57', '0.57'],
    [0, '0.00'],
    ['n/a', '0.00'],
  ])('count_price(%j) = %s', (input, out) => {
    expect(count_price(input)).toBe(out);
  });
});

describe('date_filter', () => {
  // Built from local time because the filter reads local fields, so the expected texts hold in any
  // time zone. Month 2 is March.
  const seconds = new Date(2021, 2, 5, 9, 7, 5).getTime() / 1000;
  it('writes the two formats and nothing for others', () => {
    // Month, hour and minute are padded to two digits, but day and seconds are not.
    expect(date_filter(seconds, 'M-D h-m')).toBe('03-5 09:07');
    expect(date_filter(seconds)).toBe('2021-03-5 09:07:5');
    expect(date_filter(seconds, 'YYYY')).toBe('');
    expect(date_filter('')).toBe('');
  });
});

describe('user names and portraits', () => {
  const user = { nickname: 'Li', headpic: 'https://p/li.png', monicker: 'L***', maskpic: 'mask/1.png' };
  const bare = { nickname: '', headpic: '', monicker: 'L***', maskpic: 'mask/1.png' };

  it('falls back to the guest and the default portrait without a user', () => {
    expect(nickname(null)).toBe('游客');
    expect(headpic(undefined, env())).toBe(DEFAULT_PORTRAIT);
    expect(bidNickname(null, env())).toBe('游客');
    expect(bidHeadpic(null, env())).toBe(DEFAULT_PORTRAIT);
  });

  it('uses the masked name and picture when the own ones are empty', () => {
    expect(nickname(bare)).toBe('L***');
    expect(headpic(bare, env())).toBe('https://api.test/mask/1.png');
  });

  it.each([
    ['masked by number', { maskbid: 1 }, 'L***', 'https://api.test/mask/1.png'],
    ['masked by text', { maskbid: '1' }, 'L***', 'https://api.test/mask/1.png'],
    ['unmasked', { maskbid: 0 }, 'Li', 'https://p/li.png'],
    ['no site configuration yet', undefined, 'Li', 'https://p/li.png'],
  ])('bidders %s', (_, webcf, name, pic) => {
    expect(bidNickname(user, env(webcf))).toBe(name);
    expect(bidHeadpic(user, env(webcf))).toBe(pic);
  });
});

describe('actual (reserve note)', () => {
  it.each([
    [{ mode: 0, winner_price: 0, actual: 0 }, '已达到保留价'],
    [{ mode: '0', winner_price: 150, actual: '100.00' }, '已达到保留价'],
    [{ mode: 0, winner_price: 50, actual: '100.00' }, '有'],
    [{ mode: 0, winner_price: undefined, actual: '0.00' }, '无'],
    [{ mode: 1, winner_price: 90, actual: '85.00' }, '85.00'],
    [{ mode: 1, winner_price: 90, actual: '0' }, '无'],
    [{ mode: 1, winner_price: 90, actual: '' }, '无'],
  ])('%j gives %s', (lot, out) => {
    // With mode 0 an undefined winner price becomes NaN, which fails the >= comparison even
    // against zero, so the zero reserve then gives 无.
    expect(actual(lot)).toBe(out);
  });
});

describe('formatRichText', () => {
  it('leaves an upper-case img with only the full-width style and its src', () => {
    expect(formatRichText('<IMG width="300" src="a.png">')).toBe(
      '<IMG style="width:100%;height:auto;display:block;margin:0px 0;" src="a.png">',
    );
  });

  it('strips sizes from pictures, widens styled blocks and drops self-closing breaks only', () => {
    // The empty `style=""` needs its own removal, since the general attribute pattern wants at
    // least one character between the quotes. The width rule also matches inside `max-width`,
    // hence `max-width:100%`.
    const html = `<p style="max-width:500px;color:red;">x<br/>y<br>z</p><img style="" height='20' style='border:0' src="b.png"/>`;
    expect(formatRichText(html)).toBe(
      '<p style="max-width:100%;color:red;">xy<br>z</p><img style="width:100%;height:auto;display:block;margin:0px 0;" src="b.png"/>',
    );
  });

  it('gives nothing for nothing', () => {
    expect(formatRichText('')).toBeUndefined();
    expect(formatRichText(null)).toBeUndefined();
  });
});

describe('isEmpty filter', () => {
  it.each([
    [undefined, 'true'],
    [null, 'true'],
    [false, 'true'],
    [NaN, 'true'],
    [[], 'true'],
    [{}, 'true'],
    [0, 'false'],
    ['', 'false'],
    [[1], 'false'],
    [{ a: 1 }, 'false'],
  ])('%j → %s', (v, out) => {
    // Zero and empty text count as present here, unlike in many emptiness tests.
    expect(isEmptyFilter(v)).toBe(out);
  });
});
