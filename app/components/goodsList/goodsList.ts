// The goods tile list: how one goods record is drawn as a tile, and where a tap on it leads.
// The same records stand for plain goods and for auction lots, so the rules here decide which
// counters and stamps a tile carries.
import type { PageContext } from '../../common/frame/context';
import { isEmpty, num, same } from '../../common/frame/values';
import { formatCentsPlain, parseCents, subtractCents } from '../../common/shop/money';
import { pageUrl } from '../../common/frame/route';

export const SOLD_OUT_STAMP = '/static/imgs/x.png';
export const PLACEHOLDER_IMG = '/static/imgs/goods_placeholder.png';
export const ENDED_STAMP = '/static/imgs/stamp_ended.png';
export const UNSOLD_STAMP = '/static/imgs/stamp_unsold.png';

/** "index" home and shop page, "list" product list, "cate" hides the promotion tags. */
export type GoodsListMaster = 'index' | 'list' | 'cate' | (string & {});

export interface LotOnTile {
  auction_id?: number | string;
  mode?: number | string;
  passby?: number | string;
  second?: number | string;
  stage?: string;
}

export interface GoodsRecord {
  goods_id?: number | string;
  goods_name?: string;
  price?: number | string;
  stock?: number | string;
  sales?: number | string;
  GoodsImgs?: { thumb_img?: string } | null;
  /** `state` "wait" with `start_strtotime` (seconds): a discount about to start. */
  discount?: { reduce_price?: unknown; state?: unknown; start_strtotime?: unknown } | null;
  pt?: { price?: unknown } | null;
  fx_goods?: { price?: unknown } | null;
  /** A lot record, or an empty list/absent for plain goods. */
  auction?: LotOnTile | unknown[] | null;
  bidding?: { bidding_id?: number | string } | unknown[] | null;
  [field: string]: unknown;
}

export interface GoodsListProps {
  master: GoodsListMaster;
  isList: boolean;
  is_vip?: number | string | boolean;
  is_fx?: boolean;
}

export interface TileTag {
  title: '限时' | '拼团' | '佣金';
  /** Yuan, two decimals at most: "179.9". */
  amount: string;
}

export interface Tile {
  /** The sold-out stamp shows: stock 0, and no end-of-auction stamp, which comes first. */
  soldOut: boolean;
  img: string;
  title: string;
  priceText: string;
  tags: TileTag[];
  /** "1月4日开始" under the "限时" tag of a discount that has not started; empty text otherwise. */
  discountStart: string;
  /** Counter line of the list variant; empty text elsewhere. */
  counter: string;
  /** End-of-auction stamp picture, or empty text. */
  stamp: string;
}

/** A lot when the record carries one (an empty list counts as none). */
function lotOf(goods: GoodsRecord): LotOnTile | null {
  return isEmpty(goods.auction) ? null : (goods.auction as LotOnTile);
}

/** Present, not empty, and not the number 0: a text that reads as zero still counts as set. */
function isSet(value: unknown): boolean {
  return !isEmpty(value) && value !== 0;
}

/** The difference of two amounts, worked out in cents so 0.3 − 0.1 is 0.2. */
function minus(a: unknown, b: unknown): string {
  return formatCentsPlain(subtractCents(parseCents(num(a)), parseCents(num(b))));
}

function vipOn(isVip: GoodsListProps['is_vip']): boolean {
  return !!isVip && !same(isVip, 0);
}

export function tileTags(goods: GoodsRecord, props: GoodsListProps): TileTag[] {
  if (props.master === 'cate') return [];
  if (props.is_fx) return [{ title: '佣金', amount: formatCentsPlain(parseCents(num(goods.fx_goods?.price))) }];
  const tags: TileTag[] = [];
  const reduce = goods.discount?.reduce_price;
  if (isSet(reduce)) tags.push({ title: '限时', amount: minus(goods.price, reduce) });
  const group = goods.pt?.price;
  if (isSet(group)) tags.push({ title: '拼团', amount: minus(goods.price, group) });
  return tags;
}

/** The day, on the phone's calendar, on which a discount still to come starts. */
export function discountStart(goods: GoodsRecord, tags: TileTag[]): string {
  const d = goods.discount;
  if (!tags.some((t) => t.title === '限时') || d?.state !== 'wait') return '';
  const start = Number(d.start_strtotime);
  if (!Number.isFinite(start) || start <= 0) return '';
  const day = new Date(start * 1000);
  return `${day.getMonth() + 1}月${day.getDate()}日开始`;
}

export function tileCounter(goods: GoodsRecord, master: GoodsListMaster): string {
  if (master !== 'list') return '';
  const lot = lotOf(goods);
  if (!lot) return `${num(goods.sales)}人付款`;
  // A Dutch lot, or one nobody has bid on yet, counts its watchers.
  if (same(lot.mode, '1') || num(lot.second) === 0) return `${num(lot.passby)}次围观`;
  return `${num(lot.second)}次出价`;
}

export function tileStamp(goods: GoodsRecord): string {
  const stage = lotOf(goods)?.stage;
  if (stage === 'ended_Success' || stage === 'cancel') return ENDED_STAMP;
  if (stage === 'ended_fail') return UNSOLD_STAMP;
  return '';
}

export function tileOf(goods: GoodsRecord, props: GoodsListProps): Tile {
  const thumb = goods.GoodsImgs?.thumb_img;
  const price = goods.price ?? '';
  const stamp = tileStamp(goods);
  // A missing stock is unknown, not sold out.
  const noStock = goods.stock !== undefined && goods.stock !== null && goods.stock !== '' && same(goods.stock, 0);
  const tags = tileTags(goods, props);
  return {
    // One stamp per tile: two pictures over each other read as neither.
    soldOut: noStock && stamp === '',
    img: isEmpty(thumb) ? PLACEHOLDER_IMG : String(thumb),
    title: String(goods.goods_name ?? ''),
    priceText: vipOn(props.is_vip) ? `vip${price}` : `￥${price}`,
    tags,
    discountStart: discountStart(goods, tags),
    counter: tileCounter(goods, props.master),
    stamp,
  };
}

/** The page a tap on the tile opens: the lot, then the bidding (not a registered page), then the goods. */
export function detailUrl(goods: GoodsRecord): string {
  const lot = lotOf(goods);
  if (lot) return pageUrl('/pages/goods/auctionDetail', { id: lot.auction_id });
  if (!isEmpty(goods.bidding)) {
    const bidding = goods.bidding as { bidding_id?: number | string };
    return pageUrl('/pages/goods/biddingDetail', { id: bidding.bidding_id });
  }
  return pageUrl('/pages/goods/goodsDetail', { id: goods.goods_id });
}

/** Tap rule of a tile; pages and other components call it with their own context. */
export function detail(ctx: PageContext, goods: GoodsRecord): void {
  ctx.nav.navigateTo(detailUrl(goods));
}
