// Freight: one function of a goods and the quantity bought, used by the quote the order page asks
// for and by the order itself, so the two can never disagree. A goods line ships as one parcel, so
// its fee is charged once whatever the quantity.
import { asCents, ZERO_CENTS, type Cents } from '../money/cents';

export function lineFreight(goods: { shipping_fee_cents: Cents }, num: number): Cents {
  return num > 0 ? asCents(Math.max(0, goods.shipping_fee_cents)) : ZERO_CENTS;
}
