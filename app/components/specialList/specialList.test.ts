/*
 * Checks how a special record turns into a card. Each case spreads one shared record, sets the
 * stage and sometimes the lots, and compares the resulting pictures, time line and badge with
 * literal values. The detail address is checked separately, from the id alone.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_IMG } from '../goodsList/goodsList';
import { specialCard, specialDetailUrl } from './specialList';

const lot = (thumb: string) => ({ goods: { GoodsImgs: { thumb_img: thumb } } });
/**
 * The three times differ so that each count-down has one possible source: "being" gives 5000 - 800
 * = 4200 seconds and "soon" gives 1000 - 800 = 200. Likewise `passby` 31 and `second` 12 show
 * which counter the badge took.
 */
const base = {
  special_id: 4,
  name: '春季专场',
  label: '名家书画',
  start_strtotime: 1000,
  end_strtotime: 5000,
  now_strtotime: 800,
  end_time: '2024-05-01 20:00',
  passby: 31,
  second: 12,
};

describe('special card', () => {
  it('fills the third picture with the default picture for a special with two lots', () => {
    const card = specialCard({ ...base, stage: 'being', auction: [lot('/a.png'), lot('/b.png')] });
    expect(card.pictures).toEqual(['/a.png', '/b.png', PLACEHOLDER_IMG]);
    expect(specialCard({ ...base, stage: 'being', auction: null }).pictures).toEqual([PLACEHOLDER_IMG, PLACEHOLDER_IMG, PLACEHOLDER_IMG]);
  });

  it.each([
    ['being', { title: '距结束：', seconds: 4200, text: '' }, { title: '竞拍中', count: 12, unit: '次出价', colour: 'var(--orv-brand)' }],
    ['soon', { title: '距开始：', seconds: 200, text: '' }, { title: '预展中', count: 31, unit: '次围观', colour: 'var(--orv-blue)' }],
    [
      'ended',
      { title: '结束于：', seconds: null, text: '2024-05-01 20:00' },
      { title: '已结束', count: 12, unit: '次出价', colour: 'var(--orv-muted)' },
    ],
    ['empty', null, null],
  ])('stage %s: time line and badge', (stage, timeLine, badge) => {
    const card = specialCard({ ...base, stage });
    expect(card.timeLine).toEqual(timeLine);
    expect(card.badge).toEqual(badge);
  });

  it('opens the special by its id', () => {
    expect(specialDetailUrl({ special_id: 4 })).toBe('/pages/special/specialDetail?id=4');
  });
});
