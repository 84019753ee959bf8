// A lot opened from a shared link or a scanned code, as a person meets it: the page the server
// sends lists the lot's code and carries the lot itself (it is not asked for again), nothing of
// the home page loads before the price shows, and going back shows the whole home page, whether
// or not it was built meanwhile.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './serverFixture';

const LOT = '/pages/goods/auctionDetail?id=1';
const shownPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);
const apiPath = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '');

async function expectCompleteHome(page: Page) {
  const home = shownPage(page, 'pages/index/index');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('search-bar')).toContainText('青花瓷');
  await expect(home.getByTestId('banner')).toHaveCount(5);
  await expect(home.getByTestId('category-tile')).toHaveCount(15);
  const tiles = home.getByTestId('goods-tile');
  await expect(tiles).toHaveCount(10);
  await expect(tiles.first().locator('img').first()).toHaveJSProperty('complete', true);
}

test('the page sent for a lot address lists the lot page code beside the entry', async ({ page, server }) => {
  const lotPage = await (await page.request.get(`${server.baseURL}${LOT}`)).text();
  const home = await (await page.request.get(`${server.baseURL}/`)).text();
  const preloads = (html: string) => [...html.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  expect(preloads(lotPage).some((f) => /\/auctionDetail-[\w-]+\.js$/.test(f))).toBe(true);
  expect(preloads(home).some((f) => /\/auctionDetail-/.test(f))).toBe(false);
  // What the home page lists, the lot's page lists too: the frame and the route table.
  expect(preloads(lotPage)).toEqual(expect.arrayContaining(preloads(home)));
});

for (const when of ['at once', 'after the home page was built unseen']) {
  test(`going back from a cold lot link ${when} shows the complete home page`, async ({ page, server }) => {
    // Consent was given on an earlier visit; the lot link then opens the app afresh.
    await page.goto(server.baseURL);
    await page.getByTestId('xieyi').getByText('同意', { exact: true }).click();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(apiPath(r));
    });
    await page.goto(`${server.baseURL}${LOT}`);
    await expect(shownPage(page, 'pages/goods/auctionDetail').getByTestId('lot-stage').locator('.price')).not.toBeEmpty();
    expect(asked.filter((p) => p === 'auction/get_auction')).toHaveLength(0);
    expect(asked).not.toContain('shops/hot_product');

    if (when !== 'at once') {
      await expect.poll(() => asked.includes('shops/hot_product'), { timeout: 10_000 }).toBe(true);
      await expect(shownPage(page, 'pages/goods/auctionDetail')).toBeVisible();
    }
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expectCompleteHome(page);
    expect(asked.filter((p) => p === 'shops/hot_product')).toHaveLength(1);
    // The home page built moments after start-up takes the site configuration start-up loaded.
    expect(asked.filter((p) => p === 'index/webcf')).toHaveLength(1);
  });
}

test('a link to a lot or goods that does not exist says so, and its back arrow leads home', async ({ page, server }) => {
  for (const [path, route, missing] of [
    ['/pages/goods/auctionDetail?id=999999', 'pages/goods/auctionDetail', 'lot-missing'],
    ['/pages/goods/auctionDetail?id=abc', 'pages/goods/auctionDetail', 'lot-missing'],
    ['/pages/goods/goodsDetail?id=999999', 'pages/goods/goodsDetail', 'goods-missing'],
  ]) {
    await page.goto(server.baseURL + path);
    const section = shownPage(page, route);
    await expect(section.getByTestId(missing)).toContainText('暂无数据');
    await section.getByRole('button', { name: '返回' }).tap();
    await expect(shownPage(page, 'pages/index/index')).toBeVisible();
  }
});

test('an address the app does not have opens the home page', async ({ page, server }) => {
  const res = await page.goto(`${server.baseURL}/pages/nope/nope?id=1`);
  expect(res?.status()).toBe(404);
  await expect(shownPage(page, 'pages/index/index')).toBeVisible();
});

test('on a first start the consent dialog waits for the home page: a deep-linked lot stays free to scroll', async ({ page, server }) => {
  await page.goto(server.baseURL + LOT);
  await expect(shownPage(page, 'pages/goods/auctionDetail').getByTestId('lot-stage')).toBeVisible();
  // The home page is built beneath once the network has been quiet a moment.
  const home = page.locator('section.page[data-route="pages/index/index"]');
  await expect(home).toBeAttached({ timeout: 10_000 });
  // The dialog would come with the home page itself: wait until that page has loaded and drawn.
  await expect(home.getByTestId('goods-tile')).toHaveCount(10);
  await expect(page.getByTestId('xieyi')).toHaveCount(0);
  expect(await page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(false);
  await page.goBack();
  await expect(page.getByTestId('xieyi')).toBeVisible();
});
