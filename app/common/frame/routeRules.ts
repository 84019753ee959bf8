// What the start-up code reads of the page registry (`registry.ts`): which routes exist, which are
// tabs and which show only the signed-in user's records. The build writes the list from the
// registry (build/routeRules.ts); the titles and title bars come with the frame around the pages.
import { ENTRY_PAGE, RULES } from 'virtual:route-rules';
import type { RouteRecord } from './registry';

export type RouteRule = Pick<RouteRecord, 'route' | 'tab' | 'signIn'>;

export { ENTRY_PAGE };

const byRoute = new Map<string, RouteRule>(RULES.map((r) => [r.route, r]));

/** The rule of a registered route (no leading slash, no query), or undefined. */
export function findRouteRule(route: string): RouteRule | undefined {
  return byRoute.get(route.replace(/^\//, ''));
}
