// Maximum bids: a buyer leaves the highest price they would pay on an English lot, and the server
// bids for them, one step at a time, inside the transaction of whatever request challenged them.
// - A rival's bid below a maximum is answered at once: the rival's price plus one step, or the
//   maximum where that is less. A rival's bid at or above the maximum passes it (an equal bid
//   stands: the maximum only ever answers a bid it can beat).
// - Of two maxima the higher leads, one step above the other, or at its own amount where that is
//   less; of two equal ones the one set earlier leads, at that amount. The weaker one first bids
//   the next price, so that its holder is seen to take part, then the stronger answers.
// - Setting or raising a maximum while another buyer leads bids at once; on a lot nobody has bid
//   on, it places the opening bid.
// The amount itself never leaves this module but to its holder (`myMaxPrice`): the bids it places
// are ordinary bids, marked `proxy`, at prices the rules above give.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements, writeTransactionOf } from '../db/statements';
import { ApiError } from '../http/envelope';
import { MoneyText } from '../http/schemas';
import { asCents, centsText, type Cents } from '../money/cents';
import { maxPassedAlert } from '../push/alerts';
import { queueAlert } from '../push/outbox';
import type { UserRow } from '../users/users';
import { placeEnglish, runningLot, startChain, type BidChain, type BidOutcome } from './bidWrites';
import { ladderOf, type LotRow } from './lots';
import { englishMinimum, MAX_PRICE_CENTS, stepAbove } from './pricing';

interface MaxRow {
  /** Grows with every change of an amount: the earlier of two equal maxima has the lower id. */
  id: number;
  user_id: number;
  amount_cents: Cents;
}

/** The buyer whose lead a request took, with what the alert to them says. */
export interface Outbid {
  userId: number;
  lotName: string;
  priceCents: number;
}

/** The bids one request placed, in commit order, and the buyers to be told they were outbid
 * (a passed maximum's holder was told in the transaction already). */
export interface EnglishBids {
  lotId: number;
  outcomes: BidOutcome[];
  outbid: Outbid[];
  /** Some holder's maximum was passed: an alert is waiting in the outbox. */
  maxPassed: boolean;
}

/** A holder's own maximum as `auction/my_max_price` and `auction/set_max_price` answer it. */
export const MaxPriceAnswer = Type.Object({ price: MoneyText, leading: Type.Boolean() });
export type MaxPriceAnswer = Static<typeof MaxPriceAnswer>;

// A maximum bids only while its holder's registration holds.
const REGISTERED = 'JOIN bonds b ON b.user_id = m.user_id AND b.auction_id = m.auction_id AND b.state = 1';

const sql = statements({
  strongestOther: `SELECT m.id, m.user_id, m.amount_cents FROM max_bids m ${REGISTERED}
                   WHERE m.auction_id = @lot AND m.user_id IS NOT @leader AND m.amount_cents > @above
                   ORDER BY m.amount_cents DESC, m.id LIMIT 1`,
  liveOf: `SELECT m.id, m.user_id, m.amount_cents FROM max_bids m ${REGISTERED}
           WHERE m.auction_id = ? AND m.user_id = ? AND m.amount_cents >= ?`,
  mine: 'SELECT id, user_id, amount_cents FROM max_bids WHERE auction_id = ? AND user_id = ?',
  // A new row, not an update: the id records when this amount was set.
  put: 'INSERT OR REPLACE INTO max_bids (auction_id, user_id, amount_cents, set_at) VALUES (?, ?, ?, ?)',
  drop: 'DELETE FROM max_bids WHERE auction_id = ? AND user_id = ?',
});

const minCents = (a: Cents, b: Cents) => asCents(Math.min(a, b));

/** The leader's maximum while it still defends the lead. */
function defending(db: Db, lot: LotRow): MaxRow | undefined {
  if (lot.winner_user_id == null || lot.winner_price_cents == null) return undefined;
  return sql(db).liveOf.get(lot.id, lot.winner_user_id, lot.winner_price_cents) as MaxRow | undefined;
}

const beats = (a: MaxRow, b: MaxRow) => a.amount_cents > b.amount_cents || (a.amount_cents === b.amount_cents && a.id < b.id);

/** Lets every maximum that can still beat the lead bid, until none can. Each round exhausts at
 * least one maximum for good (the price passes it or stops at it), so it ends. */
