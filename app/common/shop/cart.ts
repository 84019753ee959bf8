// The cart record (storage key `cart`) and the buy-now record (`buy`): shop id → shop entry
// {info, pro}, `pro` mapping line keys to order lines. The goods page writes lines, the cart page
// ticks, counts and removes them, order creation reads the ticked ones. The record lives on the
// phone, so it is read defensively: what cannot be an entry or a line is left out, never thrown.
import { addCents, multiplyCents, parseCents, ZERO_CENTS, type Cents } from './money';
import { isEmpty, isRecord, num } from '../frame/values';

/** One goods (or one variant of it) as the cart and the order hold it. */
export interface OrderLine {
  goods_id: number | string;
  goods_name: string;
  shopping_fee: unknown;
  radio: boolean;
  imgs: string;
  /** Unit price, a text with two decimals. */
  price: string;
  num: number;
  stock: number | string;
  vip_price?: unknown;
  sku?: Record<string, unknown>;
  sku_name?: string;
  discount?: unknown;
  [field: string]: unknown;
}

export interface ShopInfo {
  shop_id: number | string;
  shop_name: string;
  radio: boolean;
}

/** `info` may be missing in carts written before the shop's answer arrived. */
export interface ShopEntry {
  info?: ShopInfo;
  pro: Record<string, OrderLine>;
}

export type CartRecord = Record<string, ShopEntry>;

/** The goods id, or once a variant position is set the goods id, "-" and that position. */
export function lineKey(goodsId: unknown, skuIndex: number | string): string {
  return skuIndex === '' ? String(goodsId) : `${String(goodsId)}-${String(skuIndex)}`;
}

function readLine(value: unknown): OrderLine | null {
  if (!isRecord(value)) return null;
  if (isEmpty(value.goods_id) || value.goods_id === '') return null;
  const price = value.price;
  if ((typeof price !== 'string' && typeof price !== 'number') || !Number.isFinite(Number(price)) || String(price).trim() === '')
    return null;
  const count = Math.trunc(num(value.num));
  if (count < 1) return null;
  return {
    ...value,
    goods_id: value.goods_id as number | string,
    goods_name: typeof value.goods_name === 'string' ? value.goods_name : '',
    shopping_fee: value.shopping_fee,
    radio: value.radio === true,
    imgs: typeof value.imgs === 'string' ? value.imgs : '',
    price: String(price),
    num: count,
    stock: typeof value.stock === 'number' || typeof value.stock === 'string' ? value.stock : 0,
    ...(typeof value.sku_name === 'string' ? { sku_name: value.sku_name } : {}),
  };
}

function readInfo(value: unknown, shopKey: string): ShopInfo | undefined {
  if (!isRecord(value)) return undefined;
  return {
    shop_id: typeof value.shop_id === 'number' || typeof value.shop_id === 'string' ? value.shop_id : shopKey,
    shop_name: typeof value.shop_name === 'string' ? value.shop_name : '',
    radio: value.radio === true,
  };
}

/**
 * The stored cart as far as it can be read: a value that is not a record reads as an empty cart;
 * a line without its id, a price or a quantity of at least 1 is left out, and so is a shop with
 * no line left.
 */
export function readCart(value: unknown): CartRecord {
  if (!isRecord(value)) return {};
  const cart: CartRecord = {};
  for (const [shopKey, entry] of Object.entries(value)) {
    if (!isRecord(entry) || !isRecord(entry.pro)) continue;
    const pro: Record<string, OrderLine> = {};
    for (const [key, raw] of Object.entries(entry.pro)) {
      const line = readLine(raw);
      if (line) pro[key] = line;
    }
    if (Object.keys(pro).length === 0) continue;
    const info = readInfo(entry.info, shopKey);
    cart[shopKey] = info ? { info, pro } : { pro };
  }
  return cart;
}

export function shopCount(cart: CartRecord): number {
  return Object.keys(cart).length;
}

export type AddResult = 'exists' | 'line' | 'shop';

/**
 * Puts a line into the cart under its shop: "exists" when the key is already there (nothing
 * changes), "line" for a shop already in the cart, "shop" for a new shop entry. The shop entry
 * always carries the shop id; its name is filled in as soon as one is known.
 */
export function addLine(cart: CartRecord, shopId: number | string, shopName: string, key: string, line: OrderLine): AddResult {
  const shopKey = String(shopId);
  const entry = cart[shopKey];
  if (entry) {
    if (!entry.info) entry.info = { shop_id: shopId, shop_name: shopName, radio: true };
    else if (!entry.info.shop_name && shopName) entry.info.shop_name = shopName;
    if (key in entry.pro) return 'exists';
    entry.pro[key] = line;
    return 'line';
  }
  cart[shopKey] = { info: { shop_id: shopId, shop_name: shopName, radio: true }, pro: { [key]: line } };
  return 'shop';
}

/** Shops in ascending id. */
export function orderedShops(cart: CartRecord): [string, ShopEntry][] {
  return Object.entries(cart).sort(([a], [b]) => num(a) - num(b) || a.localeCompare(b));
}

const PLAIN_KEY = /^\d+$/;

/** Plain goods keys first in ascending goods id, then variant keys in the order they were added. */
export function orderedLines(entry: ShopEntry): [string, OrderLine][] {
  const lines = Object.entries(entry.pro);
  const plain = lines.filter(([k]) => PLAIN_KEY.test(k)).sort(([a], [b]) => Number(a) - Number(b));
  return [...plain, ...lines.filter(([k]) => !PLAIN_KEY.test(k))];
}

/** The ticked lines' price × quantity, in cents. */
export function tickedTotalCents(cart: CartRecord): Cents {
  let total = ZERO_CENTS;
  for (const entry of Object.values(cart)) {
    for (const line of Object.values(entry.pro)) {
      if (line.radio) total = addCents(total, multiplyCents(parseCents(line.price), line.num));
    }
  }
  return total;
}

export function hasTickedLine(cart: CartRecord): boolean {
  return Object.values(cart).some((entry) => Object.values(entry.pro).some((line) => line.radio));
}
