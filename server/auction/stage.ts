// A lot's stage follows from the clock and what has happened to it; nothing stores it.
import type { Cents } from '../money/cents';

export type Stage = 'soon' | 'being' | 'ended_Success' | 'ended_fail' | 'cancel';

export interface StageFacts {
  mode: number;
  start_at: number;
  end_at: number;
  actual_cents: Cents;
  winner_price_cents: Cents | null;
  winner_user_id: number | null;
  cancelled: number;
}

export const STAGE_TEXT: Record<Stage, string> = {
  soon: '即将开拍',
  being: '正在进行',
  ended_Success: '已成交',
  ended_fail: '已流拍',
  cancel: '已撤拍',
};

/** 0 running (or not yet started), 1 sold, 2 passed in, 3 withdrawn. */
export const STAGE_STATUS: Record<Stage, number> = { soon: 0, being: 0, ended_Success: 1, ended_fail: 2, cancel: 3 };

/** Sold at the end: a Dutch lot by being taken; an English lot by a leading bid that meets the reserve. */
export function isSold(lot: StageFacts): boolean {
  if (lot.winner_user_id == null) return false;
  return lot.mode === 1 || lot.actual_cents <= 0 || (lot.winner_price_cents ?? 0) >= lot.actual_cents;
}

export function stageOf(lot: StageFacts, nowSec: number): Stage {
  if (lot.cancelled) return 'cancel';
  if (nowSec < lot.start_at) return 'soon';
  if (lot.mode === 1 && lot.winner_user_id != null) return 'ended_Success';
  if (nowSec < lot.end_at) return 'being';
  return isSold(lot) ? 'ended_Success' : 'ended_fail';
}

export const isEnded = (stage: Stage) => stage !== 'soon' && stage !== 'being';
