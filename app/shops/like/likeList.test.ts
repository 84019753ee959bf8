/*
 * Drives the three like-list pages through a test app whose server, dialogs and toasts are
 * scripted and recorded. One table runs the behaviour the pages share: the login gate, filtering,
 * paging and a confirmed removal. The later tests take a single page each for refused or
 * unanswered removals, a reload under the open dialog, a bad index and two loads that cross. Each
 * test starts from a fresh app with a token stored, so server answers have to be registered before
 * the page is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, deferred, type LoggedRequest, type TestApp } from '../../testing';
import Favorite from './favorite';
import Footmark from './footmark';
import Remind from './remind';

const goods = { goods_id: 9, goods_name: '瓷瓶', price: '19.90', GoodsImgs: { thumb_img: '/g.png' } };
/**
 * The empty `auction_id` makes a removal name the goods: `{ goods_id: 1, type: 'goods' }` for
 * entry 1.
 */
const withGoods = (id: number) => ({ id, auction_id: '', goods_id: id, goods: { ...goods, goods_id: id } });
/**
 * With `auction_id` 5 the removal names the auction instead, `{ auction_id: 5, type: 'auction' }`,
 * and `goods_id` is not sent.
 */
const noGoods = (id: number) => ({ id, auction_id: 5, goods_id: id, goods: null });
const page = (data: unknown[], current_page = 1, last_page = 1) => ({ status: 200, msg: '', data: { data, current_page, last_page } });

/**
 * The last column says whether the page drops entries without goods; only reminders keep them.
 */
const PAGES = [
  ['favorite', Favorite, 'shops/like/favorite', 'favorite/query_all_favorite', 'favorite/delete_favorite', true],
  ['remind', Remind, 'shops/like/remind', 'remind/query_all_remind', 'remind/delete_remind', false],
  ['footmark', Footmark, 'shops/like/footmark', 'footmark/query_all_footmark', 'footmark/delete_footmark', true],
] as const;

let t: TestApp;
beforeEach(() => {
  t = createTestApp({ storage: { token: 'T' } });
});

describe.each(PAGES)('%s page', (master, Page, route, listPath, removePath, dropsWithoutGoods) => {
  it('sends a signed-out user to sign-in without loading', async () => {
    // The token has to go before the page opens, because the login gate runs in `onLoad`, ahead of
    // the first list request.
    t.storage.remove('token');
    await t.open(Page, {}, route);
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', route: 'pages/login/loginB/loginB' });
    expect(t.server.requestsTo(listPath)).toHaveLength(0);
  });

  it(`${dropsWithoutGoods ? 'drops' : 'keeps'} entries without goods`, async () => {
    t.server.on(`GET ${listPath}`, page([withGoods(1), noGoods(2)]));
    const vm = await t.open(Page, {}, route);
    expect(vm.master).toBe(master);
    expect(vm.proList.map((e) => e.goods_id)).toEqual(dropsWithoutGoods ? [1] : [1, 2]);
  });

  it('pages on to the last page, appending', async () => {
    // Answers with one entry whose id is the page asked for, so the ids on screen show which pages
    // were loaded and in what order. A request without a page counts as page 1.
    t.server.on(`GET ${listPath}`, (req: LoggedRequest) => page([withGoods(Number(req.query.page ?? 1))], Number(req.query.page ?? 1), 2));
    const vm = await t.open(Page, {}, route);
    vm.onReachBottom();
    await t.flush();
    // Page 2 of 2 is already loaded, so this second reach must send nothing; the request log below
    // ends at '2'.
    vm.onReachBottom();
    await t.flush();
    expect(vm.proList.map((e) => e.goods_id)).toEqual([1, 2]);
    expect(vm.pullUpOn).toBe(false);
    expect(t.server.requestsTo(listPath).map((r) => r.query.page)).toEqual([undefined, '2']);
  });

  it('removes after confirmation, showing the empty state when the last entry goes', async () => {
    t.server.on(`GET ${listPath}`, page([withGoods(1)]));
    t.server.on(`PUT ${removePath}`, { status: 200, msg: 'ok' });
    const vm = await t.open(Page, {}, route);
    // Not awaited yet: `changes` waits on the dialog, and awaiting it before the answer is given
    // would hang the test.
    const p = vm.changes(0);
    expect(t.ui.lastModal!.opts).toMatchObject({ title: '提示', content: '确定取消？' });
    t.ui.lastModal!.answer(true);
    await p;
    expect(t.server.lastTo(removePath)!.body).toEqual({ goods_id: 1, type: 'goods' });
    expect(t.ui.lastToast!.title).toBe('取消成功');
    expect(vm.proList).toEqual([]);
    expect(vm.listEmpty).toBe(true);
    // Still the one request from opening: the entry is taken out of the list on the page, without
    // a reload.
    expect(t.server.requestsTo(listPath)).toHaveLength(1);
  });
});

