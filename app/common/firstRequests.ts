// The first request of a page, made from its address alone (and what storage holds). The app
// sends it at start-up for the page it opens on, while that page's code is still on its way; the
// page's own request for the same address then takes the answer already coming
// (`HttpClient.prefetch`). A page missing here simply sends its first request itself; one whose
// request here differs from its own (another query, a changed switch) sends its own as well.
import type { HttpClient, Params } from './http';
import { ENTRY_PAGE, findRoute } from './registry';
import { resolveAddress } from './route';
import { KEYS, type AppStorage } from './storageKeys';
import { hotGoodsNear } from './hotGoods';

export interface FirstRequest {
  path: string;
  params: Params;
}

const FIRST_REQUESTS: Record<string, (query: Record<string, string>, storage: AppStorage) => FirstRequest | undefined> = {
  'pages/index/index': (_q, storage) => ({ path: 'shops/hot_product', params: hotGoodsNear(storage.get(KEYS.shops_site), storage) }),
  // A scanned code names its lot in `scene`, which the page reads itself: only a plain `id` here.
  'pages/goods/auctionDetail': (q) => (q.id && !q.scene ? { path: 'auction/get_auction', params: { id: q.id } } : undefined),
  'pages/goods/goodsDetail': (q) => (q.id ? { path: 'shops/user/pro_detail', params: { id: q.id } } : undefined),
};

/** The first request of the page the app opens at `url` (an unknown address opens the entry page). */
export function firstRequest(url: string, storage: AppStorage): FirstRequest | undefined {
  const address = resolveAddress(url, '');
  const route = findRoute(address.route)?.route ?? ENTRY_PAGE;
  return FIRST_REQUESTS[route]?.(route === address.route.replace(/^\//, '') ? address.query : {}, storage);
}

/** Sends the first request of the page at `url` ahead of that page's code. */
export function prefetchFirstRequest(url: string, storage: AppStorage, http: HttpClient): void {
  const first = firstRequest(url, storage);
  if (first) http.prefetch(first.path, first.params);
}
