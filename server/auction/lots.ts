// Lot rows and the lot record the app reads (`auction/get_auction` and every list that embeds lots).
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { goodsById, goodsRecord } from '../catalog/goods';
import { publicUser, userById } from '../users/users';
import { dateTime, money, shortDateTime } from './format';
import { currentPrice, type PriceTerms } from './pricing';
import { STAGE_STATUS, STAGE_TEXT, stageOf, type Stage, type StageFacts } from './stage';

export interface LotRow extends PriceTerms, StageFacts {
  id: number;
  goods_id: number;
  shop_id: number;
  special_id: number | null;
  name: string;
  bond: number;
  cancelled: number;
  settled: number;
  passby: number;
  /** Bids on the lot, kept by the database as bids are written. */
  bid_count: number;
  /** Goes up with every change to the lot's bids. */
  bids_version: number;
}

const sql = statements({
  lotById: 'SELECT * FROM auctions WHERE id = ?',
  ladder: 'SELECT prices FROM ladders WHERE id = ?',
});

export function lotById(db: Db, id: number): LotRow | undefined {
  return sql(db).lotById.get(id) as LotRow | undefined;
}

export function ladderOf(db: Db, lot: Pick<LotRow, 'markup_type'>): number[] {
  if (lot.markup_type === '123') return [];
  const row = sql(db).ladder.get(Number(lot.markup_type)) as { prices: string } | undefined;
  if (!row) return [];
  return (JSON.parse(row.prices) as number[]).map(Number).sort((a, b) => a - b);
}

/** The fields a bid can change; also what bid events carry. */
export function lotState(lot: LotRow, nowSec: number) {
  const stage: Stage = stageOf(lot, nowSec);
  return {
    auction_id: lot.id,
    stage,
    stage_ch: STAGE_TEXT[stage],
    status: STAGE_STATUS[stage],
    winner_price: money(currentPrice(lot, nowSec)),
    winner: lot.winner_user_id == null ? '' : String(lot.winner_user_id),
    end_strtotime: lot.end_at,
    now_strtotime: nowSec,
    end_time: dateTime(lot.end_at),
    end_time_show: shortDateTime(lot.end_at),
    second: lot.bid_count,
  };
}

function orderGoods(db: Db, lot: LotRow) {
  const order = db.prepare("SELECT id, user_id FROM orders WHERE auction_id = ? AND activity_type = 'auction'").get(lot.id) as
    { id: number; user_id: number } | undefined;
  if (!order) return null;
  const user = userById(db, order.user_id);
  return { user_id: order.user_id, order_id: order.id, user: user ? publicUser(user) : null };
}

export function lotRecord(db: Db, lot: LotRow, nowSec: number) {
  const goods = goodsById(db, lot.goods_id);
  const count = (sql: string) => db.prepare(sql).pluck().get(lot.id) as number;
  return {
    ...lotState(lot, nowSec),
    id: lot.id,
    goods_id: lot.goods_id,
    shop_id: lot.shop_id,
    special_id: lot.special_id,
    name: lot.name,
    mode: lot.mode,
    original: money(lot.original),
    actual: money(lot.actual),
    markup: money(lot.markup),
    markup_type: lot.markup_type,
    ladder: ladderOf(db, lot).map(money),
    delay: lot.delay,
    bond: money(lot.bond),
    start_strtotime: lot.start_at,
    start_time: dateTime(lot.start_at),
    start_time_show: shortDateTime(lot.start_at),
    passby: lot.passby,
    auction_bond_count: count('SELECT COUNT(*) FROM bonds WHERE auction_id = ? AND state <> 0'),
    auction_remind_count: count('SELECT COUNT(*) FROM reminds WHERE auction_id = ?'),
    order_goods: orderGoods(db, lot),
    goods: goods ? goodsRecord(goods) : null,
  };
}

export interface BidRow {
  id: number;
  auction_id: number;
  user_id: number;
  price: number;
  markup: number;
  delay_time: number;
  created_at: number;
}

/** One bid record; `auction/get_auction_record` builds the same fields in SQL (records.ts). */
export function bidRecord(db: Db, bid: BidRow) {
  const user = userById(db, bid.user_id);
  return {
    id: bid.id,
    auction_id: bid.auction_id,
    user_id: bid.user_id,
    user: user ? publicUser(user) : null,
    create_time: dateTime(bid.created_at),
    markup: money(bid.markup),
    price: money(bid.price),
    delay_time: bid.delay_time,
  };
}
