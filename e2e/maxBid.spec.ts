// A maximum bid between two buyers in two browsers on one running English lot: A leaves a
// maximum two steps above the next price; B bids and sees the house's answer for A arrive at once
// ("代"); A's timeline and price chart follow; B's next bid passes A's maximum and A is told, with
// the way to raise it, once: the lot page opened afterwards does not tell it again.
import type { Page } from '@playwright/test';
import { bidderWithBond, openAs, type Bidder } from './bidder';
import { expect, test, type DemoServer } from './serverFixture';

/** A running English lot with a fixed markup and hours left, so no late bid extends it. */
function fixedMarkupLot(server: DemoServer): { id: number; markup: number } {
  const now = Math.floor(Date.now() / 1000);
  const lot = server.app.ctx.db
    .prepare(
      "SELECT id, markup_cents / 100.0 AS markup FROM auctions WHERE mode = 0 AND markup_type = '123' AND bond_cents > 0 AND cancelled = 0 AND start_at < ? AND end_at > ? ORDER BY id LIMIT 1",
    )
    .get(now, now + 3600) as { id: number; markup: number } | undefined;
  expect(lot, 'the seed has a running English lot with a fixed markup').toBeTruthy();
  return lot!;
}

async function openHall(page: Page, server: DemoServer, lotId: number): Promise<void> {
  await page.goto(`${server.baseURL}/pages/goods/auctionHall?id=${lotId}`);
  await expect(page.getByTestId('hall-bid-panel')).toBeVisible();
  await expect(page.locator('.hall[data-live="true"]')).toBeVisible();
}

const nextPrice = async (page: Page) => Number(/￥([\d.]+)/.exec((await page.getByTestId('hall-bid-line').textContent()) ?? '')![1]);

async function bid(page: Page): Promise<number> {
  const price = await nextPrice(page);
  await page.getByTestId('hall-bid').tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('出价成功！')).toBeVisible();
  return price;
}

const chartSummary = (page: Page) => page.getByTestId('price-chart').getAttribute('aria-label');

test('a maximum answers a rival at once, shows as 代 and on the chart, and its pass is told with the way to raise it', async ({
  ownServer: server,
  browser,
}) => {
  const lot = fixedMarkupLot(server);
  const a: Bidder = await bidderWithBond(server, '13900000301', lot.id);
  const b: Bidder = await bidderWithBond(server, '13900000302', lot.id);
  const pageA = await openAs(browser, a);
  const pageB = await openAs(browser, b);
  await openHall(pageA, server, lot.id);
  await openHall(pageB, server, lot.id);

  // A leaves a maximum two steps above the next price; the house bids the next price for A.
  const opening = await nextPrice(pageA);
  const maximum = opening + 2 * lot.markup;
  await pageA.getByTestId('max-entry').tap();
  const sheet = pageA.getByTestId('max-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('max-input').locator('input')).toHaveValue(String(opening));
  await sheet.getByTestId('max-input').locator('input').fill(String(maximum));
  await sheet.getByTestId('max-agree').tap();
  await sheet.getByTestId('max-confirm').tap();
  await expect(pageA.getByText('设置成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(pageA.getByTestId('max-status')).toHaveText(`我的最高出价 ¥${maximum.toFixed(2)}`);
  await expect(pageA.getByTestId('max-lead')).toHaveText('领先中');
  await expect(pageA.getByTestId('hall-record').first()).toContainText(`￥${opening}`);
  await expect(pageA.getByTestId('hall-record').first().getByTestId('hall-record-proxy')).toBeVisible();
  const chartBefore = await chartSummary(pageA);

  // B bids one step above; the answering bid for A arrives in B's hall at once, marked 代.
  await expect(pageB.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${opening + lot.markup}`);
  await bid(pageB);
  const answer = pageB.getByTestId('hall-record').first();
  await expect(answer).toContainText(`￥${maximum}`, { timeout: 1000 });
  await expect(answer.getByTestId('hall-record-proxy')).toBeVisible();
  await expect(pageB.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${maximum + lot.markup}`);

  // A sees the rival's bid and the answer, and the chart moved with them.
  await expect(pageA.getByTestId('hall-record').first()).toContainText(`我在`);
  await expect(pageA.getByTestId('hall-record').first()).toContainText(`￥${maximum}`);
  await expect(pageA.getByTestId('hall-record-proxy')).toHaveCount(2);
  await expect.poll(() => chartSummary(pageA)).not.toBe(chartBefore);
  expect(await chartSummary(pageA)).toMatch(new RegExp(`次出价，从 ¥[\\d.]+ 到 ¥${maximum}$`));
  await expect(pageA.getByTestId('max-passed')).toBeHidden();

  // B's next bid passes A's maximum: A is told once, with the button that opens the sheet.
  await bid(pageB);
  const banner = pageA.getByTestId('max-passed');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('您的最高出价已被超过');
  await expect(pageA.getByTestId('max-lead')).toHaveText('已被超过');
  await banner.getByRole('button', { name: '提高最高出价' }).tap();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('max-input').locator('input')).toHaveValue(String(maximum + 2 * lot.markup));
  await expect(banner).toBeHidden();

  // The lot page shows the same, and the pass, told already, is not told again after a new start.
  await pageA.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${lot.id}`);
  const bids = pageA.getByTestId('lot-bids');
  await expect(bids.getByTestId('max-lead')).toHaveText('已被超过');
  await expect(bids.getByTestId('bid-row-proxy')).toHaveCount(2);
  await expect(bids.getByTestId('price-chart')).toHaveAttribute(
    'aria-label',
    new RegExp(`次出价，从 ¥[\\d.]+ 到 ¥${maximum + lot.markup}$`),
  );
  await expect(pageA.getByTestId('max-passed')).toBeHidden();
});
