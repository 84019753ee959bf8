// Placing bids. Each bid is checked and written in one transaction; better-sqlite3 runs it to the
// end before the next request is looked at, so two bids can never both take the same price.
import type { Db } from '../db/connection';
import { statements, transactionOf } from '../db/statements';
import { ApiError } from '../http/envelope';
import { asCents, centsText, wholeYuan, yuanInCents, ZERO_CENTS } from '../money/cents';
import type { UserRow } from '../users/users';
import { isRegistered } from './bonds';
import { bidRecord, ladderOf, lotById, lotState, type BidRow, type LotRow } from './lots';
import { dutchPrice, englishMinimum, MAX_PRICE_CENTS } from './pricing';
import { settleLot } from './settlement';
import { stageOf } from './stage';

export interface BidOutcome {
  lotId: number;
  /** The buyer this bid took the lead from, with what the alert to them says. */
  outbid?: { userId: number; lotName: string; priceCents: number };
  auction: ReturnType<typeof lotState> & { order_goods?: unknown };
  record: ReturnType<typeof bidRecord>;
}

const sql = statements({
  insertBid: 'INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  lead: 'UPDATE auctions SET winner_price_cents = ?, winner_user_id = ?, end_at = ? WHERE id = ?',
});

function runningLot(db: Db, lotId: number, userId: number, nowSec: number): LotRow {
  const lot = lotById(db, lotId);
  if (!lot) throw new ApiError(404, '拍品不存在', 'no_lot');
  const stage = stageOf(lot, nowSec);
  if (stage === 'soon') throw new ApiError(400, '拍卖尚未开始', 'not_started');
  if (stage !== 'being') throw new ApiError(400, '拍卖已结束', 'ended');
  if (!isRegistered(db, userId, lotId)) throw new ApiError(400, '请先报名参拍', 'not_registered');
  return lot;
}

function insertBid(db: Db, bid: Omit<BidRow, 'id'>): BidRow {
  const info = sql(db).insertBid.run(bid.auction_id, bid.user_id, bid.price_cents, bid.markup_cents, bid.delay_time, bid.created_at);
  return { id: Number(info.lastInsertRowid), ...bid };
}

/** `priceYuan` is the amount as the hall sends it; a fraction of a cent is compared as sent and
 * kept to the nearest cent. */
export const englishBid = transactionOf((db: Db, lotId: number, bidder: UserRow, priceYuan: number, nowSec: number): BidOutcome => {
  const userId = bidder.id;
  const lot = runningLot(db, lotId, userId, nowSec);
  if (lot.mode !== 0) throw new ApiError(400, '该拍品为降价拍，请使用立即拿下', 'wrong_mode');
  const asked = yuanInCents(priceYuan);
  if (!Number.isFinite(asked) || asked > MAX_PRICE_CENTS) throw new ApiError(400, '出价金额不正确', 'bad_price');
  const minimum = englishMinimum(lot, ladderOf(db, lot));
  if (asked < minimum) throw new ApiError(400, `出价不能低于￥${centsText(minimum)}`, 'below_minimum');
  const price = asCents(Math.round(asked));
  const previous = lot.winner_price_cents ?? lot.original_cents;
  // A bid inside the last `delay` minutes moves the end back by `delay` minutes.
  const extend = lot.delay > 0 && lot.end_at - nowSec < lot.delay * 60;
  const endAt = extend ? lot.end_at + lot.delay * 60 : lot.end_at;
  sql(db).lead.run(price, userId, endAt, lot.id);
  const bid = insertBid(db, {
    auction_id: lot.id,
    user_id: userId,
    price_cents: price,
    markup_cents: asCents(Math.max(0, price - previous)),
    delay_time: extend ? lot.delay : 0,
    created_at: nowSec,
  });
  // What the two writes changed; nothing else in the row moves inside this transaction.
  const updated: LotRow = {
    ...lot,
    winner_price_cents: price,
    winner_user_id: userId,
    end_at: endAt,
    bid_count: lot.bid_count + 1,
    bids_version: lot.bids_version + 1,
  };
  const outbid =
    lot.winner_user_id != null && lot.winner_user_id !== userId
      ? { userId: lot.winner_user_id, lotName: lot.name, priceCents: price }
      : undefined;
  return { lotId: lot.id, auction: lotState(updated, nowSec), record: bidRecord(db, bid, bidder), outbid };
});

export const dutchBid = transactionOf((db: Db, lotId: number, bidder: UserRow, priceYuan: number, nowSec: number): BidOutcome => {
  const userId = bidder.id;
  const lot = runningLot(db, lotId, userId, nowSec);
  if (lot.mode !== 1) throw new ApiError(400, '该拍品为升价拍，请出价竞拍', 'wrong_mode');
  const current = dutchPrice(lot, nowSec);
  // The hall shows (and sends) the whole-yuan part of the current price.
  const asked = yuanInCents(priceYuan);
  if (!Number.isFinite(asked) || wholeYuan(asked) < wholeYuan(current)) {
    throw new ApiError(400, `当前价格为￥${centsText(current)}，请刷新后再试`, 'price_moved');
  }
  sql(db).lead.run(current, userId, nowSec, lot.id);
  const bid = insertBid(db, {
    auction_id: lot.id,
    user_id: userId,
    price_cents: current,
    markup_cents: ZERO_CENTS,
    delay_time: 0,
    created_at: nowSec,
  });
  const orderId = settleLot(db, lot.id, nowSec);
  const updated = lotById(db, lot.id)!;
  const record = bidRecord(db, bid, bidder);
  const auction = {
    ...lotState(updated, nowSec),
    order_goods: orderId ? { user_id: userId, order_id: orderId, user: record.user } : undefined,
  };
  return { lotId: lot.id, auction, record };
});
