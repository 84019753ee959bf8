/*
 * Drives the product list model through a test app with a fake server: the cases open the page
 * with a query, call the handlers a tap or scroll would call, then compare the logged list
 * requests with the model's fields. Answers have to be registered before the page opens, because
 * loading it already sends requests. Handlers that return nothing are followed by a flush, so that
 * their answers have landed before the checks. The first group covers what the query does on load,
 * the second covers sorting, the drawer and paging.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing';
import type { LoggedRequest } from '../../testing/fakeServer';
import Product from './product';

const ROUTE = 'pages/goods/product';

/**
 * Two first-level categories, 1 and 2, with the children 11, 12 and 21. Category 1 carries pid 0
 * and category 2 carries no pid, so both forms of a first-level row go through the model.
 */
const CATEGORIES = [
  { category_id: 1, category_name: '陶瓷', pid: 0 },
  { category_id: 11, category_name: '瓷器', pid: 1 },
  { category_id: 12, category_name: '紫砂', pid: 1 },
  { category_id: 2, category_name: '书画' },
  { category_id: 21, category_name: '书法', pid: 2 },
];

/** Ten goods per page, three pages; ids tell the page (page 2 holds 201…210). */
function goodsPage(req: LoggedRequest) {
  // The opening request names no page and falls back to 1, which gives ids 101 to 110. Later pages
  // arrive as text, and Number turns them back so that current_page is answered as a number.
  const page = Number(req.query.page ?? 1);
  return {
    status: 200,
    data: { data: Array.from({ length: 10 }, (_, i) => ({ goods_id: page * 100 + i + 1 })), current_page: page, last_page: 3 },
  };
}

/**
 * The setup callback runs after the default answers and before the page opens, so a handler it
 * registers for the same route replaces the default in time for the first requests.
 */
async function open(query: Record<string, string> = {}, setup?: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp();
  t.server.on('GET index/get_operate', { status: 200, data: [{ parameter: 'shopping', name: '商品', status: true }] });
  t.server.on('GET category/all_category', { status: 200, data: CATEGORIES });
  t.server.on('GET product/get_product_list', goodsPage);
  setup?.(t);
  const vm = await t.open(Product, query, ROUTE);
  // lists is a function and not a snapshot: each call reads the request log again and so includes
  // requests sent since the last call.
  return { t, vm, lists: () => t.server.requestsTo('product/get_product_list').map((r) => r.query) };
}

