// The shop card under a lot or goods: the shop row (its tap raises `jump`, the page opens the
// shop) and a sideways row of the shop's goods, whose taps the page answers with `openProduct`.
import type { GetAnswers } from '../../common/frame/apiAnswers';
import type { PageContext } from '../../common/frame/context';
import { isEmpty, isRecord } from '../../common/frame/values';
import { pageUrl } from '../../common/frame/route';

/** The shop record of `shops/store` as the shop page and the shop information page read it;
 * empty until it came. */
export type StoreRecord = Partial<GetAnswers['shops/store']>;

/** What the shop row shows of a shop; a shop without a description shows none. */
export type ShopRecord = Pick<StoreRecord, 'id' | 'imgs' | 'shop_name'> & { shop_description?: string | null };

export interface ShopProduct {
  goods_id?: unknown;
  goods_name?: string;
  price?: unknown;
  GoodsImgs?: { thumb_img?: string } | null;
  auction?: { auction_id?: unknown } | unknown[] | null;
  bidding?: { bidding_id?: unknown } | unknown[] | null;
}

const present = (v: unknown) => !isEmpty(v) && !(isRecord(v) && Object.keys(v).length === 0) && v !== false && v !== '';

export function shopView(info: ShopRecord | null | undefined) {
  return {
    picture: info?.imgs?.url ?? '',
    name: info?.shop_name ?? '',
    description: info?.shop_description ?? '',
  };
}

export function productView(p: ShopProduct) {
  return {
    thumb: isRecord(p.GoodsImgs) ? String(p.GoodsImgs.thumb_img ?? '') : '',
    hasThumb: isRecord(p.GoodsImgs),
    name: String(p.goods_name ?? ''),
    price: `¥${p.price ?? ''}`,
  };
}

/**
 * Where a goods of the card leads: its lot, else the goods page. Goods sold through the bidding
 * feature have no page in this app, so their tap does nothing (null).
 */
export function productUrl(p: ShopProduct): string | null {
  const lot = p.auction;
  if (present(lot) && isRecord(lot)) return pageUrl('/pages/goods/auctionDetail', { id: lot.auction_id });
  if (!present(p.bidding)) return pageUrl('/pages/goods/goodsDetail', { id: p.goods_id });
  return null;
}

export function openProduct(ctx: Pick<PageContext, 'nav'>, p: ShopProduct): void {
  const url = productUrl(p);
  if (url) ctx.nav.navigateTo(url);
}
