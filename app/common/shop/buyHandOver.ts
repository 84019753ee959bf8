// The buy-now record in storage (`buy`): the cart's layout with one shop and one line, written by
// the goods page for "立即购买" and read (then removed) by order creation with `state=buy`.
import type { CartRecord, OrderLine } from './cart';
import { readEntries } from './checkoutLines';
import { KEYS, type AppStorage } from '../frame/storageKeys';

export function writeBuyNow(
  storage: AppStorage,
  shop: { shop_id: number | string; shop_name: string },
  key: string,
  line: OrderLine,
): void {
  const record: CartRecord = {
    [String(shop.shop_id)]: { info: { shop_id: shop.shop_id, shop_name: shop.shop_name, radio: true }, pro: { [key]: line } },
  };
  storage.remove(KEYS.buy);
  storage.set(KEYS.buy, record);
}

/** The record's shop and line as order creation lists them; a record that cannot be read is empty. */
export function readBuyNow(storage: AppStorage): CartRecord {
  return readEntries(storage.get(KEYS.buy));
}

export function removeBuyNow(storage: AppStorage): void {
  storage.remove(KEYS.buy);
}
