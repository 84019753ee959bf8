// Lot rows and the lot record the app reads (`auction/get_auction` and every list that embeds lots).
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { GoodsRecord, goodsById, goodsRecord } from '../catalog/goods';
import { MoneyText, Nullable } from '../http/schemas';
import { PublicUser, publicUser, userById, type UserRow } from '../users/users';
import { asCents, centsText, type Cents } from '../money/cents';
import { dateTime, shortDateTime } from './format';
import { currentPrice, type PriceTerms } from './pricing';
import { STAGE_STATUS, STAGE_TEXT, stageOf, type Stage, type StageFacts } from './stage';

export interface LotRow extends PriceTerms, StageFacts {
  id: number;
  goods_id: number;
  shop_id: number;
  special_id: number | null;
  name: string;
  bond_cents: number;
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
  latestOfGoods: 'SELECT * FROM auctions WHERE goods_id = ? ORDER BY id DESC LIMIT 1',
  latestOfEachGoods: `SELECT a.id, a.goods_id, a.passby, a.bid_count, a.mode, a.start_at, a.end_at, a.actual_cents, a.original_cents,
                          a.markup_cents, a.markup_type, a.delay, a.winner_price_cents, a.winner_user_id, a.cancelled
                        FROM json_each(?) j
                        JOIN auctions a ON a.id = (SELECT id FROM auctions WHERE goods_id = j.value ORDER BY id DESC LIMIT 1)`,
  countView: 'UPDATE auctions SET passby = passby + 1 WHERE id = ?',
  ladder: 'SELECT prices_cents FROM ladders WHERE id = ?',
  bondCount: 'SELECT COUNT(*) FROM bonds WHERE auction_id = ? AND state <> 0',
  remindCount: 'SELECT COUNT(*) FROM reminds WHERE auction_id = ?',
  winnerOrder: "SELECT id, user_id FROM orders WHERE auction_id = ? AND activity_type = 'auction'",
});

export function lotById(db: Db, id: number): LotRow | undefined {
  return sql(db).lotById.get(id) as LotRow | undefined;
}

/** The newest lot of a goods, if it was ever put up for auction. */
export function latestLotOfGoods(db: Db, goodsId: number): LotRow | undefined {
  return sql(db).latestOfGoods.get(goodsId) as LotRow | undefined;
}

/** What `lotState` reads of a lot. */
export type LotFacts = Pick<LotRow, 'id' | 'bid_count' | keyof PriceTerms | keyof StageFacts>;

/** What a goods tile shows of its lot. */
export type TileLot = LotFacts & Pick<LotRow, 'goods_id' | 'passby'>;

/** The newest lot of each goods that was ever put up for auction, by goods id, with what a tile
 * shows: one statement for a whole page of tiles. */
export function latestLotsOfGoods(db: Db, goodsIds: readonly number[]): Map<number, TileLot> {
  if (goodsIds.length === 0) return new Map();
  const lots = sql(db).latestOfEachGoods.all(JSON.stringify(goodsIds)) as TileLot[];
  return new Map(lots.map((lot) => [lot.goods_id, lot]));
}

/** Counts one view of the lot; false when there is no such lot. */
export function countLotView(db: Db, id: number): boolean {
  return sql(db).countView.run(id).changes > 0;
}

export function ladderOf(db: Db, lot: Pick<LotRow, 'markup_type'>): Cents[] {
  if (lot.markup_type === '123') return [];
  const row = sql(db).ladder.get(Number(lot.markup_type)) as { prices_cents: string } | undefined;
  if (!row) return [];
  return (JSON.parse(row.prices_cents) as number[]).map((p) => asCents(Number(p))).sort((a, b) => a - b);
}

export const LotState = Type.Object({
  auction_id: Type.Integer(),
  stage: Type.String(),
  stage_ch: Type.String(),
  status: Type.Integer(),
  winner_price: MoneyText,
  winner: Type.String(),
  end_strtotime: Type.Integer(),
  now_strtotime: Type.Integer(),
  end_time: Type.String(),
  end_time_show: Type.String(),
  second: Type.Integer(),
});

const OrderGoods = Type.Object({ user_id: Type.Integer(), order_id: Type.Integer(), user: Nullable(PublicUser) });

