/*
 * Checks that an address resolves, relative to the page it is opened from, into a route and
 * decoded query, and is written back encoded.
 */
import { describe, expect, it } from 'vitest';
import { addressToUrl, resolveAddress } from './route';

describe('page addresses', () => {
  // From `pages/goods/auctionDetail`, `../goods/bond` drops `auctionDetail` and then `goods`,
  // giving `pages/goods/bond`; a bare `x` becomes an empty text.
  it.each([
    ['/pages/goods/auctionDetail?id=5&sfm=X', '', 'pages/goods/auctionDetail', { id: '5', sfm: 'X' }],
    ['../goods/bond?id=9', 'pages/goods/auctionDetail', 'pages/goods/bond', { id: '9' }],
    ['record?id=2', 'pages/goods/auctionHall', 'pages/goods/record', { id: '2' }],
    ['../../shops/like/favorite', 'pages/user/user', 'shops/like/favorite', {}],
    ['/a/b?q=%E6%8B%8D&x', '', 'a/b', { q: '拍', x: '' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveAddress(url, from)).toEqual({ route, query });
  });

  it('encodes query values', () => {
    expect(addressToUrl({ route: 'pages/goods/search', query: { kw: 'a&b c' } })).toBe('/pages/goods/search?kw=a%26b%20c');
  });
});
