// Registrations for a lot: a paid bond, or a free sign-up when the lot's bond is 0.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import type { Cents } from '../money/cents';
import { ApiError } from '../http/envelope';
import type { PaidOutcome } from '../payments/provider';
import { lotById, type LotRow } from './lots';
import { isEnded, stageOf } from './stage';

export const BOND_UNPAID = 0;
export const BOND_PAID = 1;
export const BOND_REFUNDED = 2;

export const SIGN_UP_CLOSED = '拍卖已结束，无法报名';
export const PAID_TOO_LATE = '拍卖已结束，无法报名，保证金将原路退回';
export const PAID_TWICE = '该保证金已支付，本次款项将原路退回';

export interface BondRow {
  id: number;
  user_id: number;
  auction_id: number;
  price_cents: Cents;
  state: number;
  order_from: number;
  payment_type: string;
  address: string;
  created_at: number;
  paid_at: number | null;
}

const sql = statements({
  ofUserAndLot: 'SELECT * FROM bonds WHERE user_id = ? AND auction_id = ?',
  own: 'SELECT * FROM bonds WHERE id = ? AND user_id = ?',
  ofUser: 'SELECT * FROM bonds WHERE user_id = ? ORDER BY id DESC',
  insertFree: 'INSERT INTO bonds (user_id, auction_id, price_cents, state, address, created_at, paid_at) VALUES (?, ?, 0, 1, ?, ?, ?)',
  insertOrder:
    'INSERT INTO bonds (user_id, auction_id, price_cents, state, order_from, payment_type, address, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?)',
  updateOrder: 'UPDATE bonds SET address = ?, order_from = ?, payment_type = ? WHERE id = ?',
  unpaidLot: 'SELECT auction_id FROM bonds WHERE id = ? AND state = 0',
  settlePayment: 'UPDATE bonds SET state = ?, paid_at = ? WHERE id = ?',
});

export function bondOf(db: Db, userId: number, lotId: number): BondRow | undefined {
  return sql(db).ofUserAndLot.get(userId, lotId) as BondRow | undefined;
}

/** Owner-only lookup: another user's bond reads as missing. */
export function ownBond(db: Db, userId: number, bondId: number): BondRow | undefined {
  return sql(db).own.get(bondId, userId) as BondRow | undefined;
}

export function isRegistered(db: Db, userId: number, lotId: number): boolean {
  return bondOf(db, userId, lotId)?.state === BOND_PAID;
}

/** The lot, while it is still open for sign-up (not started yet, or running). */
export function openLot(db: Db, lotId: number, nowSec: number): LotRow {
  const lot = lotById(db, lotId);
  if (!lot) throw new ApiError(404, '拍品不存在');
  if (isEnded(stageOf(lot, nowSec))) throw new ApiError(400, SIGN_UP_CLOSED);
  return lot;
}

/** Free sign-up for a lot whose bond is 0. Signing up twice answers the same registration. */
export function addFreeBond(db: Db, userId: number, lotId: number, address: unknown, nowSec: number): BondRow {
  return db.transaction((): BondRow => {
    const lot = openLot(db, lotId, nowSec);
    if (lot.bond_cents > 0) throw new ApiError(400, '该拍品需缴纳保证金');
    const existing = bondOf(db, userId, lotId);
    if (existing) return existing;
    sql(db).insertFree.run(userId, lotId, JSON.stringify(address ?? {}), nowSec, nowSec);
    return bondOf(db, userId, lotId)!;
  })();
}

export interface BondOrder {
  order_from: number;
  payment_type: string;
  address: unknown;
}

/** A bond order to pay. An unpaid one for the same lot is reused, so a repeated request cannot
 * create a second order; a lot already registered for is refused. */
export function createBondOrder(db: Db, userId: number, lotId: number, order: BondOrder, nowSec: number): BondRow {
  return db.transaction((): BondRow => {
    const lot = openLot(db, lotId, nowSec);
    if (lot.bond_cents <= 0) throw new ApiError(400, '该拍品免缴保证金，请直接报名');
    const existing = bondOf(db, userId, lotId);
    if (existing && existing.state !== BOND_UNPAID) throw new ApiError(400, '您已报名该拍品');
    const address = JSON.stringify(order.address ?? {});
    if (existing) {
      sql(db).updateOrder.run(address, order.order_from, order.payment_type, existing.id);
    } else {
      sql(db).insertOrder.run(userId, lotId, lot.bond_cents, order.order_from, order.payment_type, address, nowSec);
    }
    return bondOf(db, userId, lotId)!;
  })();
}

/** The user's registrations, newest first. */
export function bondsOfUser(db: Db, userId: number): BondRow[] {
  return sql(db).ofUser.all(userId) as BondRow[];
}

/** Called by the payment provider, inside its transaction, when a bond payment is confirmed. A
 * payment that arrives once the lot is no longer open for sign-up (it ended, was withdrawn or
 * settled meanwhile) registers nobody: the bond is refunded at once, since settlement has
 * already refunded everybody else. A second payment of a bond already paid is handed back. */
export function markBondPaid(db: Db, bondId: number, nowSec: number): PaidOutcome {
  const bond = sql(db).unpaidLot.get(bondId) as { auction_id: number } | undefined;
  if (!bond) return { refunded: PAID_TWICE };
  const lot = lotById(db, bond.auction_id);
  const open = lot !== undefined && !isEnded(stageOf(lot, nowSec));
  sql(db).settlePayment.run(open ? BOND_PAID : BOND_REFUNDED, nowSec, bondId);
  return open ? 'paid' : { refunded: PAID_TOO_LATE };
}
