// What the three coupon components show for a coupon record. The server sends amounts as numbers
// or texts and `goods_ids` as null, the text "null", a list or a text; these rules read them all.
import { couponAmount } from '../../common/shop/priceTexts';
import { isEmpty, num, same } from '../../common/frame/values';

export interface CouponRecord {
  id?: number | string;
  name?: string;
  full?: number | string;
  reduce?: number | string;
  start_time?: string;
  end_time?: string;
  day?: number | string | null;
  uesr_status?: number | string;
  status?: number | string;
  goods_ids?: unknown;
  [extra: string]: unknown;
}

export const CLAIMED_TEXT = '领取成功';
export const USED_STAMP = '/static/imgs/yi.png';
export const EXPIRED_STAMP = '/static/imgs/late.png';

const noThreshold = (c: CouponRecord) => num(c.full) === 0;
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The coupon is valid for every goods. */
export function forAllGoods(goods_ids: unknown): boolean {
  return isEmpty(goods_ids) || goods_ids === 'null';
}

// Claim list (bottom panel of the goods page)

export function claimValidUntil(c: CouponRecord): string {
  return filled(c.end_time) ? `有效期至${c.end_time}` : '';
}

export function claimThreshold(c: CouponRecord): string {
  return noThreshold(c) ? '无门槛' : `满${c.full}可用`;
}

/** A fixed window when `day` is null, otherwise the number of days after the claim. */
export function claimWindow(c: CouponRecord): string {
  if (c.day === null || c.day === undefined || c.day === '') return `从${c.start_time ?? ''} 到 ${c.end_time ?? ''}`;
  return `领券后${c.day}天内使用`;
}

/** The buyer has not claimed this coupon yet. */
export function claimable(c: CouponRecord): boolean {
  return same(c.uesr_status, 1);
}

// Summary row

export const SUMMARY_TAGS = 3;

export function summaryTag(c: CouponRecord): string {
  return noThreshold(c) ? `无门槛立减${c.reduce}` : `满${c.full}减${c.reduce}`;
}

export function summaryTags(list: CouponRecord[] | null | undefined): string[] {
  return (Array.isArray(list) ? list : []).slice(0, SUMMARY_TAGS).map(summaryTag);
}

// Cards of the two coupon pages

export interface CouponCard {
  key: string | number;
  amount: number;
  rule: string;
  validity: string;
  /** Button text, or empty when the card has no button. */
  button: string;
  foot: string;
  /** Stamp picture over the card, or empty. */
  stamp: string;
  /** A claim card of a coupon the buyer already holds: its button is grey and does nothing. */
  held: boolean;
  coupon: CouponRecord;
}

export const HELD_TEXT = '已领取';

/** `types` 2: the buyer's own coupons; anything else: coupons to claim. */
export function couponCard(c: CouponRecord, types: number | string, index = 0): CouponCard {
  const rule = noThreshold(c) ? `减${couponAmount(c.reduce)}` : `满${couponAmount(c.full)} 减${couponAmount(c.reduce)}`;
  let stamp = '';
  if (same(c.status, 1)) stamp = USED_STAMP;
  else if (same(c.status, 3)) stamp = EXPIRED_STAMP;
  const own = same(types, 2);
  const usable = filled(c.status) && same(c.status, 0);
  // The claim state comes with offered coupons; a record without it stays claimable.
  const held = !own && usable && filled(c.uesr_status) && !claimable(c);
  return {
    key: filled(c.id) ? (c.id as string | number) : index,
    amount: couponAmount(c.reduce),
    rule,
    validity: `有效期：${c.end_time ?? ''}`,
    button: usable ? (own ? '去使用' : held ? HELD_TEXT : '领取') : '',
    foot: forAllGoods(c.goods_ids) ? '所有商品可用' : '指定商品可用',
    stamp,
    held,
    coupon: c,
  };
}
