// The goods of a checkout, read from the hand-over records (`cart`, `buy`) through the cart's own
// reader, in the cart's display order, with their amounts in cents.
import { orderedLines, orderedShops, readCart, type CartRecord, type OrderLine } from './cart';
import { addCents, multiplyCents, parseCents, subtractCents, ZERO_CENTS, type Cents } from './money';

export type { CartRecord, OrderLine, ShopEntry } from './cart';

/** What one unit costs: the price less the member reduction, which applies to each unit. */
export function unitCents(line: OrderLine): Cents {
  return subtractCents(parseCents(line.price), line.vip_price !== undefined ? parseCents(line.vip_price) : ZERO_CENTS);
}

export function lineCents(line: OrderLine): Cents {
  return multiplyCents(unitCents(line), line.num);
}

export function goodsCents(entries: CartRecord): Cents {
  return addCents(...Object.values(entries).flatMap((e) => Object.values(e.pro).map(lineCents)));
}

/** A stored buy-now record: its shop entries in display order. */
export function readEntries(stored: unknown): CartRecord {
  const read = readCart(stored);
  return Object.fromEntries(orderedShops(read).map(([key, entry]) => [key, { ...entry, pro: Object.fromEntries(orderedLines(entry)) }]));
}

export interface CartSplit {
  /** Shops with a ticked line, numbered "0", "1", … in the cart's order, with only those lines
   * and their tick on. */
  ordered: CartRecord;
  /** The cart as it must be once those lines are ordered: the unticked lines under their shops. */
  remaining: CartRecord;
}

export function splitCart(stored: unknown): CartSplit {
  const ordered: CartRecord = {};
  const remaining: CartRecord = {};
  let n = 0;
  for (const [shopKey, entry] of orderedShops(readCart(stored))) {
    const lines = orderedLines(entry);
    const ticked = lines.filter(([, l]) => l.radio);
    const unticked = lines.filter(([, l]) => !l.radio);
    // A shop's tick is on while any of its lines is: on for what is bought (a cart stored before
    // the tick followed its lines may say otherwise), off for the unticked lines left behind.
    const info = (radio: boolean) => (entry.info ? { info: { ...entry.info, radio } } : {});
    if (ticked.length) ordered[String(n++)] = { ...info(true), pro: Object.fromEntries(ticked) };
    if (unticked.length) remaining[shopKey] = { ...info(false), pro: Object.fromEntries(unticked) };
  }
  return { ordered, remaining };
}
