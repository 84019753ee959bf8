// What membership took off an order or one of its lines, as the server counts it: the amount's
// text when there is one to show, else empty, so no "会员优惠" row is drawn.
import { formatCents, parseCents } from './money';

export function memberReductionText(money: unknown): string {
  const cents = parseCents(money);
  return cents > 0 ? formatCents(cents) : '';
}
