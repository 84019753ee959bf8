// A deep link on a slow phone network: the page the server sends already shows the lot's or the
// goods' first screen, drawn by the server, and the app's own page takes its place once it has
// drawn itself, at the same price, without asking for the record again. Screen readers and the keyboard never
// meet the drawn screen.
import type { Page } from '@playwright/test';
import { expect, test } from './serverFixture';

const shownPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);

/** The bench's phone network: the drawn screen stands for about a second before the app's page. */
async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

const DEEP_LINKS = [
  {
    name: 'lot',
    url: '/pages/goods/auctionDetail?id=1',
    route: 'pages/goods/auctionDetail',
    answer: 'auction/get_auction?id=1',
    price: (d: Record<string, unknown>) => String(d.winner_price),
    title: (d: Record<string, unknown>) => String(d.name),
    appPrice: (p: Page) => shownPage(p, 'pages/goods/auctionDetail').getByTestId('lot-stage').locator('.price'),
  },
  {
    name: 'goods',
    url: '/pages/goods/goodsDetail?id=15',
    route: 'pages/goods/goodsDetail',
    answer: 'shops/user/pro_detail?id=15',
    price: (d: Record<string, unknown>) => String(d.price),
    title: (d: Record<string, unknown>) => String(d.goods_name),
    appPrice: (p: Page) => shownPage(p, 'pages/goods/goodsDetail').getByTestId('goods-price-value'),
  },
];

for (const link of DEEP_LINKS) {
  test(`a deep-linked ${link.name} hands over from the drawn screen to the app page at the same price`, async ({ page, server }) => {
    const data = (await (await page.request.get(`${server.baseURL}/api/${link.answer}`)).json()).data as Record<string, unknown>;
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await slowNetwork(page);
    await page.goto(`${server.baseURL}${link.url}`, { waitUntil: 'commit' });

    const drawn = page.getByTestId('first-screen');
    await expect(drawn).toBeVisible();
    await expect(drawn.getByTestId('first-screen-price')).toHaveText(link.price(data));
    await expect(drawn).toContainText(link.title(data));
    // Not for screen readers, and nothing in it takes focus.
    await expect(drawn).toHaveAttribute('aria-hidden', 'true');
    await expect(drawn).toHaveAttribute('inert', '');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#first-screen'))).toBe(false);

    await expect(link.appPrice(page)).toHaveText(link.price(data));
    await expect(drawn).toHaveCount(0);
    await expect(shownPage(page, link.route).getByText(link.title(data)).first()).toBeVisible();
    // The record came with the page.
    expect(asked).not.toContain(`/api/${link.answer.split('?')[0]}`);
  });
}

test('a lot that has ended opens as the app draws it, with nothing drawn by the server', async ({ page, server }) => {
  const ended = server.app.ctx.db.prepare('SELECT id FROM auctions WHERE end_at < unixepoch() AND cancelled = 0 LIMIT 1').get() as
    { id: number } | undefined;
  expect(ended).toBeDefined();
  const html = await (await page.request.get(`${server.baseURL}/pages/goods/auctionDetail?id=${ended!.id}`)).text();
  expect(html).not.toContain('first-screen');
  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${ended!.id}`);
  await expect(shownPage(page, 'pages/goods/auctionDetail').getByTestId('lot-stage')).toContainText('结束价');
});
