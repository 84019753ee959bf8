// Closing a lot once its time is up: the winner's order for a sold lot, bonds of everybody else
// refunded. A lot is settled exactly once, however many callers race to settle it.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { lotById, type LotRow } from './lots';
import { isEnded, stageOf } from './stage';

const sql = statements({
  bondAddress: 'SELECT address FROM bonds WHERE user_id = ? AND auction_id = ?',
  goodsName: 'SELECT goods_name FROM goods WHERE id = ?',
  insertOrder: `INSERT INTO orders (order_code, user_id, shop_id, activity_type, auction_id, total_cents, address, created_at)
                VALUES (?, ?, ?, 'auction', ?, ?, ?, ?)`,
  insertLine: 'INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num) VALUES (?, ?, ?, ?, 1)',
  markSettled: 'UPDATE auctions SET settled = 1 WHERE id = ? AND settled = 0',
  refundOthers: 'UPDATE bonds SET state = 2 WHERE auction_id = ? AND state = 1 AND price_cents > 0 AND user_id IS NOT ?',
  due: 'SELECT id FROM auctions WHERE settled = 0 AND (end_at <= ? OR cancelled = 1 OR winner_user_id IS NOT NULL AND mode = 1)',
});

function orderCode(nowSec: number): string {
  const d = new Date(nowSec * 1000);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `A${stamp}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

function createWinnerOrder(db: Db, lot: LotRow, nowSec: number): number {
  const bond = sql(db).bondAddress.get(lot.winner_user_id, lot.id) as { address: string } | undefined;
  const goods = sql(db).goodsName.get(lot.goods_id) as { goods_name: string };
  const info = sql(db).insertOrder.run(
    orderCode(nowSec),
    lot.winner_user_id,
    lot.shop_id,
    lot.id,
    lot.winner_price_cents,
    bond?.address ?? '{}',
    nowSec,
  );
  const orderId = Number(info.lastInsertRowid);
  sql(db).insertLine.run(orderId, lot.goods_id, goods.goods_name, lot.winner_price_cents);
  return orderId;
}

/** Settles one lot when it has ended; answers the winner's new order id, if one was made. Call inside
 * or outside a transaction: it opens its own (nested ones become savepoints). */
export function settleLot(db: Db, lotId: number, nowSec: number): number | null {
  return db.transaction((): number | null => {
    const lot = lotById(db, lotId);
    if (!lot || lot.settled) return null;
    const stage = stageOf(lot, nowSec);
    if (!isEnded(stage)) return null;
    sql(db).markSettled.run(lot.id);
    const sold = stage === 'ended_Success';
    const orderId = sold ? createWinnerOrder(db, lot, nowSec) : null;
    sql(db).refundOthers.run(lot.id, sold ? lot.winner_user_id : null);
    return orderId;
  })();
}

/** Settles every lot whose end has passed (or that was withdrawn). */
export function settleDue(db: Db, nowSec: number): void {
  const due = sql(db).due.pluck().all(nowSec) as number[];
  for (const id of due) settleLot(db, id, nowSec);
}
