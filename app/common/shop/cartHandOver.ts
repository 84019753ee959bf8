// The cart record in storage (`cart`): the goods page adds lines, the cart page ticks, counts and
// removes them, order creation takes the ticked ones and writes back the rest. They read and
// write it here, so what they store is always a cart as `readCart` reads it. (Clearing the cache
// in the settings keeps the stored value as it is, without reading it.)
import { readCart, type CartRecord } from './cart';
import { KEYS, type AppStorage } from '../frame/storageKeys';
import { isRecord } from '../frame/values';

/** The stored cart, or null when nothing that can be a cart is stored (left as it was). */
export function readStoredCart(storage: AppStorage): CartRecord | null {
  const stored = storage.get(KEYS.cart);
  return isRecord(stored) ? readCart(stored) : null;
}

/** The stored cart, or an empty one. */
export function storedCartOrEmpty(storage: AppStorage): CartRecord {
  return readStoredCart(storage) ?? {};
}

export function writeStoredCart(storage: AppStorage, cart: CartRecord): void {
  storage.set(KEYS.cart, cart);
}

export function removeStoredCart(storage: AppStorage): void {
  storage.remove(KEYS.cart);
}
