// Placing bids. Each bid is checked and written in one transaction; better-sqlite3 runs it to the
// end before the next request is looked at, so two bids can never both take the same price. The
// bids of maxima that answer an English bid are written in the same transaction, after it.
import type { Db } from '../db/connection';
import { writeTransactionOf } from '../db/statements';
import { ApiError } from '../http/envelope';
import { asCents, centsText, wholeYuan, yuanInCents, ZERO_CENTS } from '../money/cents';
import type { UserRow } from '../users/users';
import { insertBid, runningLot, setLead, startChain, type BidOutcome } from './bidWrites';
import { bidRecord, ladderOf, lotById, lotState } from './lots';
import { bidAgainstMaxima, finishChain, type EnglishBids } from './maxBids';
import { dutchPrice, englishMinimum, MAX_PRICE_CENTS } from './pricing';
import { settleLot } from './settlement';

/** `priceYuan` is the amount as the hall sends it; a fraction of a cent is compared as sent and
 * kept to the nearest cent. */
export const englishBid = writeTransactionOf((db: Db, lotId: number, bidder: UserRow, priceYuan: number, nowSec: number): EnglishBids => {
  const lot = runningLot(db, lotId, bidder.id, nowSec);
  if (lot.mode !== 0) throw new ApiError(400, '该拍品为降价拍，请使用立即拿下', 'wrong_mode');
  const asked = yuanInCents(priceYuan);
  if (!Number.isFinite(asked) || asked > MAX_PRICE_CENTS) throw new ApiError(400, '出价金额不正确', 'bad_price');
  const ladder = ladderOf(db, lot);
  const minimum = englishMinimum(lot, ladder);
  if (asked < minimum) throw new ApiError(400, `出价不能低于￥${centsText(minimum)}`, 'below_minimum');
  const chain = startChain(lot, ladder, nowSec);
  bidAgainstMaxima(db, chain, bidder, asCents(Math.round(asked)));
  return finishChain(db, chain);
});

export const dutchBid = writeTransactionOf((db: Db, lotId: number, bidder: UserRow, priceYuan: number, nowSec: number): BidOutcome => {
  const userId = bidder.id;
  const lot = runningLot(db, lotId, userId, nowSec);
  if (lot.mode !== 1) throw new ApiError(400, '该拍品为升价拍，请出价竞拍', 'wrong_mode');
  const current = dutchPrice(lot, nowSec);
  // The hall shows (and sends) the whole-yuan part of the current price.
  const asked = yuanInCents(priceYuan);
  if (!Number.isFinite(asked) || wholeYuan(asked) < wholeYuan(current)) {
    throw new ApiError(400, `当前价格为￥${centsText(current)}，请刷新后再试`, 'price_moved');
  }
  setLead(db, lot.id, current, userId, nowSec);
  const bid = insertBid(db, {
    auction_id: lot.id,
    user_id: userId,
    price_cents: current,
    markup_cents: ZERO_CENTS,
    delay_time: 0,
    created_at: nowSec,
    proxy: 0,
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
