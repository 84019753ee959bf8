// Finds a route's code: route `pages/goods/auctionHall` is the view model
// `app/pages/goods/auctionHall.ts` (default export: the page class) and the view
// `app/pages/goods/auctionHall.vue` (prop `vm`); `shops/...` routes live in `app/shops/...`.
// Each is loaded lazily, so every route is its own chunk.
import type { Component } from 'vue';
import type { PageModelClass } from '../common/context';

const models = import.meta.glob<{ default?: PageModelClass }>(['../pages/**/*.ts', '../shops/**/*.ts', '!**/*.test.ts', '!**/*.d.ts']);
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../shops/**/*.vue']);

export interface RouteCode {
  Model?: PageModelClass;
  view?: Component;
}

export async function loadRoute(route: string): Promise<RouteCode> {
  const model = models[`../${route}.ts`];
  const view = views[`../${route}.vue`];
  const [m, v] = await Promise.all([model?.(), view?.()]);
  return { Model: typeof m?.default === 'function' ? m.default : undefined, view: v?.default };
}