// One case switches to fake timers; left on, they would stop the clock for the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('product list: opening', () => {
  it('sends every key of the query with the list request and labels the bar by the categories', async () => {
    const { vm, lists } = await open({ pid: '1', cid: '11', sid: '3' });
    expect(lists()).toEqual([{ pid: '1', cid: '11', sid: '3' }]);
    // With a pid other than 0, onLoad takes pid as the parent and cid as the child. The query
    // holds text and the categories hold numbers, so nameCategories has to match '11' with 11; the
    // child's name wins and the parent's is kept apart.
    expect([vm.curOnePid, vm.curTwoCid, vm.curCateName, vm.cacheParentCateName]).toEqual(['1', '11', '瓷器', '陶瓷']);
    expect(vm.pidList.map((c) => c.category_id)).toEqual([1, 2]);
    // cidList holds the children of both parents. Narrowing them to the chosen parent is left to
    // drawerChildren.
    expect(vm.cidList.map((c) => c.category_id)).toEqual([11, 12, 21]);
    expect(vm.productList).toHaveLength(10);
    expect(vm.list_empty).toBe(false);
  });

  // The rows run through both branches of onLoad. A missing pid or a pid of 0 puts cid into
  // curOnePid and sets curTwoCid to 0; a real pid copies cid as it is, so the third row, which has
  // no cid, ends with undefined.
  it.each([
    ['cid without pid', { cid: '1' }, ['1', 0, '陶瓷']],
    ['pid 0', { pid: '0', cid: '2' }, ['2', 0, '书画']],
    ['a first-level pid', { pid: '1' }, ['1', undefined, '陶瓷']],
    ['nothing', {}, [undefined, 0, '']],
  ])('with %s the cid is taken as the first-level category', async (_what, query, [one, two, label]) => {
    const { vm } = await open(query);
    expect([vm.curOnePid, vm.curTwoCid, vm.curCateName]).toEqual([one, two, label]);
    expect(vm.cateLabel).toBe(label || '全部');
  });

  it.each([
    ['bond', { bond: '0' }],
    ['original', { original: '0' }],
  ])('with %s 0 it skips the operate list and sends the key with every list request', async (_key, query) => {
    const { t, vm, lists } = await open(query);
    expect(t.server.requestsTo('index/get_operate')).toHaveLength(0);
    vm.onReachBottom();
    await t.flush();
    vm.onPullDownRefresh();
    await t.flush();
    // The three requests are the opening one, the next page and the pull-down. The later ones may
    // carry a page too, so the loop only asks that the query's key is among the others.
    expect(lists()).toHaveLength(3);
    for (const q of lists()) expect(q).toMatchObject(query);
  });

  it('asks for the operate list first and loads the goods after it', async () => {
    const { t } = await open({ cid: '11' });
    const paths = t.server.requests.map((r) => r.path);
    // The log keeps the order of sending. The order matters because setBasicData compares the
    // operate parameter with the last one, and may drop sortA and stage before the list is
    // requested.
    expect(paths.indexOf('index/get_operate')).toBeLessThan(paths.indexOf('product/get_product_list'));
  });

  it('still loads the goods when the operate list is lost', async () => {
    const { vm, lists } = await open({ cid: '11' }, (t) => t.server.fail('GET index/get_operate'));
    expect(lists()).toHaveLength(1);
    // The request failed, so this entry has to come from the model itself and not from the server.
    expect(vm.navOperate).toEqual([{ parameter: 'shopping', name: '商品', status: true }]);
  });

  it('drops sortA and stage when the operate parameter is not the one of the last load', async () => {
    const { lists } = await open({ sortA: 'price-asc', stage: 'being', cid: '11' }, (t) =>
      t.server.on('GET index/get_operate', { status: 200, data: [{ parameter: 'auction', name: '拍品', status: true }] }),
    );
    // loadedParameter starts as 'shopping' and the answer says 'auction', so the first
    // setBasicData sets sortA and stage to undefined. Keys set to undefined don't reach the
    // request, and cid is what remains.
    expect(lists()).toEqual([{ cid: '11' }]);
  });

  it('keeps sortA from the query when the operate parameter stays "shopping"', async () => {
    const { lists } = await open({ sortA: 'price-asc' });
    expect(lists()).toEqual([{ sortA: 'price-asc' }]);
  });

  it('"fx" turns distribution mode on', async () => {
    const { vm, t } = await open({ type: 'fx' });
    expect(vm.is_fx).toBe(true);
    expect(t.nav.calls).toHaveLength(0);
  });

  it('"no_fx" leaves at once and shows its message a second later', async () => {
    // The fake clock must be on before the page opens, since the message's timer is started while
    // it loads.
    vi.useFakeTimers();
    const { vm, t } = await open({ type: 'no_fx' });
    expect(vm.is_fx).toBe(false);
    expect(t.nav.last).toMatchObject({ op: 'navigateBack' });
    expect(t.ui.toastTexts).toEqual([]);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(t.ui.toastTexts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.ui.toastTexts).toEqual(['未开启分销模式']);
  });

  it('lays the header out below the status bar', async () => {
    const t = createTestApp();
    // onLoad reads the status bar once, so the height is set before opening: 24 + 44 gives the
    // header 68, and 68 + 50 for the sort bar puts the list at 118.
    t.device.statusBarHeight = 24;
    const vm = await t.open(Product, {}, ROUTE);
    expect([vm.headerHeight, vm.listTop]).toEqual([68, 118]);
  });

  it('shows the keyword in the search box; a tap replaces the page with the search page', async () => {
    const { vm, t } = await open({ keyword: '青花' });
    expect(vm.searchText).toBe('青花');
    vm.search();
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', route: 'pages/goods/search' });
    expect((await open()).vm.searchText).toBe('搜索商品');
  });

  it('an empty answer shows the empty state; a lost one leaves the list as it was', async () => {
    const { vm, t } = await open({ cid: '999' }, (s) =>
      s.server.on('GET product/get_product_list', { status: 200, data: { data: [], current_page: 1, last_page: 1 } }),
    );
    expect(vm.list_empty).toBe(true);
    // The list is already marked empty here, and a lost answer to the pull-down must not change
    // that.
    t.server.fail('GET product/get_product_list');
    vm.onPullDownRefresh();
    await t.flush();
    expect(vm.list_empty).toBe(true);
  });

  it('a query the server refuses shows the empty state; a refused next page keeps the goods shown', async () => {
    const refusal = { status: 400, msg: '搜索词不能超过500个字', data: null };
    // 501 characters is one more than the refusal's message allows. The fake server refuses
    // whatever it is sent, so the same refusal also serves the next-page request below.
    const bad = await open({ keyword: '青'.repeat(501) }, (s) => s.server.on('GET product/get_product_list', refusal));
    expect([bad.vm.productList, bad.vm.list_empty]).toEqual([[], true]);

    const { vm, t } = await open({ cid: '11' });
    t.server.on('GET product/get_product_list', refusal);
    vm.onReachBottom();
    await t.flush();
    // The ten goods of page 1 are still on screen, so a refused page 2 must not mark the list as
    // empty.
    expect([vm.productList.length, vm.list_empty]).toEqual([10, false]);
    // A pull-down empties the list before it asks: refused, it shows the empty state, not a blank page.
    vm.onPullDownRefresh();
    await t.flush();
    expect([vm.productList, vm.list_empty]).toEqual([[], true]);
  });
});

