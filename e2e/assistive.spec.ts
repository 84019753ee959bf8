// What a screen-reader or keyboard user gets from the frame: focus that follows pages, toasts and
// the hall's newest bid in live regions, dialogs named by their titles, and a document that says which
// page it is and in what language.
import type { Locator, Page } from '@playwright/test';
import { api, bidderWithBond, openAs, runningLot, signedIn, type Bidder } from './bidder';
import { DEMO_BUYER_MOBILE } from '../server/db/seed/orders';
import { expect, startDemoServer, test, type DemoServer } from './serverFixture';

// A server of its own, not the worker's shared one: the bonds and bids made here must not reach
// the counts other specs read.
let server: DemoServer;
/**
 * These are filled once in beforeAll and then only read by the tests. Both bidders pay the bond of
 * this same lot, so one can watch the hall while the other bids in it.
 */
let lot: number;
let watcher: Bidder;
let rival: Bidder;

test.beforeAll(async () => {
  server = await startDemoServer();
  lot = runningLot(server);
  watcher = await bidderWithBond(server, '13700000021', lot);
  rival = await bidderWithBond(server, '13700000022', lot);
});

test.afterAll(async () => {
  // The hook also runs when beforeAll failed, and then `server` may never have been assigned; the
  // optional call keeps that first error from being followed by a second one here.
  await server?.stop();
});

/**
 * Queries are scoped to one route's section so that a match in another page's section cannot
 * satisfy them.
 */
const section = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);
/**
 * Gives null when focus is on the body or outside a page section. It reads the state once, so
 * callers poll it, since focus may move a little after the page appears.
 */
const focusedRoute = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('section.page')?.getAttribute('data-route') ?? null);

test('at 200 % zoom the taller bottom bar leaves the page’s last line in view', async ({ browser }) => {
  const page = await openAs(browser, watcher, { zoom: 2 });
  for (const [route, path] of [
    ['pages/goods/auctionDetail', `/pages/goods/auctionDetail?id=${lot}`],
    ['pages/goods/goodsDetail', '/pages/goods/goodsDetail?id=15'],
  ]) {
    await page.goto(server.baseURL + path);
    const end = section(page, route).getByText('已经到最底了');
    await expect(end).toBeVisible();
    await section(page, route).locator('.bottom-bar').waitFor();
    // Measured inside the page: scroll to the very end, let the layout settle, then compare the
    // last end marker with the bar. At zoom 2 `openAs` makes the viewport 195 × 422 CSS pixels, so
    // with the bar's top at 350 and the marker's bottom at 340, `clear` is 10.
    const gap = await page.evaluate(async (r) => {
      const root = document.querySelector(`section.page[data-route="${r}"]`)!;
      const marker = [...root.querySelectorAll('.end-marker')].pop()!;
      // Whichever ancestor does the scrolling is found by walking up from the marker. The extra
      // pixel ignores rounding differences between the two heights, which would otherwise pass for
      // scrollable content.
      for (let el = marker.parentElement; el; el = el.parentElement)
        if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
      // An animation-frame callback runs before its frame is painted, so the second one guarantees
      // that a whole frame has passed since the scroll before anything is measured.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const bar = root.querySelector('.bottom-bar')!.getBoundingClientRect();
      return { bar: bar.height, clear: bar.top - marker.getBoundingClientRect().bottom };
    }, route);
    // The bar wraps at this size; its height is what the page must leave free.
    expect(gap.bar).toBeGreaterThan(60);
    // Zero means the marker just touches the bar's top edge; a negative value would mean the bar
    // covers it.
    expect(gap.clear).toBeGreaterThanOrEqual(0);
  }
  await page.context().close();
});

test('an opened page takes focus, and going back returns it to the control that opened the page', async ({ browser }) => {
  const page = await openAs(browser, watcher);
  await page.goto(`${server.baseURL}/pages/user/user`);
  await expect(section(page, 'pages/user/user')).toBeVisible();
  // The page must have taken its own focus first. Otherwise that move could come late and pull
  // focus off the opener set below.
  await expect.poll(() => focusedRoute(page)).toBe('pages/user/user');

  const opener = section(page, 'pages/user/user').locator('.van-cell', { hasText: '地址管理' });
  // Focus is set explicitly so that the opener is the active element when the page changes,
  // without relying on what a click does to focus.
  await opener.focus();
  await opener.click();
  await expect(section(page, 'pages/address/address')).toBeVisible();
  const body = section(page, 'pages/address/address').getByRole('region', { name: '收货地址' });
  await expect(body).toBeFocused();
  // The first Tab stop after the region must still belong to the address page, not to the page it
  // was opened from.
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedRoute(page)).toBe('pages/address/address');

  await page.goBack();
  await expect(section(page, 'pages/user/user')).toBeVisible();
  // The locator is resolved anew here, so the check also holds if the cell was drawn again on
  // return.
  await expect(opener).toBeFocused();
  await page.context().close();
});

