// The goods total of the order on show (storage key `price`, a yuan number), written by the order
// detail each time it loads the order and read by the refund page it opens.
import { centsToYuan, parseCents, type Cents } from './money';
import { KEYS, type AppStorage } from '../frame/storageKeys';

export function writeGoodsTotal(storage: AppStorage, total: Cents): void {
  storage.set(KEYS.price, centsToYuan(total));
}

/** The stored total, or null when none is stored. */
export function readGoodsTotal(storage: AppStorage): Cents | null {
  const stored = storage.get(KEYS.price);
  if (typeof stored !== 'number' && (typeof stored !== 'string' || stored.trim() === '')) return null;
  return Number.isFinite(Number(stored)) ? parseCents(stored) : null;
}