describe('product list: sorting, the drawer and pages', () => {
  // Brings the page to a known state with page 2 in the request parameters and 20 goods shown. A
  // case that expects a restart at page 1 therefore has a page to lose.
  async function scrolledToPage2(query: Record<string, string> = { pid: '1', cid: '11' }) {
    const o = await open(query);
    o.vm.onReachBottom();
    await o.t.flush();
    expect(o.vm.param.page).toBe(2);
    expect(o.vm.productList).toHaveLength(20);
    return o;
  }

  it('choosing a sort marks it, labels the bar, closes the menu and starts again at page 1', async () => {
    const { vm, t, lists } = await scrolledToPage2();
    vm.toggleSortMenu();
    expect([vm.spData.sortSelect, vm.tabIndex]).toEqual([true, 0]);
    await vm.chooseSort(vm.spData.list[1]);
    await t.flush();
    expect(vm.spData.list.map((i) => i.checked)).toEqual([false, true, false]);
    expect([vm.spData.sortName, vm.spData.sortSelect]).toEqual(['价格↑', false]);
    // The missing page key is the point: choosing a sort drops page 2 from the parameters but
    // keeps pid and cid. The first id, 101, then shows that the old goods were replaced and not
    // added to.
    expect(lists().at(-1)).toEqual({ pid: '1', cid: '11', sortA: 'price-asc' });
    expect(vm.productList.map((g) => g.goods_id)[0]).toBe(101);
    expect(vm.currentPage).toBe(1);
  });

  it('"销量" leaves the label at "综合", highlights itself and starts again at page 1', async () => {
    const { vm, t, lists } = await scrolledToPage2();
    // Another sort is chosen and scrolled first, so that the sales sort has a label, a mark and a
    // page to reset.
    await vm.chooseSort(vm.spData.list[2]);
    vm.onReachBottom();
    await t.flush();
    await vm.sortBySales();
    await t.flush();
    expect([vm.spData.sortName, vm.tabIndex]).toEqual(['综合', 1]);
    expect(vm.spData.list.map((i) => i.checked)).toEqual([true, false, false]);
    expect(lists().at(-1)).toEqual({ pid: '1', cid: '11', sortA: 'sales-desc' });
  });

  it('after the old list reached its end, a new sort can page again', async () => {
    const { vm, t, lists } = await scrolledToPage2();
    vm.onReachBottom();
    await t.flush();
    // Page 3 of 3 is already loaded, so this call sends nothing and only turns pullUpOn off; no
    // flush is needed before the check.
    vm.onReachBottom();
    expect(vm.pullUpOn).toBe(false);
    await vm.chooseSort(vm.spData.list[1]);
    expect([vm.pullUpOn, vm.loadding]).toEqual([true, false]);
    vm.onReachBottom();
    await t.flush();
    expect(lists().at(-1)).toEqual({ pid: '1', cid: '11', sortA: 'price-asc', page: '2' });
  });

  it('choosing the sort already chosen keeps the page', async () => {
    const { vm, lists } = await scrolledToPage2({ sortA: '' });
    await vm.chooseSort(vm.spData.list[0]);
    // The last request still names page 2, whereas a real change of sort would have dropped it.
    expect(lists().at(-1)).toEqual({ sortA: '', page: '2' });
  });

  it('a pull-down keeps the sort, the categories and the page', async () => {
    const { vm, t, lists } = await scrolledToPage2();
    vm.chooseParent(CATEGORIES[0]);
    vm.chooseChild(CATEGORIES[2]);
    await vm.applyDrawer();
    await vm.chooseSort(vm.spData.list[1]);
    vm.onReachBottom();
    await t.flush();
    vm.onPullDownRefresh();
    await t.flush();
    // Applying the drawer and choosing a sort each went back to page 1, and the scroll made it 2
    // again. The pull-down reloads with unchanged parameters, so it asks for page 2 and not page
    // 1.
    expect(lists().at(-1)).toEqual({ pid: '1', cid: '12', sortA: 'price-asc', page: '2' });
    expect([vm.pullUpOn, vm.loadding, t.page.refreshStops]).toEqual([true, false, 1]);
    expect(vm.spData.sortName).toBe('价格↑');
  });

  it('the drawer: 全部, a parent, a child, the child again, 重置 and 确定', async () => {
    const { vm, t, lists } = await scrolledToPage2({ pid: '1', cid: '11', keyword: '碗' });
    vm.openDrawer();
    expect(vm.showDrawer).toBe(true);
    expect(vm.drawerChildren.map((c) => c.category_id)).toEqual([11, 12]);
    // The chosen child is still the text '11' from the query, while the category's id is the
    // number 11.
    expect(vm.isChosenChild(CATEGORIES[1])).toBe(true);

    // Choosing a parent clears the child, so the drawer's name falls back to the parent's.
    vm.chooseParent(CATEGORIES[3]);
    expect([vm.curOnePid, vm.curTwoCid, vm.cacheCateName]).toEqual([2, 0, '书画']);
    expect(vm.drawerChildren.map((c) => c.category_id)).toEqual([21]);
    vm.chooseChild(CATEGORIES[4]);
    expect([vm.curTwoCid, vm.cacheCateName]).toEqual([21, '书法']);
    // A second tap on the chosen child takes it back: the id returns to 0 and the name to that of
    // parent 2.
    vm.chooseChild(CATEGORIES[4]);
    expect([vm.curTwoCid, vm.cacheCateName]).toEqual([0, '书画']);
    vm.resetDrawer();
    expect([vm.curOnePid, vm.curTwoCid, vm.cacheCateName, vm.allChosen]).toEqual([0, 0, '', true]);
    expect(vm.drawerChildren).toEqual([]);

    vm.chooseParent(CATEGORIES[3]);
    vm.chooseChild(CATEGORIES[4]);
    // The bar keeps its old label while the drawer is edited. The choice lives in cacheCateName
    // until applyDrawer takes it over.
    expect(vm.curCateName).toBe('瓷器');
    await vm.applyDrawer();
    await t.flush();
    expect(lists().at(-1)).toEqual({ pid: '2', cid: '21', keyword: '碗' });
    expect([vm.curCateName, vm.showDrawer, vm.currentPage]).toEqual(['书法', false, 1]);
  });

  it('applying the drawer with nothing chosen sends pid 0 and cid 0 and shows 全部', async () => {
    const { vm, lists } = await open({ pid: '1', cid: '11' });
    vm.openDrawer();
    vm.chooseAll();
    await vm.applyDrawer();
    // The zeros are sent as values in place of the old pid and cid; the keys are not left out.
    expect(lists().at(-1)).toEqual({ pid: '0', cid: '0' });
    expect(vm.cateLabel).toBe('全部');
  });

  it('operate entries without status leave pid and cid alone but still reload', async () => {
    const { vm, lists } = await open({ cid: '11' }, (t) =>
      t.server.on('GET index/get_operate', { status: 200, data: [{ parameter: 'shopping', name: '商品', status: false }] }),
    );
    vm.chooseParent(CATEGORIES[3]);
    await vm.applyDrawer();
    // The chosen parent 2 never reaches the request: the reload repeats the opening query,
    // although the label below does change.
    expect(lists()).toEqual([{ cid: '11' }, { cid: '11' }]);
    expect(vm.curCateName).toBe('书画');
  });

  it('a tap on the page closes the sort menu; the back action closes the drawer first', async () => {
    const { vm, t } = await open();
    vm.toggleSortMenu();
    vm.tapPage();
    expect(vm.spData.sortSelect).toBe(false);
    vm.openDrawer();
    // back asks onBackPress first, and a true answer means the press was used up by closing the
    // drawer. Only the second press leaves the page.
    vm.back();
    expect(vm.showDrawer).toBe(false);
    expect(t.nav.calls).toHaveLength(0);
    vm.back();
    expect(t.nav.last).toMatchObject({ op: 'navigateBack' });
  });

  it('pages until the last page, then shows the no-more marker', async () => {
    const { vm, t, lists } = await open();
    // The first two rounds load pages 2 and 3; the third finds the last page reached and sends
    // nothing, which leaves 3 × 10 = 30 goods.
    for (let i = 0; i < 3; i++) {
      vm.onReachBottom();
      await t.flush();
    }
    expect(lists().map((q) => q.page)).toEqual([undefined, '2', '3']);
    expect([vm.productList.length, vm.pullUpOn]).toEqual([30, false]);
  });

  it('the layout switch toggles rows and grid', async () => {
    const { vm } = await open();
    vm.toggleLayout();
    expect(vm.isList).toBe(true);
    vm.toggleLayout();
    expect(vm.isList).toBe(false);
  });
});
