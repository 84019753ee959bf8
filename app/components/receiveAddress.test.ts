/*
 * Checks how an address record of loose shape becomes the card's two lines, and which inputs give
 * null so that the prompt shows instead.
 */
import { describe, expect, it } from 'vitest';
import { addressLines } from './receiveAddress';

describe('delivery-address card', () => {
  // Name and mobile are joined by two spaces, region parts by one; a numeric mobile becomes text,
  // and a missing part leaves no stray separator.
  it.each([
    [
      'a full record',
      { name: '张三', mobile: '13800000000', region: '广东省 广州市 天河区', address: '天河路 1 号' },
      { person: '张三  13800000000', full: '广东省 广州市 天河区 天河路 1 号' },
    ],
    [
      'a region given as a list',
      { name: '李四', mobile: 139, region: ['浙江省', '杭州市'], address: '西湖' },
      { person: '李四  139', full: '浙江省 杭州市 西湖' },
    ],
    ['missing fields', { name: '王五', address: null }, { person: '王五', full: '' }],
  ])('shows %s', (_label, address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });

  // Blank fields trim to empty text, so both lines are empty.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['empty text (no default address)', ''],
    ['an empty list', []],
    ['a record without any field', {}],
    ['blank fields', { name: ' ', mobile: '', region: null, address: '' }],
  ])('asks for an address when given %s', (_label, address) => {
    expect(addressLines(address as never)).toBeNull();
  });
});
