/*
 * Compares the description table with the route registry in both directions, then checks the head
 * returned for a known route and for an unregistered one.
 */
import { describe, expect, it } from 'vitest';
import { pageHead, PAGE_DESCRIPTIONS } from './pageHead';
import { ROUTES } from './registry';

describe('page head', () => {
  it('describes every registered route, and nothing else', () => {
    const routes = ROUTES.map((r) => r.route);
    // A description made only of blanks counts as missing, because trim leaves an empty string.
    expect(routes.filter((r) => !PAGE_DESCRIPTIONS[r]?.trim())).toEqual([]);
    expect(Object.keys(PAGE_DESCRIPTIONS).filter((r) => !routes.includes(r))).toEqual([]);
  });

  it('gives the page its own line in Chinese, and the home page line for an unknown route', () => {
    expect(pageHead('pages/goods/auctionHall')).toEqual({ lang: 'zh-CN', description: PAGE_DESCRIPTIONS['pages/goods/auctionHall'] });
    expect(pageHead('pages/goods/biddingDetail').description).toBe(PAGE_DESCRIPTIONS['pages/index/index']);
  });
});
