/*
 * Checks which rows the find page offers for a given `webcf` record in storage, and where tapping
 * a row leads. The record is stored before the page opens, because the switches are read at that
 * moment and later changes are not picked up.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import Find from './find';

/**
 * With `undefined` the key is left out of storage altogether.
 */
async function open(webcf: unknown) {
  const t = createTestApp({ storage: webcf === undefined ? {} : { webcf } });
  const vm = await t.open(Find, {}, 'pages/find/find');
  return { t, vm };
}

const titles = (vm: Find) => vm.auctionRows.map((r) => r.title);

describe('find rows by switch', () => {
  // The columns are case name, stored switches, whether the group shows, and its row titles. Text
  // and number 1 both switch a row on, while 2 and empty text do not. With `auction` off its three
  // sub-rows stay hidden even when set to 1, yet `zhibo` alone still shows the group.
  it.each([
    [
      'everything on (texts)',
      { zhibo: '1', auction: '1', zhuanchang: '1', jianlou: '1', mianbao: '1' },
      true,
      ['直播', '拍卖专场', '0元捡漏', '免保证金'],
    ],
    [
      'everything on (numbers)',
      { zhibo: 1, auction: 1, zhuanchang: 1, jianlou: 1, mianbao: 1 },
      true,
      ['直播', '拍卖专场', '0元捡漏', '免保证金'],
    ],
    ['auction and live off', { zhibo: 0, auction: 0, zhuanchang: '1', jianlou: '1', mianbao: '1' }, false, []],
    ['auction on, no sub-switch equal to 1', { zhibo: '0', auction: '1', zhuanchang: '0', jianlou: 2, mianbao: '' }, true, []],
    ['live alone', { zhibo: '1', auction: '0', zhuanchang: '1' }, true, ['直播']],
    ['auction on with some rows', { auction: 1, jianlou: '1' }, true, ['0元捡漏']],
    ['nothing stored', undefined, false, []],
  ])('%s', async (_name, webcf, group, rows) => {
    const { vm } = await open(webcf);
    expect(vm.showAuctionGroup).toBe(group);
    expect(titles(vm)).toEqual(rows);
    // The service rows are the same in these cases, whatever the switches say.
    expect(vm.serviceRows.map((r) => r.title)).toEqual(['通知', '优惠券']);
  });

  it('reads the switches once, when the page opens', async () => {
    const { t, vm } = await open({ auction: 1, zhuanchang: 1 });
    t.storage.set('webcf', { auction: 0 });
    expect(titles(vm)).toEqual(['拍卖专场']);
  });

  // The last two rows open the same product list and differ only in the query.
  it.each([
    ['拍卖专场', 'pages/special/special', {}],
    ['0元捡漏', 'pages/goods/product', { original: '0' }],
    ['免保证金', 'pages/goods/product', { bond: '0' }],
  ])('%s opens %s', async (title, route, query) => {
    const { t, vm } = await open({ auction: 1, zhuanchang: 1, jianlou: 1, mianbao: 1 });
    vm.open(vm.auctionRows.find((r) => r.title === title)!);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route, query });
  });
});
