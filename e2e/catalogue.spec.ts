// Finding goods as a person does: from the 分类 tab into a category's list, sorting by price across
// pages, the drawer, a search with its history, every home category tile, and from a lot's tile to
// its shop, the favourite switch, the shop's information and its business licence.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoServer } from './serverFixture';

/** Pages lower in the stack stay in the document, hidden: act on what the person sees. */
const shown = (l: Locator) => l.filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));
/**
 * Finds a page by its route among those visible. Locators are resolved at each use, so one made
 * before a navigation works again after going back.
 */
const onPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`).filter({ visible: true });

/**
 * Has no leading slash, because it serves both as a data-route value and as a path after the base
 * URL.
 */
const PRODUCT = 'pages/goods/product';

/**
 * Unwraps the data field of the server's answer. The request is a GET without a token, and T is a
 * plain cast that nothing checks at run time.
 */
async function api<T>(server: DemoServer, path: string): Promise<T> {
  return ((await (await fetch(`${server.baseURL}/api/${path}`)).json()) as { data: T }).data;
}

async function prices(list: Locator): Promise<number[]> {
  // '￥168' becomes 168. allTextContents() does not wait, so callers must first make sure that the
  // tiles they want are there.
  return (await list.getByTestId('goods-tile').locator('.price span').allTextContents()).map((t) => Number(t.replace('￥', '')));
}

/** Scrolls the page as a finger would until the no-more marker shows. */
async function scrollToEnd(page: Page, view: Locator) {
  // Wheel events go to whatever lies under the pointer, so it must rest on the scrolling body.
  await view.locator('.page__body').hover();
  // isVisible() answers at once, so the pause gives the next page of goods time to arrive. Forty
  // rounds of 600 px bound the loop; if the marker still has not come, the expectation after it
  // fails.
  for (let i = 0; i < 40 && !(await view.getByTestId('no-more').isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await expect(view.getByTestId('no-more')).toBeVisible();
}

/** The pull-down gesture on the page body, from its top. */
async function pullDown(page: Page, view: Locator) {
  // Away from the top, the same gesture would just scroll the content.
  await view.locator('.page__body').evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await view.locator('.page__body').boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's touchscreen offers taps but no drag, so the touches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty list of points for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 120);
  // Ten moves, from 130 to 400 in steps of 30, carry the finger 280 px down from its start at 120.
  for (let y = 130; y <= 400; y += 30) await touch('touchMove', box.y + y);
  await touch('touchEnd', box.y + 400);
  await cdp.detach();
}

test("分类 → a category → price rising across pages → pull-down keeps the sort → the drawer's 全部", async ({ page, server }) => {
  await page.goto(`${server.baseURL}/pages/category/category`);
  const tab = onPage(page, 'pages/category/category');
  // Another category is tapped first, so the next tap has to change the selection even if 陶瓷紫砂 was
  // the one open at the start.
  await tab.getByTestId('cate-one').filter({ hasText: '书画' }).tap();
  await tab.getByTestId('cate-one').filter({ hasText: '陶瓷紫砂' }).tap();
  await expect(tab.getByTestId('cate-one').filter({ hasText: '陶瓷紫砂' })).toHaveClass(/on/);
  await tab.getByTestId('cate-two').filter({ hasText: '瓷器' }).tap();

  await expect(page).toHaveURL(/\/pages\/goods\/product\?pid=1&cid=101$/);
  const list = onPage(page, PRODUCT);
  await expect(list.getByTestId('cate-label')).toHaveText('瓷器');
  await expect(list.getByTestId('goods-tile')).toHaveCount(10);

  await list.getByTestId('sort-label').tap();
  await list.getByTestId('sort-menu').getByText('价格升序').tap();
  await expect(list.getByTestId('sort-label')).toHaveText('价格↑');
  await expect(list.getByTestId('sort-menu')).toBeHidden();
  // The list may hold ten tiles before and after sorting, so a count can't tell when the new order
  // has arrived. The first price can: 168 is the lowest in this category of the seed.
  await expect.poll(async () => (await prices(list))[0]).toBe(168);
  const firstPage = await prices(list);

  await scrollToEnd(page, list);
  const all = await prices(list);
  expect(all.length).toBeGreaterThan(10);
  // Later pages must be appended, leaving the first ten as they were.
  expect(all.slice(0, 10)).toEqual(firstPage);
  // sort() works in place, so it gets a copy; otherwise the list would be compared with itself.
  // The comparator makes it numeric, as the default order puts 1200 before 168.
  expect(all).toEqual([...all].sort((a, b) => a - b));

  // A pull-down reloads the query as it stands: the sort stays (and so does the page reached).
  await pullDown(page, list);
  // The reload fetches just the page reached, the second, and replaces the whole list with it.
  // With 14 goods, 4 tiles remain, equal to all.slice(10). This holds while the category has no
  // more than 20 goods.
  await expect(list.getByTestId('goods-tile')).toHaveCount(all.length - 10);
  expect(await prices(list)).toEqual(all.slice(10));
  await expect(list.getByTestId('sort-label')).toHaveText('价格↑');

  await list.getByTestId('cate-label').tap();
  const drawer = byTestId(page, 'cate-drawer');
  await drawer.getByTestId('cate-all').tap();
  // The choice in the drawer takes effect on applying it.
  await drawer.getByTestId('cate-apply').tap();
  await expect(drawer).toBeHidden();
  await expect(list.getByTestId('cate-label')).toHaveText('全部');
  // The answer is itself a page object with its rows under data. Asking for price-asc shows that
  // the sort survives the change of category.
  const cheapest = (await api<{ data: { goods_name: string }[] }>(server, 'product/get_product_list?pid=0&cid=0&sortA=price-asc')).data[0]
    .goods_name;
  await expect(list.getByTestId('goods-tile').first()).toContainText(cheapest);
});

test('the product list keeps its header and sort bar at the top while its goods scroll under them', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/${PRODUCT}?cid=0`);
  const list = onPage(page, PRODUCT);
  // A sixth tile means the goods have loaded; a wheel turn on an empty list would move nothing.
  await expect(list.getByTestId('goods-tile').nth(5)).toBeVisible();
  await list.locator('.page__body').hover();
  await page.mouse.wheel(0, 900);
  // mouse.wheel() returns before the scrolling is done, hence the poll.
  await expect.poll(() => list.locator('.page__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  for (const [part, top] of [
    [list.getByRole('button', { name: '返回' }), 0],
    [list.getByTestId('product-search'), 0],
    [list.getByTestId('sort-bar'), 44],
  ] as const) {
    await expect(part).toBeInViewport();
    // toBeInViewport() accepts a part that is only partly on screen. The position rules that out:
    // nothing above 0, and the sort bar no higher than 44 px.
    expect((await part.boundingBox())!.y).toBeGreaterThanOrEqual(top);
  }
  // A tap needs the element to be uncovered, so this also shows that no tile lies over the bar.
  await list.getByTestId('sort-sales').tap();
  await expect(list.getByTestId('sort-sales')).toHaveClass(/on/);
});

