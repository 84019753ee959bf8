/*
 * Checks that the rule list used at start-up agrees with the page registry. The registry is the
 * reference: its routes are looked up through findRouteRule, and the two entry pages must match.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE as ENTRY_RULE_PAGE, findRouteRule } from './routeRules';
import { ENTRY_PAGE, ROUTES } from './registry';

describe('route rules written from the registry', () => {
  it('hold every registered route with exactly its tab and sign-in flags', () => {
    for (const { route, tab, signIn } of ROUTES) {
      // toEqual treats an undefined property as missing but not a false one, so a flag that is off
      // must be left out of the rule rather than written as false.
      expect(findRouteRule(route)).toEqual({ route, ...(tab ? { tab } : {}), ...(signIn ? { signIn } : {}) });
    }
    expect(findRouteRule('pages/user/user')).toEqual({ route: 'pages/user/user', tab: true });
    expect(findRouteRule('pages/order/new_order')).toEqual({ route: 'pages/order/new_order', signIn: true });
    expect(ENTRY_RULE_PAGE).toBe(ENTRY_PAGE);
  });

  it.each([
    ['/pages/category/category', 'pages/category/category'],
    ['pages/goods/biddingDetail', undefined],
    ['', undefined],
  ])('%s reads as %s', (asked, found) => {
    expect(findRouteRule(asked)?.route).toBe(found);
  });
});
