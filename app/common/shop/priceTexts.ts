// Amounts as the pages show them. Each page keeps its own form: the cart total without trailing
// zeros, the payment page and order lines with two decimals, "¥" on the goods page and "￥"
// elsewhere, the freight with a space after its sign, coupon amounts in whole yuan rounded down.
import { formatCents, formatCentsPlain, parseCents, type Cents } from './money';

export type YuanSign = '¥' | '￥';

/** "￥12.50". */
export function priceText(c: Cents, sign: YuanSign = '￥'): string {
  return `${sign}${formatCents(c)}`;
}

/** "￥12.5", "￥180": trailing zeros left off. */
export function plainPriceText(c: Cents, sign: YuanSign = '￥'): string {
  return `${sign}${formatCentsPlain(c)}`;
}

/** The cart's total: "12.5", no sign. */
export function cartTotalText(c: Cents): string {
  return formatCentsPlain(c);
}

/** "￥ 8" with its space, or "免运费" when there is nothing to pay for delivery. */
export function freightText(c: Cents): string {
  return c !== 0 ? `￥ ${formatCentsPlain(c)}` : '免运费';
}

/** A coupon's amount in whole yuan, rounded down: 3.99 is 3. */
export function couponAmount(value: unknown): number {
  return Math.floor(parseCents(value) / 100);
}
