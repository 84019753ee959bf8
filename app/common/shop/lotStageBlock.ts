// The stage strip of a lot's page: which price it shows, under which label, and what the line
// beside it counts down to. The lot page draws it, and so does the server's first screen of the
// page, so the two read the same.
import type { LotRecord } from './lotEvents';
import { num, same } from '../frame/values';

export interface StageBlock {
  label: string;
  price: unknown;
  reserveReached: boolean;
  title: string;
  /** Seconds of the count-down (with days), or null when the line shows `text`. */
  seconds: number | null;
  text: string;
}

export function stageBlock(i: Partial<LotRecord>): StageBlock {
  const left = (to: number | undefined) => Math.max(0, (to ?? 0) - (i.now_strtotime ?? 0));
  if (i.stage === 'being') {
    return {
      label: '当前价',
      price: i.winner_price,
      reserveReached: same(i.mode, 0) && num(i.winner_price) >= num(i.actual),
      title: '距离拍卖结束还剩',
      seconds: left(i.end_strtotime),
      text: '',
    };
  }
  if (i.stage === 'soon') {
    return {
      label: '起拍价',
      price: i.original,
      reserveReached: false,
      title: '距离拍卖开始还剩',
      seconds: left(i.start_strtotime),
      text: '',
    };
  }
  return {
    label: '结束价',
    price: i.winner_price,
    reserveReached: false,
    title: '结束时间',
    seconds: null,
    text: i.end_time ?? '',
  };
}
