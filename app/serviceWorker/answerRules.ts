// Which answers the service worker keeps, and where. Only GETs of the API that read (never one
// that changes anything, such as claiming a coupon by GET) are kept, each network-first with the
// last answer as the fallback. An answer to a request that carries a session token is kept in
// that user's own cache, whatever the path, since the server may have fitted it to the user;
// the pages that only the signed-in user reads are kept nowhere without one. Bids, bonds,
// payments, memberships and commissions are never kept: they go through as if there were no
// worker, and nothing is ever queued for later.
import { USER_CACHE_PREFIX } from './cacheNames';

/** Reads anybody may make; the answer is the same for every guest. */
const PUBLIC_READS = new Set([
  'index/webcf',
  'shops/common/cfg',
  'shops/hot_product',
  'search/record',
  'banner/get_banner',
  'category/get_bardian_category',
  'category/all_category',
  'index/get_operate',
  'special/get_special_list',
  'special/get_special',
  'auction/get_auction',
  'auction/get_auction_list',
  'auction/get_auction_record',
  'shops/user/pro_detail',
  'product/get_product_list',
  'product/get_evaluate',
  'shops/store',
  'shops/store/tag_pros',
]);

/** Reads of one user's own records. */
const USER_READS = new Set([
  'users/info',
  'address/get_address_list',
  'address/get_default_address',
  'coupon/user/get_coupon',
  'shops/order/user_order_one',
  'order/user/logistics',
  'order/user/refund_info',
  'favorite/count_favorite',
  'footmark/count_footmark',
]);

export type AnswerRule = { keep: 'public' } | { keep: 'user'; token: string } | { keep: 'none' };

const NONE: AnswerRule = { keep: 'none' };

/** `apiPath` is the address's path under the API base, without a leading slash. */
export function answerRule(method: string, apiPath: string, authorization: string | null): AnswerRule {
  if (method !== 'GET') return NONE;
  const path = apiPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const token = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1];
  const isPublic = PUBLIC_READS.has(path);
  if (!isPublic && !USER_READS.has(path)) return NONE;
  if (token) return { keep: 'user', token };
  return isPublic ? { keep: 'public' } : NONE;
}

/** The path under the API base of a same-origin address, or null for any other address. */
export function apiPathOf(url: URL, origin: string, apiBase = '/api/'): string | null {
  if (url.origin !== origin || !url.pathname.startsWith(apiBase)) return null;
  return url.pathname.slice(apiBase.length);
}

/** The cache name of one user's answers: a digest, so the token itself is stored nowhere. */
export async function userCacheName(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return USER_CACHE_PREFIX + hex.slice(0, 32);
}
