// A lot page's stage count-down as a person watches it: it counts down to the start, the page
// loads the lot a second after 0 (its first answer came with the page), and from then on it
// counts to the end without reloading.
import { expect, test } from './serverFixture';

// The test moves a lot's start: it gets a server of its own.
test('the start count-down reaches 0, the lot is loaded once more, the end count-down runs', async ({ page, ownServer: server }) => {
  const db = server.app.ctx.db;
  const lot = db.prepare("SELECT id FROM auctions WHERE name = '老湖笔一套（五支）'").get() as { id: number };
  db.prepare('UPDATE auctions SET start_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) + 3, lot.id);
  const loads: number[] = [];
  page.on('request', (r) => {
    if (new RegExp(`/api/auction/get_auction\\?(.*&)?id=${lot.id}(&|$)`).test(r.url())) loads.push(Date.now());
  });

  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${lot.id}`);
  const stage = page.locator('.stage-time').filter({ visible: true });
  await expect(stage).toContainText('距离拍卖开始还剩');
  await expect(stage.locator('.count-down')).toHaveText(/^00:00:0[1-3]$/);

  await expect(stage).toContainText('距离拍卖结束还剩', { timeout: 8000 });
  await expect(stage.locator('.count-down')).toHaveText(/^01:5\d:\d\d$/);
  expect(loads).toHaveLength(1);
  // Each tick of the end count-down could set off a wrong reload: three ticks, and no reload.
  for (let tick = 0; tick < 3; tick++) {
    const shown = await stage.locator('.count-down').textContent();
    await expect(stage.locator('.count-down')).not.toHaveText(shown!, { timeout: 2000 });
  }
  expect(loads).toHaveLength(1);
});