test('a search opens the list with the word, and the history keeps it', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/${PRODUCT}?pid=1&cid=102`);
  await byTestId(page, 'product-search').tap();
  await expect(page).toHaveURL(/\/pages\/goods\/search$/);
  const search = onPage(page, 'pages/goods/search');
  await expect(search.getByTestId('search-hot')).toContainText('紫砂壶');
  // The surrounding spaces must be trimmed: the address below holds the encoded 紫砂 alone, without
  // the pid and cid of the list the search began from.
  await search.getByTestId('search-input').fill('  紫砂 ');
  await search.getByTestId('search-input').press('Enter');

  await expect(page).toHaveURL(/\/pages\/goods\/product\?keyword=%E7%B4%AB%E7%A0%82$/);
  // The first list lies hidden lower in the stack under the same route; filtering by visibility
  // selects the new one.
  const list = onPage(page, PRODUCT);
  await expect(list.getByTestId('product-search')).toHaveText('紫砂');
  // Without this wait the titles could be read as an empty array, and the loop below would check
  // nothing.
  await expect(list.getByTestId('goods-tile').first()).toBeVisible();
  for (const name of await list.getByTestId('goods-tile').locator('.title').allTextContents()) expect(name).toContain('紫砂');

  await page.goBack();
  await expect(search.getByTestId('search-history')).toContainText('紫砂');
  await search.getByTestId('search-history').getByText('紫砂', { exact: true }).tap();
  await expect(onPage(page, PRODUCT).getByTestId('product-search')).toHaveText('紫砂');

  // Links the server refuses or that match nothing: the empty state, never a blank page.
  for (const query of [
    `keyword=${encodeURIComponent(`%_'"🏺${'长'.repeat(490)}`)}`,
    `keyword=${encodeURIComponent('长'.repeat(600))}`,
    'cid=abc',
    'pid=9999&cid=9999',
    'page=-3',
  ]) {
    await page.goto(`${server.baseURL}/${PRODUCT}?${query}`);
    await expect(byTestId(page, 'none')).toBeVisible();
  }
});

test('every home category tile opens a list with goods or the empty state', async ({ page, server }) => {
  type Tile = { pid: number; category_id: number; category_name: string };
  // The server nests the tiles in groups. Flattened, they must keep the order of the tiles on the
  // page, because nth(i) is matched with tiles[i].
  const tiles = (await api<Tile[][]>(server, 'category/get_bardian_category')).flat();
  expect(tiles).toHaveLength(15);
  await page.goto(server.baseURL);
  await page.getByTestId('xieyi').getByText('同意', { exact: true }).tap();
  const home = onPage(page, 'pages/index/index');
  for (let i = 0; i < tiles.length; i++) {
    // Tiles of the carousel's other page lie outside the screen: their tap is sent to them directly.
    await home.getByTestId('category-tile').nth(i).dispatchEvent('click');
    await expect(page).toHaveURL(new RegExp(`/pages/goods/product\\?pid=${tiles[i].pid}&cid=${tiles[i].category_id}$`));
    const list = onPage(page, PRODUCT);
    await expect(list.getByTestId('cate-label')).toHaveText(tiles[i].category_name);
    // Either outcome will do, but one of them has to appear; first() keeps several tiles from
    // counting as an ambiguous match.
    await expect(list.getByTestId('goods-tile').first().or(list.getByTestId('none'))).toBeVisible();
    await page.goBack();
    // The home page must be visible again before the next round, since its locator finds visible
    // pages only.
    await expect(home).toBeVisible();
  }
});

test('a lot tile leads to its shop: favourite after sign-in, information, licence', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/${PRODUCT}?keyword=${encodeURIComponent('缠枝莲纹梅瓶')}`);
  await byTestId(page, 'goods-tile').tap();
  await expect(page).toHaveURL(/\/pages\/goods\/auctionDetail\?id=\d+$/);
  await byTestId(page, 'shop-row').tap();
  await expect(page).toHaveURL(/\/pages\/shop\/shop\?id=\d+$/);
  // Kept because signing in ends on a page with the tab bar, not back at the shop.
  const shopUrl = page.url();
  const shop = onPage(page, 'pages/shop/shop');
  await expect(shop.getByTestId('shop-header')).toContainText('雅集古玩');
  await expect(shop.getByTestId('shop-coupon').first()).toBeVisible();
  await expect(shop.getByTestId('goods-tile').first()).toBeVisible();

  await shop.getByTestId('shop-favorite').tap();
  // No end anchor here, so the login address may carry a query.
  await expect(page).toHaveURL(/\/pages\/login\/loginB\/loginB/);
  const mobile = '13712120012';
  await shown(page.getByTestId('mobile').locator('input')).fill(mobile);
  await byTestId(page, 'agree-tick').tap();
  await byTestId(page, 'get-code').tap();
  // The countdown shows that the request for a code went through, so smsCode is asked only after
  // it.
  await expect(byTestId(page, 'countdown')).toBeVisible();
  await shown(page.getByTestId('code').locator('input')).fill(await server.smsCode(mobile));
  await byTestId(page, 'login').tap();
  // Marks the end of signing in; loading the shop sooner could cut it short.
  await expect(byTestId(page, 'tab-bar')).toBeVisible();

  await page.goto(shopUrl);
  // The whole text has to match, so 已收藏 would fail: the tap made before signing in did not count
  // as a favourite.
  await expect(shop.getByTestId('shop-favorite')).toHaveText('收藏');
  await shop.getByTestId('shop-favorite').tap();
  await expect(shop.getByTestId('shop-favorite')).toHaveText('已收藏');
  await page.reload();
  // After a reload the state can't come from the page's memory.
  await expect(shop.getByTestId('shop-favorite')).toHaveText('已收藏');

  await shop.getByTestId('shop-header').tap();
  const info = onPage(page, 'pages/basic/basic');
  await expect(info).toContainText('010-6303 1818');
  await expect(info).toContainText('北京市东城区琉璃厂东街18号');
  await info.getByTestId('licence-row').tap();
  await expect(page).toHaveURL(/\/pages\/license\/license\?img=/);
  const licence = byTestId(page, 'licence-img');
  await expect(licence).toHaveAttribute('src', '/uploads/seed/licence-1.svg');
  // The right src doesn't prove that the picture loads: naturalWidth stays 0 until it has, and
  // also when loading fails.
  await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(onPage(page, 'pages/license/license')).toContainText('网店经营者营业执照信息');
});
