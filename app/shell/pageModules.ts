// Loads a route's view model class and view (see routeTable.ts for where they live), and the
// frame the shell draws around pages (see frameViews.ts).
import type { Component } from 'vue';
import type { PageModelClass } from '../common/frame/context';
import { once } from '../platform/web/lazy';

export interface RouteCode {
  Model?: PageModelClass;
  view?: Component;
}

const table = () => import('./routeTable');

export const loadFrameViews = once(() => import('./frameViews'));

export async function loadRoute(route: string): Promise<RouteCode> {
  const { models, views } = await table();
  const model = models[`../${route}.ts`];
  const view = views[`../${route}.vue`];
  const [m, v] = await Promise.all([model?.(), view?.()]);
  return { Model: typeof m?.default === 'function' ? m.default : undefined, view: v?.default };
}
