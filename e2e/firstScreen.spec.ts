// A deep link on a slow phone network: the page the server sends already shows the lot's first
// screen, drawn by the server, and the app's own page takes its place once it has drawn itself,
// at the same price, without asking for the lot again. Screen readers and the keyboard never
// meet the drawn screen.
import type { Page } from '@playwright/test';
import { expect, test } from './serverFixture';

const LOT = '/pages/goods/auctionDetail?id=1';
const lotPage = (page: Page) => page.locator('section.page[data-route="pages/goods/auctionDetail"]');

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

test('a deep-linked lot hands over from the drawn screen to the app page at the same price', async ({ page, server }) => {
  const lot = (await (await page.request.get(`${server.baseURL}/api/auction/get_auction?id=1`)).json()).data as {
    winner_price: string;
    name: string;
  };
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await slowNetwork(page);
  await page.goto(`${server.baseURL}${LOT}`, { waitUntil: 'commit' });

  const drawn = page.getByTestId('first-screen');
  await expect(drawn).toBeVisible();
  await expect(drawn.getByTestId('first-screen-price')).toHaveText(lot.winner_price);
  await expect(drawn).toContainText(lot.name);
  // Not for screen readers, and nothing in it takes focus.
  await expect(drawn).toHaveAttribute('aria-hidden', 'true');
  await expect(drawn).toHaveAttribute('inert', '');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('#first-screen'))).toBe(false);

  await expect(lotPage(page).getByTestId('lot-stage').locator('.price')).toHaveText(lot.winner_price);
  await expect(drawn).toHaveCount(0);
  await expect(lotPage(page).getByText(lot.name).first()).toBeVisible();
  // The lot came with the page.
  expect(asked).not.toContain('/api/auction/get_auction');
});

test('a lot that has ended opens as the app draws it, with nothing drawn by the server', async ({ page, server }) => {
  const ended = server.app.ctx.db.prepare('SELECT id FROM auctions WHERE end_at < unixepoch() AND cancelled = 0 LIMIT 1').get() as
    { id: number } | undefined;
  expect(ended).toBeDefined();
  const html = await (await page.request.get(`${server.baseURL}/pages/goods/auctionDetail?id=${ended!.id}`)).text();
  expect(html).not.toContain('first-screen');
  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${ended!.id}`);
  await expect(lotPage(page).getByTestId('lot-stage')).toContainText('结束价');
});