test('a toast opens inside a live region that was there before it, as plain text rather than a dialog', async ({ browser }) => {
  const page = await openAs(browser, null);
  await page.goto(`${server.baseURL}/pages/login/loginB/loginB`);
  const region = page.locator('[aria-live="polite"]#toast-host');
  await expect(region).toBeAttached();
  // The region has to exist, empty, before the toast: screen readers announce changes inside a
  // live region they already know, and may stay silent about one inserted together with its text.
  await expect(region).toBeEmpty();
  await page.getByTestId('mobile').locator('input').fill('13700000023');
  await page.getByTestId('login').tap();
  const toast = region.locator('.van-toast');
  await expect(toast).toBeVisible();
  expect((await toast.textContent())!.trim()).not.toBe('');
  // The pattern needs at least one character, so both a missing attribute and an empty one pass.
  await expect(toast).not.toHaveAttribute('role', /./);
  await expect(toast).not.toHaveAttribute('tabindex', /./);
  await page.context().close();
});

test('the hall reads out a rival bid as it arrives, and the bid dialog is named by its title', async ({ browser }) => {
  const page = await openAs(browser, watcher);
  await page.goto(`${server.baseURL}/pages/goods/auctionHall?id=${lot}`);
  // The rival bids only once the hall says it is live, so the bid reaches an open page instead of
  // coming with its first load.
  await expect(page.locator('.hall[data-live="true"]')).toBeVisible();
  const newest = page.getByTestId('hall-newest-bid');
  await expect(newest).toHaveAttribute('aria-live', 'polite');

  const line = await page.getByTestId('hall-bid-line').textContent();
  // Takes the amount offered to the watcher, which the rival then bids first: "您将出价￥120.5" gives
  // 120.5. The sign is the full-width ￥, unlike the ¥ in the cart's total.
  const price = Number(/￥([\d.]+)/.exec(line ?? '')![1]);
  const bid = await api(server, 'auction/english_bid', { id: lot, price }, rival.token);
  expect(bid.status, bid.msg).toBe(200);
  await expect(newest).toContainText(`￥${price}`);
  // The bid is the rival's, so the announcement must not speak in the first person.
  await expect(newest).not.toContainText('我在');

  // The dialog is opened but not confirmed, so the watcher places no bid here.
  await page.getByTestId('hall-bid').tap();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('是否继续？');
  await expect(dialog).toBeFocused();
  await page.context().close();
});

test('the consent dialog is named by its title', async ({ browser }) => {
  // `fresh` leaves the stored acceptance out of localStorage. The other tests start with it set,
  // so this dialog does not get in their way.
  const page = await openAs(browser, null, { fresh: true });
  await page.goto(server.baseURL);
  await expect(page.getByRole('dialog', { name: '《服务协议和隐私政策》' })).toBeVisible();
  await page.context().close();
});

test('the document carries the language and the description of the page on screen', async ({ browser }) => {
  const page = await openAs(browser, null);
  const description = page.locator('meta[name="description"]');
  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${lot}`);
  await expect(section(page, 'pages/goods/auctionDetail')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // A single tag means the description is replaced as pages change, not added to; a second tag
  // would also make the attribute checks below ambiguous.
  await expect(description).toHaveCount(1);
  await expect(description).toHaveAttribute('content', /^拍品详情/);

  // The lot was opened straight from its URL with no home page visited before it, yet going back
  // is expected to show the home page.
  await page.goBack();
  await expect(section(page, 'pages/index/index')).toBeVisible();
  await expect(description).toHaveAttribute('content', /拍卖商城/);
  await page.context().close();
});

test('controls drawn as plain elements are buttons the keyboard works: 收藏 toggles, the back arrow goes back', async ({ browser }) => {
  const page = await openAs(browser, watcher);
  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${lot}`);
  const lotPage = section(page, 'pages/goods/auctionDetail');
  await expect(lotPage.getByTestId('lot-main')).toBeVisible();
  const collect = lotPage.getByRole('button', { name: '收藏' });
  await expect(collect).toHaveAttribute('aria-pressed', 'false');
  await collect.focus();
  // Enter switches it on and Space off, which covers both keys a native button answers to and
  // leaves the lot uncollected, as it was at the start.
  await page.keyboard.press('Enter');
  await expect(collect).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press(' ');
  await expect(collect).toHaveAttribute('aria-pressed', 'false');

  await lotPage.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  await expect(section(page, 'pages/index/index')).toBeVisible();
  // The section must be gone from the document, not merely hidden.
  await expect(lotPage).toHaveCount(0);
  await page.context().close();
});

