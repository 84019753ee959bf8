// The event every watcher of a lot gets for each accepted bid, and the same events built again
// from the stored bids for a watcher's process that missed some. Each carries the lot's bid count
// after the bid (`auction.second`), which orders a lot's events, and the bid's record id, which
// tells one event from another when bids were removed in between.
import type { Db } from '../db/connection';
import { statements, transactionOf } from '../db/statements';
import type { BidOutcome } from './bidWrites';
import { bidRecord, lotById, lotState, orderGoods, type BidRow } from './lots';

export type BidEventType = 'englishBid' | 'dutchBid';

export interface BidEvent {
  type: BidEventType;
  auction: BidOutcome['auction'];
  record: BidOutcome['record'];
}

/** Where a lot's bids stand: its bid count and its newest bid's id (0 without bids). */
export interface BidPosition {
  seq: number;
  recordId: number;
}

const sql = statements({
  position: `SELECT bid_count AS seq, COALESCE((SELECT MAX(id) FROM bids WHERE auction_id = auctions.id), 0) AS recordId
             FROM auctions WHERE id = ?`,
  since: 'SELECT * FROM bids WHERE auction_id = ? AND id > ? ORDER BY id',
});

export function bidEvent(type: BidEventType, outcome: BidOutcome): BidEvent {
  return { type, auction: outcome.auction, record: outcome.record };
}

export function bidPosition(db: Db, lotId: number): BidPosition | undefined {
  return sql(db).position.get(lotId) as BidPosition | undefined;
}

/** The events of the lot's bids newer than `afterRecordId`, oldest first, each with the lot as it
 * stood right after that bid: its price and leader, the bid count, and the end as that bid left
 * it (a later bid inside the last minutes moved it by the minutes it recorded). */
export const bidEventsSince = transactionOf((db: Db, lotId: number, afterRecordId: number): BidEvent[] => {
  // One read transaction: the lot's count and its bids from the same moment.
  const lot = lotById(db, lotId);
  if (!lot) return [];
  const bids = sql(db).since.all(lotId, afterRecordId) as BidRow[];
  const events: BidEvent[] = [];
  let endAt = lot.end_at;
  for (let i = bids.length - 1; i >= 0; i--) {
    const bid = bids[i];
    const then = {
      ...lot,
      winner_price_cents: bid.price_cents,
      winner_user_id: bid.user_id,
      end_at: lot.mode === 1 ? lot.end_at : endAt,
      bid_count: lot.bid_count - (bids.length - 1 - i),
    };
    const auction = lotState(then, bid.created_at);
    const taken = lot.mode === 1 ? (orderGoods(db, lot) ?? undefined) : undefined;
    events.push({
      type: lot.mode === 1 ? 'dutchBid' : 'englishBid',
      auction: lot.mode === 1 ? { ...auction, order_goods: taken } : auction,
      record: bidRecord(db, bid),
    });
    endAt -= bid.delay_time * 60;
  }
  return events.reverse();
});
