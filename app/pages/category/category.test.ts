/*
 * Tests the category page on a small two-level list served by a fake server. Loading splits the
 * list into first-level and second-level categories and picks a current one; taps and scrolling
 * then move that choice. Scroll positions depend on `setHeights`, which has to be called after the
 * list has loaded because it pairs the heights with the second-level entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import Category from './category';

const ROUTE = 'pages/category/category';
/**
 * Category 1 has `pid` 0 and category 2 has none: both forms count as first level.
 */
const CATEGORIES = [
  { category_id: 1, category_name: '陶瓷', pid: 0 },
  { category_id: 2, category_name: '书画' },
  { category_id: 11, category_name: '瓷器', pid: 1 },
  { category_id: 12, category_name: '紫砂', pid: 1 },
  { category_id: 21, category_name: '书法', pid: 2 },
  { category_id: 22, category_name: '国画', pid: 2 },
];

async function open(answer: unknown = { status: 200, data: CATEGORIES }) {
  const t = createTestApp();
  t.server.on('GET category/all_category', answer);
  const vm = await t.open(Category, {}, ROUTE);
  return { t, vm };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('category page', () => {
  it('splits the levels in the server order and makes the first first-level category current', async () => {
    const { vm, t } = await open();
    expect(vm.oneList.map((c) => c.category_id)).toEqual([1, 2]);
    expect(vm.twoList.map((c) => c.category_id)).toEqual([11, 12, 21, 22]);
    expect([vm.curId, vm.curName, t.ui.loading]).toEqual([1, '陶瓷', false]);
    // A parent name appears only where the parent changes from the entry before, so 11 and 21
    // carry one while 12 and 22 stay empty.
    expect(vm.entries.map((e) => e.parentName)).toEqual(['陶瓷', '', '书画', '']);
  });

  it('shows the loading indicator while asking, and hides it when the request is lost', async () => {
    const t = createTestApp();
    t.server.fail('GET category/all_category');
    // Building the page by hand leaves the request pending, so the indicator can be seen before
    // the answer is handled.
    const vm = new Category(t.ctx(ROUTE));
    vm.onLoad();
    expect(t.ui.loading).toBe(true);
    await t.flush();
    expect(t.ui.loading).toBe(false);
    expect(vm.oneList).toEqual([]);
  });

  it('a pull-down empties and reloads both lists and stops its indicator after 1500 ms', async () => {
    vi.useFakeTimers();
    const { vm, t } = await open();
    t.server.on('GET category/all_category', { status: 200, data: CATEGORIES.slice(1) });
    vm.onPullDownRefresh();
    // The lists are emptied before the request is awaited, so this holds without a flush.
    expect([vm.oneList, vm.twoList]).toEqual([[], []]);
    await t.flush();
    expect([vm.curId, vm.curName]).toEqual([2, '书画']);
    vi.advanceTimersByTime(1499);
    expect(t.page.refreshStops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.page.refreshStops).toBe(1);
  });

  it('a tap on a first-level category makes it current and tells where its entries begin', async () => {
    const { vm } = await open();
    vm.setHeights([100, 80, 120, 60]);
    vm.chooseOne(vm.oneList[1]);
    expect([vm.curId, vm.curName]).toEqual([2, '书画']);
    // The entries start at 0, 100, 180 and 300; the first one under category 2 is the third, at
    // 100 + 80 = 180.
    expect(vm.scrollTopFor(vm.oneList[1])).toBe(180);
    expect(vm.isCurrent(vm.oneList[1])).toBe(true);
  });

  // An entry counts as begun once its top is reached, so 179 is still in category 1 and 180 is in
  // category 2. Far past the end, the last entry decides.
  it.each([
    [0, 1],
    [179, 1],
    [180, 2],
    [5000, 2],
  ])('scrolled to %i, the current first-level id is %i and the name stays', async (top, id) => {
    const { vm } = await open();
    vm.setHeights([100, 80, 120, 60]);
    vm.onScroll(top);
    expect([vm.curId, vm.curName]).toEqual([id, '陶瓷']);
  });

  it('a second-level category opens the product list under its first-level category', async () => {
    const { vm, t } = await open();
    // Category 1 is still current here, so the expected `pid` of 2 shows that the entry's own
    // parent is used.
    vm.openTwo(vm.twoList[2]);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/goods/product', query: { pid: '2', cid: '21' } });
  });
});
