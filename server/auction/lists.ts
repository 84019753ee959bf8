// Lists of lots and specials with their stages, filtered by stage and paged.
import type { Db } from '../db/connection';
import { goodsById, goodsRecord } from '../catalog/goods';
import { pageRecord } from '../http/envelope';
import { dateTime } from './format';
import { lotRecord, type LotRow } from './lots';
import { stageOf, type Stage } from './stage';

export const LOTS_PER_PAGE = 10;
export const SPECIALS_PER_PAGE = 10;

const STAGE_ORDER: Record<Stage, number> = { being: 0, soon: 1, ended_Success: 2, ended_fail: 2, cancel: 3 };

function matchesStage(stage: Stage, wanted: string): boolean {
  if (!wanted || wanted === 'all') return true;
  if (wanted === 'ended') return stage !== 'soon' && stage !== 'being';
  return stage === wanted;
}

/** A lot as the goods tile list reads it: the goods record carrying its lot as `auction`. */
export function lotTile(db: Db, lot: LotRow, nowSec: number) {
  const goods = goodsById(db, lot.goods_id);
  const { goods: _nested, ...auction } = lotRecord(db, lot, nowSec);
  return { ...(goods ? goodsRecord(goods) : {}), goods_name: goods?.goods_name ?? lot.name, auction };
}

export function lotsOfSpecial(db: Db, specialId: number, nowSec: number): LotRow[] {
  const rows = db.prepare('SELECT * FROM auctions WHERE special_id = ? ORDER BY id').all(specialId) as LotRow[];
  return rows.sort((a, b) => STAGE_ORDER[stageOf(a, nowSec)] - STAGE_ORDER[stageOf(b, nowSec)]);
}

export function lotPage(db: Db, specialId: number, stage: string, page: number, nowSec: number) {
  const lots = lotsOfSpecial(db, specialId, nowSec).filter((l) => matchesStage(stageOf(l, nowSec), stage));
  const slice = lots.slice((page - 1) * LOTS_PER_PAGE, page * LOTS_PER_PAGE);
  return pageRecord(
    slice.map((l) => lotTile(db, l, nowSec)),
    lots.length,
    page,
    LOTS_PER_PAGE,
  );
}

export interface SpecialRow {
  id: number;
  name: string;
  label: string;
  start_at: number;
  end_at: number;
  passby: number;
}

export type SpecialStage = 'soon' | 'being' | 'ended' | 'empty';

export function specialStage(db: Db, s: SpecialRow, nowSec: number): SpecialStage {
  const lots = db.prepare('SELECT COUNT(*) FROM auctions WHERE special_id = ?').pluck().get(s.id) as number;
  if (lots === 0) return 'empty';
  if (nowSec < s.start_at) return 'soon';
  return nowSec < s.end_at ? 'being' : 'ended';
}

export function specialRecord(db: Db, s: SpecialRow, nowSec: number) {
  const stage = specialStage(db, s, nowSec);
  const lots = lotsOfSpecial(db, s.id, nowSec);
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
  const all = db.prepare('SELECT * FROM specials ORDER BY start_at DESC, id').all() as SpecialRow[];
  const wanted = all.filter((s) => !stage || stage === 'all' || specialStage(db, s, nowSec) === stage);
  const slice = wanted.slice((page - 1) * SPECIALS_PER_PAGE, page * SPECIALS_PER_PAGE);
  return pageRecord(
    slice.map((s) => specialRecord(db, s, nowSec)),
    wanted.length,
    page,
    SPECIALS_PER_PAGE,
  );
}
