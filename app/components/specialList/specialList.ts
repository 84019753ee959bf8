// A special (an auction session) drawn as a card: three lot pictures, a time line and a badge,
// both chosen by the special's stage.
import { num } from '../../common/frame/values';
import { PLACEHOLDER_IMG } from '../goodsList/goodsList';
import { STAGE_COLOURS } from '../../common/shop/stageColours';
import { pageUrl } from '../../common/frame/route';

export type SpecialStage = 'soon' | 'being' | 'ended' | 'empty' | (string & {});

export interface SpecialLot {
  goods?: { GoodsImgs?: { thumb_img?: string } | null } | null;
  [field: string]: unknown;
}

export interface SpecialRecord {
  special_id?: number | string;
  name?: string;
  label?: string;
  stage?: SpecialStage;
  start_strtotime?: number | string;
  end_strtotime?: number | string;
  now_strtotime?: number | string;
  end_time?: string;
  time?: number | string;
  passby?: number | string;
  second?: number | string;
  auction?: SpecialLot[] | null;
  [field: string]: unknown;
}

/** The time line: a count-down of `seconds` after `title`, or a fixed `text`; nothing while "empty". */
export interface TimeLine {
  title: string;
  /** Seconds to count down (with days), or null for a fixed text. */
  seconds: number | null;
  text: string;
}

export interface Badge {
  colour: string;
  title: string;
  count: number;
  unit: string;
}

export interface SpecialCard {
  key: string | number;
  pictures: string[];
  name: string;
  timeLine: TimeLine | null;
  label: string;
  badge: Badge | null;
}

export function lotThumb(lot: SpecialLot | undefined | null): string {
  const thumb = lot?.goods?.GoodsImgs?.thumb_img;
  return thumb ? String(thumb) : PLACEHOLDER_IMG;
}

/** The first three lots' thumbnails; the default picture stands in for a missing lot. */
export function cardPictures(s: SpecialRecord): string[] {
  const lots = Array.isArray(s.auction) ? s.auction : [];
  return [0, 1, 2].map((i) => lotThumb(lots[i]));
}

const secondsBetween = (to: unknown, from: unknown) => Math.max(0, num(to) - num(from));

export function cardTimeLine(s: SpecialRecord): TimeLine | null {
  if (s.stage === 'empty') return null;
  if (s.stage === 'being') return { title: '距结束：', seconds: secondsBetween(s.end_strtotime, s.now_strtotime), text: '' };
  if (s.stage === 'soon') return { title: '距开始：', seconds: secondsBetween(s.start_strtotime, s.now_strtotime), text: '' };
  return { title: '结束于：', seconds: null, text: String(s.end_time ?? '') };
}

export function cardBadge(s: SpecialRecord): Badge | null {
  if (s.stage === 'empty') return null;
  if (s.stage === 'soon') return { colour: STAGE_COLOURS.soon, title: '预展中', count: num(s.passby), unit: '次围观' };
  if (s.stage === 'being') return { colour: STAGE_COLOURS.being, title: '竞拍中', count: num(s.second), unit: '次出价' };
  return { colour: STAGE_COLOURS.ended, title: '已结束', count: num(s.second), unit: '次出价' };
}

export function specialCard(s: SpecialRecord, index = 0): SpecialCard {
  return {
    key: s.special_id ?? index,
    pictures: cardPictures(s),
    name: String(s.name ?? ''),
    timeLine: cardTimeLine(s),
    label: String(s.label ?? ''),
    badge: cardBadge(s),
  };
}

export function specialDetailUrl(s: SpecialRecord): string {
  return pageUrl('/pages/special/specialDetail', { id: s.special_id });
}
