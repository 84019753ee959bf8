// Every route's code, found by file name: route `pages/goods/auctionHall` is the view model
// `app/pages/goods/auctionHall.ts` (default export: the page class) and the view
// `app/pages/goods/auctionHall.vue` (prop `vm`); `shops/...` routes live in `app/shops/...`.
// Each file is its own lazily loaded chunk. The table itself grows with every page, so it is a
// chunk of its own too, fetched while the app starts.
import type { Component } from 'vue';
import type { PageModelClass } from '../common/frame/context';

export const models = import.meta.glob<{ default?: PageModelClass }>([
  '../pages/**/*.ts',
  '../shops/**/*.ts',
  '!**/*.test.ts',
  '!**/*.d.ts',
]);
export const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../shops/**/*.vue']);
