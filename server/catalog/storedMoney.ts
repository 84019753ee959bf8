// The columns that held money before the catalogue (goods.price, the lots' amounts) are read and
// written through these two functions only, so the day they hold cents the change is here.
import { centsYuan, yuanToCents, type Cents } from '../money/cents';

/** Cents of a value as an existing money column stores it. */
export function fromStored(value: number): Cents {
  return yuanToCents(value);
}

/** The value an existing money column stores for an amount in cents. */
export function toStored(cents: Cents): number {
  return centsYuan(cents);
}
