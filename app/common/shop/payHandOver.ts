// What a page writes for the payment page just before opening it: which kind of order it pays,
// the amount shown, the id the pre-pay request names and the order number shown. The payment page
// reads it back here.
import { parseCents, type Cents } from './money';
import { KEYS, type AppStorage } from '../frame/storageKeys';
import { num } from '../frame/values';

/** 0: the orders a checkout created just now (paid as one group); 1: one existing order. */
export type PayOrderType = 0 | 1;

export interface PayHandOver {
  payOrderType: PayOrderType;
  /** The amount as the order's answer gives it, in yuan. */
  payTotal: unknown;
  curOrderId: unknown;
  curOrderCode: unknown;
}

export interface ReadPayHandOver {
  /** As stored: another number reaches the server as it is, which refuses it. */
  payOrderType: number;
  payTotal: Cents;
  curOrderId: number | string;
  curOrderCode: number | string;
}

export const PAY_PAGE = '/pages/pay/index';

const idOrEmpty = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '');

export function writePayHandOver(storage: AppStorage, h: PayHandOver): void {
  storage.set(KEYS.payOrderType, h.payOrderType);
  storage.set(KEYS.payTotal, num(h.payTotal));
  storage.set(KEYS.curOrderId, idOrEmpty(h.curOrderId));
  storage.set(KEYS.curOrderCode, idOrEmpty(h.curOrderCode));
}

export function readPayHandOver(storage: AppStorage): ReadPayHandOver {
  return {
    payOrderType: num(storage.get(KEYS.payOrderType)),
    payTotal: parseCents(storage.get(KEYS.payTotal)),
    curOrderId: idOrEmpty(storage.get(KEYS.curOrderId)),
    curOrderCode: idOrEmpty(storage.get(KEYS.curOrderCode)),
  };
}
