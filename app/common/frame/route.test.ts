/*
 * Pins both directions of page addressing. Reading goes through resolveAddress, which joins a
 * relative path to the caller's route and decodes the query. Writing goes through addressToUrl and
 * pageUrl, which encode the values.
 */
import { describe, expect, it } from 'vitest';
import { addressToUrl, pageUrl, resolveAddress } from './route';

describe('page addresses', () => {
  it.each([
    ['/pages/goods/auctionDetail?id=5&sfm=X', '', 'pages/goods/auctionDetail', { id: '5', sfm: 'X' }],
    ['../goods/bond?id=9', 'pages/goods/auctionDetail', 'pages/goods/bond', { id: '9' }],
    ['record?id=2', 'pages/goods/auctionHall', 'pages/goods/record', { id: '2' }],
    ['../../shops/like/favorite', 'pages/user/user', 'shops/like/favorite', {}],
    ['/a/b?q=%E6%8B%8D&x', '', 'a/b', { q: '拍', x: '' }],
  ])('%s from %s', (url, from, route, query) => {
    // "../goods/bond" from "pages/goods/auctionDetail" first loses the caller's last segment, then
    // ".." drops "goods", which leaves "pages/goods/bond".
    expect(resolveAddress(url, from)).toEqual({ route, query });
  });

  it('encodes query values', () => {
    expect(addressToUrl({ route: 'pages/goods/search', query: { kw: 'a&b c' } })).toBe('/pages/goods/search?kw=a%26b%20c');
  });

  // pageUrl turns undefined and null into empty text before buildQuery runs, because buildQuery on
  // its own would drop an undefined key.
  it.each([
    ['/pages/goods/bond', { id: 5 }, '/pages/goods/bond?id=5'],
    ['../goods/auctionHall', { id: 'a&b=c d' }, '../goods/auctionHall?id=a%26b%3Dc%20d'],
    ['/pages/myorder/myorder', { id: undefined }, '/pages/myorder/myorder?id='],
    ['/pages/goods/record', { id: 3, mode: null }, '/pages/goods/record?id=3&mode='],
    ['/pages/index/index', {}, '/pages/index/index'],
  ])('pageUrl(%s, %j) is %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url);
  });
});