test('a field picked in a sheet is one button that opens the sheet on Enter, named by its label and value', async ({ browser }) => {
  const page = await openAs(browser, watcher);
  await page.goto(`${server.baseURL}/pages/address/addressManage`);
  const form = section(page, 'pages/address/addressManage');
  const region = form.getByRole('button', { name: '所在地区：请选择省 / 市 / 区' });
  await expect(region).toHaveAttribute('aria-expanded', 'false');
  // The page takes focus as it opens; moving on from there.
  await expect.poll(() => focusedRoute(page)).toBe('pages/address/addressManage');
  // Starting from the field just before it proves that one Tab reaches the region button, and so
  // that nothing else in between takes focus.
  await form.getByRole('textbox', { name: '手机号码' }).focus();
  await page.keyboard.press('Tab');
  await expect(region).toBeFocused();
  await page.keyboard.press('Enter');
  const picker = page.locator('.van-picker').filter({ hasText: '选择地区' });
  await expect(picker).toBeVisible();
  await expect(region).toHaveAttribute('aria-expanded', 'true');
  // No column is moved, so confirming takes the picker's starting choice, which then replaces the
  // placeholder in the button's name.
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByRole('button', { name: '所在地区：北京市 北京市 东城区' })).toHaveAttribute('aria-expanded', 'false');
  await page.context().close();
});

test('a variant chosen and put in the cart by keyboard alone; in the cart a line is a tick box the keyboard unticks', async ({
  browser,
}) => {
  // A mobile number used by no other test here keeps their cart lines out of the badge and the
  // total checked below.
  const page = await openAs(browser, await signedIn(server, '13700000024'));
  // The home page stores the site switches, the cart's among them.
  await page.goto(server.baseURL);
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
  const name = '宜兴紫砂石瓢壶 全手工';
  const id = server.app.ctx.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${id}`);
  const goods = section(page, 'pages/goods/goodsDetail');
  await goods.getByRole('button', { name: '加入购物车' }).focus();
  await page.keyboard.press('Enter');
  const sheet = goods.getByRole('dialog', { name: '选择规格' });
  await expect(sheet).toBeVisible();
  for (const chip of ['200ml', '朱泥']) {
    // `exact` keeps a chip from matching another whose label merely contains its text.
    const button = sheet.getByRole('button', { name: chip, exact: true });
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await button.focus();
    await page.keyboard.press(' ');
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
  await sheet.getByRole('button', { name: '增加' }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('spinbutton', { name: '数量' })).toHaveValue('2');
  await sheet.getByRole('button', { name: '确定' }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();

  // The badge counts lines, not pieces: two of the same variant were added and it shows 1.
  await goods.getByRole('button', { name: '购物车（1）' }).focus();
  await page.keyboard.press('Enter');
  const cart = section(page, 'pages/cart/cart');
  const tick = cart.getByRole('checkbox', { name: `选择 ${name}` });
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByTestId('cart-total')).toHaveText('¥1518');
  await tick.focus();
  await page.keyboard.press(' ');
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // Unticking takes the line out of the total but not out of the cart, as its delete button still
  // being there shows.
  await expect(cart.getByTestId('cart-total')).toHaveText('¥0');
  await expect(cart.getByRole('button', { name: `删除 ${name}` })).toBeVisible();
  await page.context().close();
});

/**
 * `closest` starts at the element itself, so focus on the overlay's own root counts as inside.
 */
const inOverlay = (page: Page, overlay: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), overlay);

/**
 * Opens an overlay from `trigger` by keyboard and checks that it holds the keyboard: focus moves
 * into it, Tab and Shift+Tab pressed more often than it has controls never leave it, and Escape
 * closes it. `overlay` is its selector; it is looked for in `within`.
 */
async function holdsKeyboard(page: Page, trigger: Locator, within: Locator, overlay: string, presses: number): Promise<void> {
  await trigger.focus();
  await page.keyboard.press('Enter');
  await expect(within.locator(overlay)).toBeVisible();
  await expect.poll(() => inOverlay(page, overlay)).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      // Checked once after every press, without polling, so that a brief escape is not hidden by
      // focus coming back later. The message tells which press failed, such as "Tab 3".
      expect(await inOverlay(page, overlay), `${key} ${i + 1}`).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await expect(within.locator(overlay)).toBeHidden();
}

test('the checkout’s coupon panel and the payment sheet take focus, keep it inside and close on Escape', async ({ browser }) => {
  const page = await openAs(browser, await signedIn(server, DEMO_BUYER_MOBILE));
  await page.goto(server.baseURL);
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
  // Goods without variants let the sheet be confirmed with no chip chosen. Prices are in cents, so
  // 10000 is ¥100, and the order by id makes the pick repeatable.
  const goods = server.app.ctx.db
    .prepare(
      `SELECT id FROM goods g WHERE is_mall = 1 AND stock >= 20 AND group_buy = 0 AND price_cents >= 10000
        AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id) ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get() as number;
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goods}`);
  await section(page, 'pages/goods/goodsDetail').getByTestId('goods-buy').tap();
  await section(page, 'pages/goods/goodsDetail').getByTestId('sku-confirm').tap();
  const order = section(page, 'pages/order/createOrder');
  const row = order.getByTestId('coupon-row');
  await holdsKeyboard(page, row, order, '[data-testid="coupon-panel"]', 6);
  await expect(row).toBeFocused();

  await order.getByTestId('submit-order').tap();
  // The sheet is looked for from the body, so the check does not depend on where in the document
  // it is attached. Focus is not expected back on the trigger here, because Escape leaves the
  // payment page.
  await holdsKeyboard(page, section(page, 'pages/pay/index').getByTestId('pay-now'), page.locator('body'), '[data-testid="pay-sheet"]', 5);
  // Escape is "not paid": the order waits for payment in the list.
  await expect(page).toHaveURL(/\/pages\/order\/order$/, { timeout: 5000 });
  await page.context().close();
});

test('the goods page’s coupon panel takes focus, keeps it inside, closes on Escape and gives focus back', async ({ browser }) => {
  const page = await openAs(browser, await signedIn(server, '13700000027'));
  // Picks goods whose shop has a coupon that has not ended. `end_at` is in seconds, hence the
  // division of the millisecond clock.
  const goods = server.app.ctx.db
    .prepare('SELECT g.id FROM goods g JOIN coupons c ON c.shop_id = g.shop_id WHERE g.is_mall = 1 AND c.end_at > ? ORDER BY g.id LIMIT 1')
    .pluck()
    .get(Math.floor(Date.now() / 1000)) as number;
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goods}`);
  const detail = section(page, 'pages/goods/goodsDetail');
  const open = detail.getByRole('button', { name: /^领券/ });
  await holdsKeyboard(page, open, detail, '[role="dialog"][aria-label="优惠券"]', 5);
  await expect(open).toBeFocused();
  await page.context().close();
});

