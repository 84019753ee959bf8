// Builds a page once its code and the frame around it have loaded: its title bar, its context and
// its view model, wrapped for Vue. Nothing is built before the frame is in, so this comes with the
// frame (frameViews.ts) rather than with the start-up code, and so does the page's whole record.
import { markRaw, reactive } from 'vue';
import type { AppServices } from '../common/frame/app';
import type { PageModel } from '../common/frame/context';
import { createPageContext } from '../common/frame/pageContext';
import { findRoute } from '../common/frame/registry';
import type { RouteRule } from '../common/frame/routeRules';
import type { PageAddress } from '../common/frame/route';
import { navigationFor } from '../platform/web/nav';
import { PageChrome } from './pageChrome';
import type { RouteCode } from './pageModules';
import type { PageStack } from './pageStack';
import type { ShellPage } from './shellPage';

export function buildPage(
  services: AppServices,
  stack: PageStack<ShellPage>,
  { Model, view }: RouteCode,
  address: PageAddress,
  rule: RouteRule,
  id: number,
): ShellPage {
  // The rule was read from the same registry: its route has a record.
  const record = findRoute(rule.route)!;
  const chrome: PageChrome = reactive(new PageChrome(record.route, record.title));
  const nav = navigationFor(stack, () => record.route);
  const ctx = markRaw(createPageContext(services, chrome, nav, () => stack.below(id)?.vm));
  const vm: PageModel = reactive(Model ? new Model(ctx) : {});
  return { id, route: record.route, record, query: address.query, vm, view: view && markRaw(view), chrome, ctx };
}
