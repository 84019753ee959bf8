// Build step: the page registry as the start-up code reads it, made from the registry itself.
//
// Before any page's code is in, the page stack and the first request only ask which routes exist,
// which are tabs and which need a session. The rest of a route's record (its title, its title bar,
// its scrolling) is read by the frame around the pages, which loads beside the first page; so the
// entry carries this short list, written here from the one registry, instead of the whole of it.
import type { Plugin } from 'vite';
import type { RouteRecord } from '../app/common/frame/registry';

export const ROUTE_RULES_ID = 'virtual:route-rules';
const RESOLVED_ID = `\0${ROUTE_RULES_ID}`;

/** The module's code: the entry page and, in registry order, each route with its two flags. */
export function routeRulesModule(routes: readonly RouteRecord[], entryPage: string): string {
  const rules = routes.map(({ route, tab, signIn }) => ({ route, ...(tab ? { tab } : {}), ...(signIn ? { signIn } : {}) }));
  return `export const ENTRY_PAGE = ${JSON.stringify(entryPage)};\nexport const RULES = ${JSON.stringify(rules)};\n`;
}

export function routeRules(routes: readonly RouteRecord[], entryPage: string): Plugin {
  return {
    name: 'orvanta:route-rules',
    resolveId: (id) => (id === ROUTE_RULES_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? routeRulesModule(routes, entryPage) : null),
  };
}
