// What a page writes for the payment page just before opening it: which kind of order it pays,
// the amount shown, the id the pre-pay request names and the order number shown.
import { KEYS, type AppStorage } from './storageKeys';
import { num } from './values';

/** 0: the orders a checkout created just now (paid as one group); 1: one existing order. */
export type PayOrderType = 0 | 1;

export interface PayHandOver {
  payOrderType: PayOrderType;
  payTotal: unknown;
  curOrderId: unknown;
  curOrderCode: unknown;
}

export const PAY_PAGE = '/pages/pay/index';

export function writePayHandOver(storage: AppStorage, h: PayHandOver): void {
  storage.set(KEYS.payOrderType, h.payOrderType);
  storage.set(KEYS.payTotal, num(h.payTotal));
  storage.set(KEYS.curOrderId, (h.curOrderId ?? '') as string | number);
  storage.set(KEYS.curOrderCode, (h.curOrderCode ?? '') as string | number);
}
