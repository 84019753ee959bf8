// The first request of a page, made from its address alone (and what storage holds). The app
// sends it at start-up for the page it opens on, while that page's code is still on its way; the
// page's own request for the same address then takes the answer already coming
// (`HttpClient.prefetch`). A page missing here simply sends its first request itself; one whose
// request here differs from its own (another query, a changed switch) sends its own as well.
// When the server wrote the answer of that request into the page (a deep link's first screen),
// the page takes that one and nothing is sent.
import type { HttpClient, Params } from './http';
import { ENTRY_PAGE, findRouteRule } from './routeRules';
import { buildQuery, resolveAddress } from './route';
import { KEYS, type AppStorage } from './storageKeys';
import { hotGoodsNear } from '../shop/hotGoods';

export interface FirstRequest {
  path: 'shops/hot_product' | 'auction/get_auction' | 'shops/user/pro_detail';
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
  const route = findRouteRule(address.route)?.route ?? ENTRY_PAGE;
  return FIRST_REQUESTS[route]?.(route === address.route.replace(/^\//, '') ? address.query : {}, storage);
}

/** The answer the server wrote into the page: its request, and the envelope the API gave it. */
export interface WrittenAnswer extends FirstRequest {
  answer: unknown;
}

function answers(written: unknown, first: FirstRequest): written is WrittenAnswer {
  if (typeof written !== 'object' || written === null) return false;
  const w = written as Partial<WrittenAnswer>;
  const params = typeof w.params === 'object' && w.params !== null ? w.params : {};
  return w.path === first.path && 'answer' in w && buildQuery(params) === buildQuery(first.params);
}

/**
 * Sends the first request of the page at `url` ahead of that page's code, or holds `written`
 * for the page when it is that request's answer. Resolves true once the page took the written
 * answer; false when there was none for it, or the page did not ask in time.
 */
export function prefetchFirstRequest(url: string, storage: AppStorage, http: HttpClient, written?: unknown): Promise<boolean> {
  const first = firstRequest(url, storage);
  if (!first) return Promise.resolve(false);
  if (answers(written, first)) return http.prefill(first.path, first.params, written.answer);
  http.prefetch(first.path, first.params);
  return Promise.resolve(false);
}
