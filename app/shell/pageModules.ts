// Loads a route's view model class and view (see routeTable.ts for where they live).
import type { Component } from 'vue';
import type { PageModelClass } from '../common/context';

export interface RouteCode {
  Model?: PageModelClass;
  view?: Component;
}

const table = () => import('./routeTable');

export async function loadRoute(route: string): Promise<RouteCode> {
  const { models, views } = await table();
  const model = models[`../${route}.ts`];
  const view = views[`../${route}.vue`];
  const [m, v] = await Promise.all([model?.(), view?.()]);
  return { Model: typeof m?.default === 'function' ? m.default : undefined, view: v?.default };
}