describe('removal', () => {
  it('cancel sends nothing; a refusal shows the server’s text and keeps the entry', async () => {
    t.server.on('GET remind/query_all_remind', page([noGoods(2)]));
    t.server.on('PUT remind/delete_remind', { status: 400, msg: '提醒不存在' });
    const vm = await t.open(Remind, {}, 'shops/like/remind');
    // The same entry is tried twice, first with the dialog declined, then confirmed but refused by
    // the server.
    t.ui.autoConfirm = false;
    await vm.changes(0);
    expect(t.server.requestsTo('remind/delete_remind')).toHaveLength(0);
    t.ui.autoConfirm = true;
    await vm.changes(0);
    expect(t.server.lastTo('remind/delete_remind')!.body).toEqual({ auction_id: 5, type: 'auction' });
    expect(t.ui.lastToast!.title).toBe('提醒不存在');
    expect(vm.proList).toHaveLength(1);
  });

  it('a removal that gets no answer says so and keeps the entry', async () => {
    t.server.on('GET remind/query_all_remind', page([noGoods(2)]));
    t.server.fail('PUT remind/delete_remind');
    const vm = await t.open(Remind, {}, 'shops/like/remind');
    t.ui.autoConfirm = true;
    await vm.changes(0);
    // Exactly one toast: an unanswered request shows the network text and must not go on to the
    // success message.
    expect(t.ui.toastTexts).toEqual(['网络异常，请稍后再试']);
    expect(vm.proList).toHaveLength(1);
  });

  it('an entry removed while the list was reloaded under the dialog leaves the reloaded list without it', async () => {
    t.server.on('GET favorite/query_all_favorite', page([withGoods(1), withGoods(2)]));
    t.server.on('PUT favorite/delete_favorite', { status: 200 });
    const vm = await t.open(Favorite, {}, 'shops/like/favorite');
    // Index 1 is goods 2 at this moment. After the reload below the order is 3, 1, 2, so index 1
    // would be goods 1; removing by index would leave 3 and 2 instead of the expected 3 and 1.
    const p = vm.changes(1);
    t.server.on('GET favorite/query_all_favorite', page([withGoods(3), withGoods(1), withGoods(2)]));
    await vm.onPullDownRefresh();
    t.ui.lastModal!.answer(true);
    await p;
    expect(t.server.lastTo('favorite/delete_favorite')!.body).toEqual({ goods_id: 2, type: 'goods' });
    expect(vm.proList.map((e) => e.goods_id)).toEqual([3, 1]);
    expect(t.page.refreshStops).toBe(1);
  });

  it('an out-of-range index does nothing', async () => {
    t.server.on('GET favorite/query_all_favorite', page([]));
    const vm = await t.open(Favorite, {}, 'shops/like/favorite');
    // The list is empty, so there is no entry at index 3 and `changes` returns before any dialog
    // opens.
    await vm.changes(3);
    expect(t.ui.modals).toHaveLength(0);
    expect(vm.listEmpty).toBe(true);
  });
});

it('a load answered after a newer one does not overwrite it', async () => {
  // Holds the first load open while the refresh asks again and gets goods 7. The old answer with
  // goods 1 is released last and must be discarded, not drawn over the newer list.
  const slow = deferred<unknown>();
  t.server.once('GET footmark/query_all_footmark', () => slow.promise);
  const vm = await t.open(Footmark, {}, 'shops/like/footmark');
  t.server.on('GET footmark/query_all_footmark', page([withGoods(7)]));
  await vm.onPullDownRefresh();
  slow.resolve(page([withGoods(1)]));
  await t.flush();
  expect(vm.proList.map((e) => e.goods_id)).toEqual([7]);
});