export const LotRecord = Type.Object({
  ...LotState.properties,
  id: Type.Integer(),
  goods_id: Type.Integer(),
  shop_id: Type.Integer(),
  special_id: Nullable(Type.Integer()),
  name: Type.String(),
  mode: Type.Integer(),
  original: MoneyText,
  actual: MoneyText,
  markup: MoneyText,
  markup_type: Type.String(),
  ladder: Type.Array(MoneyText),
  delay: Type.Integer(),
  bond: MoneyText,
  start_strtotime: Type.Integer(),
  start_time: Type.String(),
  start_time_show: Type.String(),
  passby: Type.Integer(),
  auction_bond_count: Type.Integer(),
  auction_remind_count: Type.Integer(),
  order_goods: Nullable(OrderGoods),
  goods: Nullable(GoodsRecord),
});
export type LotRecord = Static<typeof LotRecord>;
/** A lot inside a record of its goods (tiles, favourites, registrations) leaves the goods out. */
export const NestedLot = Type.Omit(LotRecord, ['goods']);

export const BidRecord = Type.Object({
  id: Type.Integer(),
  auction_id: Type.Integer(),
  user_id: Type.Integer(),
  user: Nullable(PublicUser),
  create_time: Type.String(),
  markup: MoneyText,
  price: MoneyText,
  delay_time: Type.Integer(),
  /** 1 when a maximum placed the bid for its holder. */
  proxy: Type.Integer(),
});
export type BidRecord = Static<typeof BidRecord>;

/** The fields a bid can change; also what bid events carry. */
export function lotState(lot: LotFacts, nowSec: number): Static<typeof LotState> {
  const stage: Stage = stageOf(lot, nowSec);
  return {
    auction_id: lot.id,
    stage,
    stage_ch: STAGE_TEXT[stage],
    status: STAGE_STATUS[stage],
    winner_price: centsText(currentPrice(lot, nowSec)),
    winner: lot.winner_user_id == null ? '' : String(lot.winner_user_id),
    end_strtotime: lot.end_at,
    now_strtotime: nowSec,
    end_time: dateTime(lot.end_at),
    end_time_show: shortDateTime(lot.end_at),
    second: lot.bid_count,
  };
}

/** The winner's order of a sold lot, as lot records and taken Dutch events carry it. */
export function orderGoods(db: Db, lot: Pick<LotRow, 'id'>): Static<typeof OrderGoods> | null {
  const order = sql(db).winnerOrder.get(lot.id) as { id: number; user_id: number } | undefined;
  if (!order) return null;
  const user = userById(db, order.user_id);
  return { user_id: order.user_id, order_id: order.id, user: user ? publicUser(user) : null };
}

export function lotRecord(db: Db, lot: LotRow, nowSec: number): Static<typeof LotRecord> {
  const goods = goodsById(db, lot.goods_id);
  return {
    ...lotState(lot, nowSec),
    id: lot.id,
    goods_id: lot.goods_id,
    shop_id: lot.shop_id,
    special_id: lot.special_id,
    name: lot.name,
    mode: lot.mode,
    original: centsText(lot.original_cents),
    actual: centsText(lot.actual_cents),
    markup: centsText(lot.markup_cents),
    markup_type: lot.markup_type,
    ladder: ladderOf(db, lot).map(centsText),
    delay: lot.delay,
    bond: centsText(lot.bond_cents),
    start_strtotime: lot.start_at,
    start_time: dateTime(lot.start_at),
    start_time_show: shortDateTime(lot.start_at),
    passby: lot.passby,
    auction_bond_count: sql(db).bondCount.pluck().get(lot.id) as number,
    auction_remind_count: sql(db).remindCount.pluck().get(lot.id) as number,
    order_goods: orderGoods(db, lot),
    goods: goods ? goodsRecord(goods) : null,
  };
}

export interface BidRow {
  id: number;
  auction_id: number;
  user_id: number;
  price_cents: Cents;
  markup_cents: Cents;
  delay_time: number;
  created_at: number;
  /** 1 when a maximum placed it. */
  proxy: number;
}

/** One bid record; `auction/get_auction_record` builds the same fields in SQL (records.ts). A bid
 * being placed passes its bidder, already read for the request. */
export function bidRecord(db: Db, bid: BidRow, user: UserRow | undefined = userById(db, bid.user_id)): Static<typeof BidRecord> {
  return {
    id: bid.id,
    auction_id: bid.auction_id,
    user_id: bid.user_id,
    user: user ? publicUser(user) : null,
    create_time: dateTime(bid.created_at),
    markup: centsText(bid.markup_cents),
    price: centsText(bid.price_cents),
    delay_time: bid.delay_time,
    proxy: bid.proxy,
  };
}
