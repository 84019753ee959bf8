// Closing a lot once its time is up: the winner's order for a sold lot, bonds of everybody else
// refunded. A lot is settled exactly once, however many callers race to settle it.
import { fromStored } from '../catalog/storedMoney';
import type { Db } from '../db/connection';
import { orderNumber } from '../orders/codes';
import { lotById, type LotRow } from './lots';
import { isEnded, stageOf } from './stage';

interface Receiver {
  name?: unknown;
  mobile?: unknown;
  region?: unknown;
  address?: unknown;
}

function receiverOf(address: string | undefined): Receiver {
  try {
    const r = JSON.parse(address ?? '{}') as unknown;
    return r && typeof r === 'object' ? (r as Receiver) : {};
  } catch {
    return {};
  }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The winner's order in the same form as a mall order: the receiver from the bond's address, the
 * lot on its one line, the hammer price as goods amount and order amount. */
function createWinnerOrder(db: Db, lot: LotRow, nowSec: number): number {
  const bond = db.prepare('SELECT address FROM bonds WHERE user_id = ? AND auction_id = ?').get(lot.winner_user_id, lot.id) as
    { address: string } | undefined;
  const goods = db.prepare('SELECT goods_name, thumb_img FROM goods WHERE id = ?').get(lot.goods_id) as {
    goods_name: string;
    thumb_img: string;
  };
  const r = receiverOf(bond?.address);
  const info = db
    .prepare(
      `INSERT INTO orders (order_code, user_id, shop_id, activity_type, auction_id, total, goods_money_cents, address,
         receiver_name, receiver_mobile, receiver_city, receiver_address, created_at)
       VALUES (?, ?, ?, 'auction', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNumber('A', nowSec),
      lot.winner_user_id,
      lot.shop_id,
      lot.id,
      lot.winner_price,
      fromStored(lot.winner_price ?? 0),
      bond?.address ?? '{}',
      text(r.name),
      text(r.mobile),
      text(r.region),
      text(r.address),
      nowSec,
    );
  const orderId = Number(info.lastInsertRowid);
  db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, goods_name, price, num, thumb_img, auction_id) VALUES (?, ?, ?, ?, 1, ?, ?)',
  ).run(orderId, lot.goods_id, goods.goods_name, lot.winner_price, goods.thumb_img, lot.id);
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
    db.prepare('UPDATE auctions SET settled = 1 WHERE id = ? AND settled = 0').run(lot.id);
    const sold = stage === 'ended_Success';
    const orderId = sold ? createWinnerOrder(db, lot, nowSec) : null;
    db.prepare('UPDATE bonds SET state = 2 WHERE auction_id = ? AND state = 1 AND price > 0 AND user_id IS NOT ?').run(
      lot.id,
      sold ? lot.winner_user_id : null,
    );
    return orderId;
  })();
}

/** Settles every lot whose end has passed (or that was withdrawn). */
export function settleDue(db: Db, nowSec: number): void {
  const due = db
    .prepare('SELECT id FROM auctions WHERE settled = 0 AND (end_at <= ? OR cancelled = 1 OR winner_user_id IS NOT NULL AND mode = 1)')
    .pluck()
    .all(nowSec) as number[];
  for (const id of due) settleLot(db, id, nowSec);
}