function answerMaxima(db: Db, chain: BidChain): void {
  for (;;) {
    const { lot, ladder } = chain;
    const led = lot.winner_user_id != null && lot.winner_price_cents != null;
    // The next price the hall would take: the opening price, or one step above the lead.
    const next = led ? stepAbove(lot.winner_price_cents!, lot, ladder) : englishMinimum(lot, ladder);
    const above = led ? lot.winner_price_cents! : next - 1;
    const challenger = sql(db).strongestOther.get({ lot: lot.id, leader: lot.winner_user_id, above }) as MaxRow | undefined;
    if (!challenger) return;
    const own = defending(db, lot);
    if (own && beats(own, challenger)) {
      const answer = minCents(stepAbove(challenger.amount_cents, lot, ladder), own.amount_cents);
      const first = minCents(next, challenger.amount_cents);
      if (first < answer) placeEnglish(db, chain, challenger.user_id, first, 1);
      placeEnglish(db, chain, own.user_id, answer, 1);
      chain.passed.add(challenger.user_id);
    } else {
      if (own) chain.passed.add(own.user_id);
      const price = own ? stepAbove(own.amount_cents, lot, ladder) : next;
      placeEnglish(db, chain, challenger.user_id, minCents(price, challenger.amount_cents), 1);
    }
  }
}

/** A buyer's own bid at `price` (checked), then whatever maxima answer it. */
export function bidAgainstMaxima(db: Db, chain: BidChain, bidder: UserRow, price: Cents): void {
  const leader = chain.lot.winner_user_id;
  const defended = leader != null && leader !== bidder.id ? defending(db, chain.lot) : undefined;
  placeEnglish(db, chain, bidder, price, 0);
  if (defended && defended.amount_cents <= price) chain.passed.add(defended.user_id);
  answerMaxima(db, chain);
}

/** Who lost the lead in the request and does not hold it at its end hears of it once: the holder
 * of a passed maximum by an alert queued here, anybody else by the outbid alert of the caller. */
export function finishChain(db: Db, chain: BidChain): EnglishBids {
  const { lot, nowSec } = chain;
  const price = lot.winner_price_cents ?? lot.original_cents;
  const outbid: Outbid[] = [];
  let maxPassed = false;
  for (const userId of new Set([...chain.leaders, ...chain.passed])) {
    if (userId === lot.winner_user_id) continue;
    if (chain.passed.has(userId)) {
      queueAlert(db, userId, maxPassedAlert(lot.id, lot.name, price), nowSec);
      maxPassed = true;
    } else outbid.push({ userId, lotName: lot.name, priceCents: price });
  }
  return { lotId: lot.id, outcomes: chain.outcomes, outbid, maxPassed };
}

function answerOf(lot: LotRow, mine: MaxRow | undefined, userId: number): MaxPriceAnswer {
  const leading = !!mine && lot.winner_user_id === userId && mine.amount_cents >= (lot.winner_price_cents ?? 0);
  return { price: centsText(mine?.amount_cents ?? 0), leading };
}

export interface MaxPriceChange extends EnglishBids {
  answer: MaxPriceAnswer;
}

/** Sets, changes or (at 0) cancels the holder's maximum on a running English lot, and places
 * the bids that follow from it. */
export const setMaxPrice = writeTransactionOf((db: Db, lotId: number, holder: UserRow, amount: Cents, nowSec: number): MaxPriceChange => {
  const lot = runningLot(db, lotId, holder.id, nowSec);
  if (lot.mode !== 0) throw new ApiError(400, '降价拍不支持设置最高出价', 'wrong_mode');
  if (!Number.isSafeInteger(amount) || amount < 0 || amount > MAX_PRICE_CENTS) throw new ApiError(400, '最高出价金额不正确', 'bad_price');
  const ladder = ladderOf(db, lot);
  const chain = startChain(lot, ladder, nowSec);
  const leads = answerOf(lot, sql(db).mine.get(lot.id, holder.id) as MaxRow | undefined, holder.id).leading;
  if (amount === 0) {
    if (leads) throw new ApiError(400, '您的最高出价正在领先，无法取消', 'leading');
    sql(db).drop.run(lot.id, holder.id);
  } else {
    if (leads && amount <= lot.winner_price_cents!) {
      throw new ApiError(400, `最高出价须高于当前价￥${centsText(lot.winner_price_cents!)}`, 'below_lead');
    }
    const minimum = englishMinimum(lot, ladder);
    if (!leads && amount < minimum) throw new ApiError(400, `最高出价不能低于￥${centsText(minimum)}`, 'below_minimum');
    sql(db).put.run(lot.id, holder.id, amount, nowSec);
    answerMaxima(db, chain);
  }
  const bids = finishChain(db, chain);
  return { ...bids, answer: answerOf(chain.lot, sql(db).mine.get(lot.id, holder.id) as MaxRow | undefined, holder.id) };
});

export function myMaxPrice(db: Db, lot: LotRow, userId: number): MaxPriceAnswer {
  return answerOf(lot, sql(db).mine.get(lot.id, userId) as MaxRow | undefined, userId);
}
