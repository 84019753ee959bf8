// The goods of a checkout as the hand-over records hold them: shop entries {info, pro} keyed by
// shop, order lines keyed by line key. Object key order is the display order: plain goods ids
// ascend first, keys with a variant suffix follow in the order they were added.
import { addCents, multiplyCents, parseCents, type Cents } from './money';
import { isRecord } from './values';

export interface ShopInfo {
  shop_id?: number | string;
  shop_name?: string;
  radio?: boolean;
  [field: string]: unknown;
}

export interface OrderLine {
  goods_id?: number | string;
  goods_name?: string;
  imgs?: string;
  price?: string | number;
  num?: number | string;
  vip_price?: string | number;
  sku_name?: string;
  radio?: boolean;
  [field: string]: unknown;
}

export interface ShopEntry {
  info?: ShopInfo;
  pro: Record<string, OrderLine>;
}

export type ShopEntries = Record<string, ShopEntry>;

/** The shop entries of a stored record; anything that is not one reads as none. */
export function shopEntries(stored: unknown): ShopEntries {
  if (!isRecord(stored)) return {};
  const entries: ShopEntries = {};
  for (const [key, entry] of Object.entries(stored)) {
    if (!isRecord(entry) || !isRecord(entry.pro)) continue;
    const pro: Record<string, OrderLine> = {};
    for (const [lineKey, line] of Object.entries(entry.pro)) if (isRecord(line)) pro[lineKey] = line as OrderLine;
    entries[key] = { info: isRecord(entry.info) ? (entry.info as ShopInfo) : undefined, pro };
  }
  return entries;
}

/** What one unit costs a member: the price less the member reduction (the reduction applies to each unit). */
export function unitCents(line: OrderLine): Cents {
  return parseCents(line.price) - (line.vip_price !== undefined ? parseCents(line.vip_price) : 0);
}

export function lineCents(line: OrderLine): Cents {
  return multiplyCents(unitCents(line), Number(line.num) || 0);
}

export function goodsCents(entries: ShopEntries): Cents {
  return addCents(...Object.values(entries).flatMap((e) => Object.values(e.pro).map(lineCents)));
}

export interface CartSplit {
  /** Shops with a ticked line, numbered "0", "1", … in the cart's order, with only those lines. */
  ordered: ShopEntries;
  /** The cart as it must be once those lines are ordered: the unticked lines under their shops. */
  remaining: ShopEntries;
}

export function splitCart(cart: ShopEntries): CartSplit {
  const ordered: ShopEntries = {};
  const remaining: ShopEntries = {};
  let n = 0;
  for (const [shopKey, entry] of Object.entries(cart)) {
    const ticked = Object.entries(entry.pro).filter(([, l]) => l.radio === true);
    const unticked = Object.entries(entry.pro).filter(([, l]) => l.radio !== true);
    if (ticked.length) ordered[String(n++)] = { info: entry.info, pro: Object.fromEntries(ticked) };
    if (unticked.length) remaining[shopKey] = { info: entry.info, pro: Object.fromEntries(unticked) };
  }
  return { ordered, remaining };
}
