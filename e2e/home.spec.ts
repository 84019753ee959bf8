// The home page as a person meets it on a fresh start: hot words, banners, category tiles and the
// endless hot goods list; a banner into the auctions; and, on Android, the whole update road
// from the dialog to the installed package.
import type { Page } from '@playwright/test';
import { expect, test } from './serverFixture';

const home = (page: Page) => page.locator('section.page[data-route="pages/index/index"]');

async function agree(page: Page) {
  await page.getByTestId('xieyi').getByText('同意', { exact: true }).tap();
  await expect(page.getByTestId('xieyi')).toBeHidden();
}

test('a fresh start shows the home page and pages through the hot goods to the end', async ({ page, server }) => {
  await page.goto(server.baseURL);
  await agree(page);
  const view = home(page);

  await expect(view.getByTestId('search-bar')).toContainText('青花瓷');
  await expect(view.getByTestId('banner')).toHaveCount(5);
  await expect(view.getByTestId('category-tile')).toHaveCount(15);
  await expect(view.getByTestId('category-tile').first()).toContainText('瓷器');
  await expect(view.getByText('热门推荐')).toBeVisible();
  const tiles = view.getByTestId('goods-tile');
  await expect(tiles).toHaveCount(10);
  await expect(tiles.first().locator('img').first()).toHaveJSProperty('complete', true);
  // The icon font is cut down at build time; the browser must still accept it.
  const iconFont = () =>
    page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status));
  await expect.poll(iconFont).toEqual(['loaded']);

  // Scroll as a finger would, in steps, until the list says there is no more.
  const noMore = view.getByTestId('no-more');
  const body = view.locator('.page__body');
  await body.hover();
  for (let i = 0; i < 60 && !(await noMore.isVisible()); i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await expect(noMore).toBeVisible();
  await expect(tiles).toHaveCount(28);
  // Lots carry their stamps: the withdrawn and the sold lots of the demo show the ended stamp.
  await expect(view.locator('img.stamp.end').first()).toBeAttached();
  await expect(view.locator('img.stamp.sold-out').first()).toBeAttached();
});

test('the auction banner opens its lot', async ({ page, server }) => {
  const banners = (await (await fetch(`${server.baseURL}/api/banner/get_banner?id=1`)).json()).data as { type: string; jump_id: number }[];
  const lotId = banners.find((b) => b.type === 'auction')!.jump_id;
  await page.goto(server.baseURL);
  await agree(page);
  const banner = home(page).locator('[data-testid="banner"][data-type="auction"]');
  await expect(banner).toBeInViewport();
  await banner.tap();
  await expect(page).toHaveURL(new RegExp(`/pages/goods/auctionDetail\\?id=${lotId}$`));
});

// The offered version would reach every later start on the same server.
test('on Android a newer version is offered, downloaded with progress and installed', async ({ page, ownServer: server }) => {
  const offer = await fetch(`${server.baseURL}/api/_demo/app_update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: '0.9.31', isNeed: '0' }),
  });
  expect(offer.status).toBe(200);

  // Every toast text as it appears, in order: the download replaces them faster than one can read.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text && (el.closest('.van-toast') as HTMLElement).style.display !== 'none') seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

  await page.goto(`${server.baseURL}/?platform=android`);
  const dialog = page.locator('.van-dialog', { hasText: '检查更新' });
  // A first start: the consent dialog comes first, the offer only once it is agreed to.
  await expect(page.getByTestId('xieyi')).toBeVisible();
  await expect(dialog).toBeHidden();
  await agree(page);
  await expect(dialog).toContainText('检查到新的版本需要更新: 0.9.31');
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .tap();

  const ready = page.locator('.van-dialog', { hasText: '安装包已就绪' });
  await expect(ready).toContainText('orvanta.apk');
  await ready.getByRole('button').last().tap();
  await expect(page.locator('.van-toast', { hasText: '更新完成' })).toBeVisible();

  const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
  const progress = toasts.filter((t) => /^下载进度:\d+%$/.test(t));
  expect(progress.length).toBeGreaterThan(3);
  const percents = progress.map((t) => Number(/(\d+)%/.exec(t)![1]));
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.at(-1)).toBe(100);
  expect(toasts.indexOf('开始下载')).toBeLessThan(toasts.indexOf(progress[0]));
  expect(toasts.indexOf('正在尝试安装')).toBeGreaterThan(toasts.indexOf(progress.at(-1)!));
  expect(toasts.at(-1)).toBe('更新完成');
});
