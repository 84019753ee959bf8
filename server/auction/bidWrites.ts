// What every bid shares: the checks of the lot and the bidder, and the two writes of one bid (the
// lot's new lead, the bid row). An English bid, placed by its buyer or by a maximum, goes through
// `placeEnglish` inside the transaction of the request that caused it; one request may place
// several (a rival's bid and the answer of a maximum), each an outcome of its own, in order.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { asCents, type Cents } from '../money/cents';
import type { UserRow } from '../users/users';
import { isRegistered } from './bonds';
import { bidRecord, lotById, lotState, type BidRow, type LotRow } from './lots';
import { stageOf } from './stage';

export interface BidOutcome {
  lotId: number;
  auction: ReturnType<typeof lotState> & { order_goods?: unknown };
  record: ReturnType<typeof bidRecord>;
}

/** An English bid request as it goes: the lot as its bids leave it and their outcomes in order. */
export interface BidChain {
  lot: LotRow;
  ladder: Cents[];
  nowSec: number;
  outcomes: BidOutcome[];
  /** Everybody who led the lot at some moment of the request. */
  leaders: Set<number>;
  /** Holders whose maximum a rival's bid passed in the request. */
  passed: Set<number>;
}

const sql = statements({
  insertBid:
    'INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at, proxy) VALUES (?, ?, ?, ?, ?, ?, ?)',
  lead: 'UPDATE auctions SET winner_price_cents = ?, winner_user_id = ?, end_at = ? WHERE id = ?',
});

/** The lot, running, with the user registered for it; the refusal a bid answers otherwise. */
export function runningLot(db: Db, lotId: number, userId: number, nowSec: number): LotRow {
  const lot = lotById(db, lotId);
  if (!lot) throw new ApiError(404, '拍品不存在', 'no_lot');
  const stage = stageOf(lot, nowSec);
  if (stage === 'soon') throw new ApiError(400, '拍卖尚未开始', 'not_started');
  if (stage !== 'being') throw new ApiError(400, '拍卖已结束', 'ended');
  if (!isRegistered(db, userId, lotId)) throw new ApiError(400, '请先报名参拍', 'not_registered');
  return lot;
}

export function insertBid(db: Db, bid: Omit<BidRow, 'id'>): BidRow {
  const info = sql(db).insertBid.run(
    bid.auction_id,
    bid.user_id,
    bid.price_cents,
    bid.markup_cents,
    bid.delay_time,
    bid.created_at,
    bid.proxy,
  );
  return { id: Number(info.lastInsertRowid), ...bid };
}

export function setLead(db: Db, lotId: number, priceCents: Cents, userId: number, endAt: number): void {
  sql(db).lead.run(priceCents, userId, endAt, lotId);
}

export function startChain(lot: LotRow, ladder: Cents[], nowSec: number): BidChain {
  const leaders = new Set<number>();
  if (lot.winner_user_id != null) leaders.add(lot.winner_user_id);
  return { lot, ladder, nowSec, outcomes: [], leaders, passed: new Set() };
}

/** Writes one English bid at `price` (cents, already checked) and takes the lot on to it. The
 * bidder is read for the record unless the request already holds it. */
export function placeEnglish(db: Db, chain: BidChain, bidder: UserRow | number, price: Cents, proxy: 0 | 1): void {
  const { lot, nowSec } = chain;
  const userId = typeof bidder === 'number' ? bidder : bidder.id;
  const previous = lot.winner_price_cents ?? lot.original_cents;
  // A bid inside the last `delay` minutes moves the end back by `delay` minutes.
  const extend = lot.delay > 0 && lot.end_at - nowSec < lot.delay * 60;
  const endAt = extend ? lot.end_at + lot.delay * 60 : lot.end_at;
  setLead(db, lot.id, price, userId, endAt);
  const bid = insertBid(db, {
    auction_id: lot.id,
    user_id: userId,
    price_cents: price,
    markup_cents: asCents(Math.max(0, price - previous)),
    delay_time: extend ? lot.delay : 0,
    created_at: nowSec,
    proxy,
  });
  // What the two writes changed; nothing else in the row moves inside this transaction.
  chain.lot = {
    ...lot,
    winner_price_cents: price,
    winner_user_id: userId,
    end_at: endAt,
    bid_count: lot.bid_count + 1,
    bids_version: lot.bids_version + 1,
  };
  chain.leaders.add(userId);
  const record = typeof bidder === 'number' ? bidRecord(db, bid) : bidRecord(db, bid, bidder);
  chain.outcomes.push({ lotId: lot.id, auction: lotState(chain.lot, nowSec), record });
}