test('at 200 % zoom the checkout footer keeps "实付款" and "提交订单" on one line each', async ({ browser }) => {
  const page = await openAs(browser, await signedIn(server, '13700000028'), { zoom: 2 });
  await page.goto(server.baseURL);
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
  // The dearest goods put the largest amount in the footer, which leaves its labels the least
  // room.
  const goods = server.app.ctx.db
    .prepare(
      'SELECT id FROM goods g WHERE is_mall = 1 AND stock >= 20 AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id) ORDER BY price_cents DESC LIMIT 1',
    )
    .pluck()
    .get() as number;
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goods}`);
  await section(page, 'pages/goods/goodsDetail').getByTestId('goods-buy').tap();
  await section(page, 'pages/goods/goodsDetail').getByTestId('sku-confirm').tap();
  const footer = section(page, 'pages/order/createOrder').locator('.footer');
  await expect(footer.getByTestId('submit-order')).toBeVisible();
  // Counts the lines each label takes by the distinct tops of its text boxes: tops of 380 and 396
  // give 2, a single top gives 1. A label not found gives 0, so it fails the check as well.
  const lines = await footer.evaluate((bar) =>
    ['实付款', '提交订单'].map((text) => {
      const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() !== text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Rounding keeps boxes on one line from counting as two over a fraction of a pixel.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }
      return 0;
    }),
  );
  expect(lines).toEqual([1, 1]);
  // The line's count ("x 1") stays whole too.
  const countLines = await section(page, 'pages/order/createOrder')
    .locator('.line__num')
    .first()
    .evaluate((count) => {
      const range = document.createRange();
      // Selecting the element's whole contents covers the count even if its sign and number are
      // separate text nodes.
      range.selectNodeContents(count);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
  expect(countLines).toBe(1);
  // The picture is taken only when SHOTS_DIR is set; the test's result does not depend on it.
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/checkout-zoom-200.png` });
  // `openAs` makes a context of its own and returns only the page, so closing it is left to the
  // test.
  await page.context().close();
});
