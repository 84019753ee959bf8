// What the lot page and the goods page do alike: the header that fades in as the page scrolls,
// the shared page's address, the coupon panel's way in and out, and the shop with its coupons
// and the goods sharing a tag. Each page keeps its own order of requests and its own paths.
import type { PageContext } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import type { PageTimers } from '../../common/frame/pageTimers';
import { pageUrl } from '../../common/frame/route';
import { isEmpty } from '../../common/frame/values';
import type { CouponRecord } from '../coupon/coupon';
import type { ShopProduct, ShopRecord } from '../shopLike/shopLike';

/** The page fields the header binds: `scrollH` is the scroll length over which it fades in. */
export interface FadingHeader {
  scrollH: number;
  opcity: number;
  iconOpcity: number;
}

/** The header grows opaque and the round back icon fades out; past full, nothing changes. */
export function fadeHeader(page: FadingHeader, scrollTop: number): void {
  const a = Math.max(scrollTop, 0) / (page.scrollH || 1);
  if (page.opcity >= 1 && a >= 1) return;
  page.opcity = a;
  page.iconOpcity = 0.5 * Math.max(0, 1 - a);
}

export function headerStyle(page: FadingHeader): { background: string; titleOpacity: number; backOpacity: number } {
  return {
    background: `rgba(var(--orv-brand-rgb), ${Math.min(1, page.opcity)})`,
    titleOpacity: Math.min(1, page.opcity),
    backOpacity: page.iconOpcity,
  };
}

/** The page's address with its id, and the sharer's referral code when there is one. */
export function sharePath(path: string, id: unknown, sfm: unknown): string {
  return isEmpty(sfm) || sfm === '' ? pageUrl(path, { id }) : pageUrl(path, { id, sfm });
}

/** 0 hidden, 1 shown, 2 on its way in or out. */
export type MaskState = 0 | 1 | 2;

/** "show" opens the panel after 10 ms, anything else closes it after 300 ms. */
export function toggleMask(page: { maskState: MaskState }, timers: PageTimers, state: string): void {
  page.maskState = 2;
  if (state === 'show') timers.later(() => (page.maskState = 1), 10);
  else timers.later(() => (page.maskState = 0), 300);
}

/** The shop record, or null when the server has none to give. */
export async function loadShop(ctx: PageContext, shopId: string): Promise<ShopRecord | null> {
  const res = await settled(ctx.$api.http.get('shops/store', { id: shopId }));
  return (ok(res) && res.data) || null;
}

/** A coupon list from `path` for the shop `sid`, or null when none arrived. */
export async function loadShopCoupons(
  ctx: PageContext,
  path: 'coupon/get_coupon' | 'users/get_shop_coupon',
  sid: string,
): Promise<CouponRecord[] | null> {
  const coupons = await settled(ctx.$api.http.get(path, { sid }));
  return (ok(coupons) && coupons.data) || null;
}

/** The shop's goods sharing the tag, or null when none arrived. */
export async function loadTagGoods(ctx: PageContext, shopId: unknown, tagId: unknown): Promise<ShopProduct[] | null> {
  const pros = await settled(ctx.$api.http.get('shops/store/tag_pros', { shop_id: shopId, tag_id: tagId }));
  return (ok(pros) && pros.data) || null;
}
