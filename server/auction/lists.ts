// Lists of lots and specials with their stages, filtered by stage and paged.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { GoodsRecord, goodsById, goodsRecord } from '../catalog/goods';
import { pageSlice } from '../http/envelope';
import { Nullable } from '../http/schemas';
import { dateTime } from './format';
import { LotRecord, lotRecord, NestedLot, type LotRow } from './lots';
import { stageOf, type Stage } from './stage';

export const LOTS_PER_PAGE = 10;
export const SPECIALS_PER_PAGE = 10;

const sql = statements({
  lotsOfSpecial: 'SELECT * FROM auctions WHERE special_id = ? ORDER BY id',
  lotCount: 'SELECT COUNT(*) FROM auctions WHERE special_id = ?',
  specials: 'SELECT * FROM specials ORDER BY start_at DESC, id',
  specialById: 'SELECT * FROM specials WHERE id = ?',
  countSpecialView: 'UPDATE specials SET passby = passby + 1 WHERE id = ?',
});

/**
 * Running lots come first, then upcoming ones. Both ended stages share rank 2, so sold and unsold
 * lots stay mixed in id order, and cancelled lots go last.
 */
const STAGE_ORDER: Record<Stage, number> = { being: 0, soon: 1, ended_Success: 2, ended_fail: 2, cancel: 3 };

/**
 * An empty `wanted` or 'all' lets every lot through; a name that is no stage matches nothing and
 * gives an empty list.
 */
function matchesStage(stage: Stage, wanted: string): boolean {
  if (!wanted || wanted === 'all') return true;
  // 'ended' is no lot stage itself but a group: ended_Success, ended_fail and also cancel.
  if (wanted === 'ended') return stage !== 'soon' && stage !== 'being';
  return stage === wanted;
}

/** A goods tile: the goods record with its lot as `auction` where it is up for auction; a lot
 * whose goods is gone shows its own name only. */
export const GoodsTile = Type.Union([
  Type.Object({ ...GoodsRecord.properties, auction: Nullable(NestedLot), bidding: Type.Optional(Type.Null()) }),
  Type.Object({ goods_name: Type.String(), auction: NestedLot }),
]);
export type GoodsTile = Static<typeof GoodsTile>;

export const SpecialRecord = Type.Object({
  special_id: Type.Integer(),
  id: Type.Integer(),
  name: Type.String(),
  label: Type.String(),
  stage: Type.String(),
  start_strtotime: Type.Integer(),
  end_strtotime: Type.Integer(),
  now_strtotime: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  time: Type.Integer(),
  passby: Type.Integer(),
  second: Type.Integer(),
  auction: Type.Array(LotRecord),
});
export type SpecialRecord = Static<typeof SpecialRecord>;

/** A lot as the goods tile list reads it: the goods record carrying its lot as `auction`. */
export function lotTile(db: Db, lot: LotRow, nowSec: number): Static<typeof GoodsTile> {
  const goods = goodsById(db, lot.goods_id);
  // `NestedLot` has no `goods`, so it is taken out here; otherwise the goods would appear a second
  // time inside its own tile.
  const { goods: _nested, ...auction } = lotRecord(db, lot, nowSec);
  return goods ? { ...goodsRecord(goods), auction } : { goods_name: lot.name, auction };
}

/**
 * The sort is stable, so lots of equal rank keep the id order of the query: ids 1 ended, 2 being,
 * 3 soon, 4 being come out as 2, 4, 3, 1.
 */
export function lotsOfSpecial(db: Db, specialId: number, nowSec: number): LotRow[] {
  const rows = sql(db).lotsOfSpecial.all(specialId) as LotRow[];
  return rows.sort((a, b) => STAGE_ORDER[stageOf(a, nowSec)] - STAGE_ORDER[stageOf(b, nowSec)]);
}

export function lotPage(db: Db, specialId: number, stage: string, page: number, nowSec: number) {
  // Stages depend on `nowSec`, so the filter runs here and before paging; pages are then cut from
  // matching lots only.
  const lots = lotsOfSpecial(db, specialId, nowSec).filter((l) => matchesStage(stageOf(l, nowSec), stage));
  return pageSlice(lots, page, LOTS_PER_PAGE, (l) => lotTile(db, l, nowSec));
}

export interface SpecialRow {
  id: number;
  name: string;
  label: string;
  start_at: number;
  end_at: number;
  passby: number;
}

export function specialById(db: Db, id: number): SpecialRow | undefined {
  return sql(db).specialById.get(id) as SpecialRow | undefined;
}

/** Counts one view of the special and answers its record with the new count. */
export function viewSpecial(db: Db, s: SpecialRow, nowSec: number) {
  // The database does the adding, so a row read earlier cannot overwrite views counted since.
  sql(db).countSpecialView.run(s.id);
  return specialRecord(db, { ...s, passby: s.passby + 1 }, nowSec);
}

export type SpecialStage = 'soon' | 'being' | 'ended' | 'empty';

/**
 * A special without lots is 'empty' whatever its dates. Otherwise its own times decide, not its
 * lots' stages: with start 100 and end 200, 99 is soon, 100 to 199 being, 200 ended.
 */
export function specialStage(db: Db, s: SpecialRow, nowSec: number): SpecialStage {
  const lots = sql(db).lotCount.pluck().get(s.id) as number;
  if (lots === 0) return 'empty';
  if (nowSec < s.start_at) return 'soon';
  return nowSec < s.end_at ? 'being' : 'ended';
}

/**
 * `time` counts down to the next change: start 1000 at now 940 gives 60, a running special gives
 * the seconds to its end, and ended or empty ones give 0. `auction` holds at most the first ten
 * lots in stage order.
 */
export function specialRecord(db: Db, s: SpecialRow, nowSec: number): Static<typeof SpecialRecord> {
  const stage = specialStage(db, s, nowSec);
  const lots = lotsOfSpecial(db, s.id, nowSec);
  // Adds up bids over all lots of the special, including those past the ten that are embedded.
  const second = lots.reduce((n, l) => n + l.bid_count, 0);
  return {
    special_id: s.id,
    id: s.id,
    name: s.name,
    label: s.label,
    stage,
    start_strtotime: s.start_at,
    end_strtotime: s.end_at,
    now_strtotime: nowSec,
    start_time: dateTime(s.start_at),
    end_time: dateTime(s.end_at),
    time: stage === 'soon' ? s.start_at - nowSec : stage === 'being' ? s.end_at - nowSec : 0,
    passby: s.passby,
    second,
    auction: lots.slice(0, 10).map((l) => lotRecord(db, l, nowSec)),
  };
}

export function specialPage(db: Db, stage: string, page: number, nowSec: number) {
  const all = sql(db).specials.all() as SpecialRow[];
  // Without a stage, or with 'all', the test stops early and runs no lot count per special.
  // Specials without lots show up there and under 'empty', never under 'soon', 'being' or 'ended'.
  const wanted = all.filter((s) => !stage || stage === 'all' || specialStage(db, s, nowSec) === stage);
  return pageSlice(wanted, page, SPECIALS_PER_PAGE, (s) => specialRecord(db, s, nowSec));
}
