// Closing a lot once its time is up: the winner's order for a sold lot, bonds of everybody else
// refunded. A lot is settled exactly once, however many callers race to settle it.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { numberOrder, provisionalCode } from '../orders/codes';
import { returnBonds } from '../payments/refunds';
import { orderEvent } from '../orders/orderEvents';
import { wonAlert } from '../push/alerts';
import { queueAlert } from '../push/outbox';
import { lotById, type LotRow } from './lots';
import { isEnded, stageOf } from './stage';

const sql = statements({
  bondAddress: 'SELECT address FROM bonds WHERE user_id = ? AND auction_id = ?',
  goods: 'SELECT goods_name, thumb_img FROM goods WHERE id = ?',
  insertOrder: `INSERT INTO orders (order_code, user_id, shop_id, activity_type, auction_id, total_cents, goods_money_cents, address,
                  receiver_name, receiver_mobile, receiver_city, receiver_address, created_at)
                VALUES (@code, @user, @shop, 'auction', @lot, @cents, @cents, @address, @name, @mobile, @city, @street, @now)`,
  insertLine: `INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num, thumb_img, auction_id)
               VALUES (?, ?, ?, ?, 1, ?, ?)`,
  markSettled: 'UPDATE auctions SET settled = 1 WHERE id = ? AND settled = 0',
  refundOthers: 'UPDATE bonds SET state = 2 WHERE auction_id = ? AND state = 1 AND price_cents > 0 AND user_id IS NOT ?',
  due: 'SELECT id FROM auctions WHERE settled = 0 AND (end_at <= ? OR cancelled = 1 OR winner_user_id IS NOT NULL AND mode = 1)',
});

interface Receiver {
  name?: unknown;
  mobile?: unknown;
  region?: unknown;
  address?: unknown;
}

function receiverOf(address: string | undefined): Receiver {
  try {
    const r = JSON.parse(address ?? '{}') as unknown;
    return r && typeof r === 'object' ? r : {};
  } catch {
    return {};
  }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The winner's order in the same form as a mall order: the receiver from the bond's address, the
 * lot on its one line, the hammer price as goods amount and order amount. */
function createWinnerOrder(db: Db, lot: LotRow, nowSec: number): number {
  const bond = sql(db).bondAddress.get(lot.winner_user_id, lot.id) as { address: string } | undefined;
  const goods = sql(db).goods.get(lot.goods_id) as { goods_name: string; thumb_img: string };
  const r = receiverOf(bond?.address);
  const cents = lot.winner_price_cents ?? 0;
  const info = sql(db).insertOrder.run({
    code: provisionalCode(),
    user: lot.winner_user_id,
    shop: lot.shop_id,
    lot: lot.id,
    cents,
    address: bond?.address ?? '{}',
    name: text(r.name),
    mobile: text(r.mobile),
    city: text(r.region),
    street: text(r.address),
    now: nowSec,
  });
  const orderId = Number(info.lastInsertRowid);
  numberOrder(db, orderId, 'A', nowSec);
  sql(db).insertLine.run(orderId, lot.goods_id, goods.goods_name, cents, goods.thumb_img, lot.id);
  orderEvent(db, 'created');
  if (lot.winner_user_id != null) queueAlert(db, lot.winner_user_id, wonAlert(lot.id, orderId, lot.name, cents), nowSec);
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
    const kept = sold ? lot.winner_user_id : null;
    returnBonds(db, lot.id, kept, nowSec);
    sql(db).refundOthers.run(lot.id, kept);
    return orderId;
  })();
}

/** Settles every lot whose end has passed (or that was withdrawn). */
export function settleDue(db: Db, nowSec: number): void {
  const due = sql(db).due.pluck().all(nowSec) as number[];
  for (const id of due) settleLot(db, id, nowSec);
}
