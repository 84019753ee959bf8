// The roads a buyer taps along to reach what is hers: the parcel of a shipped order, the settings
// and invoice pages, a shop's coupon for part of its cart, the member reduction of an order, and a
// lot's goods page that leads to the lot instead of selling it.
import type { Page } from '@playwright/test';
import { parseYuan } from '../server/money/cents';
import { DEMO_MEMBER_MOBILE } from '../server/db/seed/member';
import { issueToken } from '../server/users/tokens';
import { api, openAs, signedIn, type Bidder } from './bidder';
import { onPage, shown } from './pageParts';
import { expect, test, type DemoServer } from './serverFixture';

/**
 * Yields a shop's goods that go into the cart with no variant to choose, and whose price_cents no
 * goods discount or group buying changes, so tests can compute totals from it. The dearest comes
 * first and the id settles ties, which keeps the first two entries stable. Callers destructure the
 * result unchecked, so the seed must hold enough matches.
 */
const mallGoods = (server: DemoServer, shopName: string) =>
  server.app.ctx.db
    .prepare(
      `SELECT g.id, g.goods_name, g.price_cents FROM goods g JOIN shops s ON s.id = g.shop_id
        WHERE s.shop_name = ? AND g.is_mall = 1 AND g.stock >= 20 AND g.group_buy = 0
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)
        ORDER BY g.price_cents DESC, g.id`,
    )
    .all(shopName) as { id: number; goods_name: string; price_cents: number }[];

/** The demo member's session. Several tests open it on one server, more often than the SMS
 * sign-in allows a number, so it is issued as the sign-in would issue it. */
async function demoMember(server: DemoServer): Promise<Bidder> {
  const db = server.app.ctx.db;
  // pluck() makes get() return the bare id instead of a row object. The demo member must already
  // be in the seed.
  const id = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MEMBER_MOBILE) as number;
  // The clock is passed in whole seconds: 1700000000999 ms becomes 1700000000.
  const token = issueToken(db, id, Math.floor(Date.now() / 1000));
  return { mobile: DEMO_MEMBER_MOBILE, token, profile: await api(server, 'users/info', undefined, token) };
}

/** From 我的, the 待收货 tab of the order list, then the one order card there. */
async function shippedOrderFromUserCentre(page: Page, server: DemoServer) {
  await page.goto(`${server.baseURL}/pages/user/user`);
  await onPage(page, 'pages/user/user').getByText('待收货', { exact: true }).tap();
  const list = onPage(page, 'pages/order/order');
  // The search is confined to tab 3, so order cards under other tabs never count.
  const card = list.getByTestId('order-tab-3').getByTestId('order-card');
  // Waits for the list to load and fixes a precondition: the demo member has exactly one shipped
  // order. Callers use the card without first(), so a second shipped order in the seed would stop
  // both tests here.
  await expect(card).toHaveCount(1);
  return { list, card };
}

test('a shipped order’s courier rows and "查看物流" open the parcel; the bottom bar keeps 退款 and 确认收货', async ({
  browser,
  server,
}) => {
  const page = await openAs(browser, await demoMember(server));
  const { card } = await shippedOrderFromUserCentre(page, server);
  // The selector accepts either of two blocks a card may show, and first() leaves a single
  // element, since a tap on several matches is an error.
  await card.locator('.card__thumbs, .card__one').first().tap();
  const detail = onPage(page, 'pages/myorder/myorder');
  await expect(detail.getByTestId('detail-courier')).toHaveText('顺丰速运');
  // An array makes toHaveText check number and order too: a third button in the bar would fail.
  await expect(detail.locator('.bar').getByRole('button')).toHaveText(['退款', '确认收货']);

  const drive = onPage(page, 'shops/user/myorder/drive/drive');
  // The taps are wrapped in functions so that each runs in its own round; bare promises would both
  // start while the array is being built.
  for (const tap of [() => detail.getByTestId('detail-courier-row').last().tap(), () => detail.getByTestId('detail-logistics').tap()]) {
    await tap();
    await expect(page).toHaveURL(/\/shops\/user\/myorder\/drive\/drive\?id=\d+$/);
    await expect(drive.getByTestId('drive-number')).toHaveText('SF1402938470010');
    await expect(drive.getByTestId('drive-event').first()).toContainText('派送');
    await page.goBack();
    // The detail page must be back before the next round taps on it.
    await expect(detail.getByTestId('detail-logistics')).toBeVisible();
  }
  // The page comes from openAs, not from the test's page fixture, so the test closes its context
  // itself.
  await page.context().close();
});

test('我的 lists 设置, and 全部服务 lists 设置 and 发票信息, each opening its page', async ({ browser, server }) => {
  // Each signedIn test in this file uses a mobile of its own, so carts, coupons and footmarks
  // don't mix on a server they may share.
  const page = await openAs(browser, await signedIn(server, '13711190001'));
  await page.goto(`${server.baseURL}/pages/user/user`);
  const user = onPage(page, 'pages/user/user');
  await user.getByText('设置', { exact: true }).tap();
  await expect(onPage(page, 'shops/set/set').getByTestId('set-nickname')).toBeVisible();
  await page.goBack();

  await user.getByText('全部服务', { exact: true }).tap();
  const whole = onPage(page, 'pages/whole/whole');
  await whole.getByTestId('service').filter({ hasText: '发票信息' }).tap();
  await expect(onPage(page, 'shops/invoices/invoices').getByTestId('invoice-title')).toBeVisible();
  await page.goBack();
  // A plain string in hasText matches any part of the text; the anchored pattern demands that the
  // entry's whole text is 设置.
  await whole
    .getByTestId('service')
    .filter({ hasText: /^设置$/ })
    .tap();
  await expect(page).toHaveURL(/\/shops\/set\/set$/);
  await expect(onPage(page, 'shops/set/set').getByTestId('set-nickname')).toBeVisible();
  await page.context().close();
});

test('with one of a shop’s cart lines unticked, checkout still offers that shop’s coupon for the rest', async ({ browser, server }) => {
  const mobile = '13711190002';
  const b = await signedIn(server, mobile);
  const address = { name: '测试买家', mobile, region: '浙江省 杭州市 上城区', region_id: '330102', address: '河坊街66号', is_default: 1 };
  // Setup calls are checked at once, so a refused address or coupon fails here and not later as a
  // puzzling checkout.
  expect((await api(server, 'address/add_address', address, b.token)).status).toBe(200);
  const coupon = server.app.ctx.db.prepare("SELECT id FROM coupons WHERE name = '雅集古玩店铺券'").pluck().get() as number;
  expect((await api(server, `coupon/add_coupon?id=${coupon}`, undefined, b.token)).status).toBe(200);
  // Two units of the dearest reach the coupon's ¥500 threshold.
  const [dear, cheap] = mallGoods(server, '雅集古玩');
  // Prices are in cents, so 50000 is ¥500: a price of 25000 just passes. If seed prices drop, the
  // test stops here. The other goods, cheap, is merely the second dearest.
  expect(dear.price_cents * 2).toBeGreaterThanOrEqual(50000);

  const page = await openAs(browser, b);
  await page.goto(server.baseURL);
  // Local storage outlives the page loads below, but a goto made too early could leave before this
  // key is written.
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
  for (const g of [dear, cheap]) {
    await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${g.id}`);
    await shown(page.getByTestId('goods-add')).tap();
    // Adding goes through the sku sheet even for goods without variants, so it takes a second tap.
    await shown(page.getByTestId('sku-confirm')).tap();
    await expect(shown(page.getByTestId('goods-cart-badge'))).toBeVisible();
  }
  await page.goto(`${server.baseURL}/pages/cart/cart`);
  const cart = onPage(page, 'pages/cart/cart');
  const shopTick = cart.getByTestId('cart-shop-tick');
  // Lines start out ticked, so this tap takes the cheaper goods out. The shop stays ticked while
  // one of its lines is.
  await cart.getByTestId('cart-line').filter({ hasText: cheap.goods_name }).getByTestId('cart-line-tick').tap();
  await expect(shopTick).toHaveAttribute('aria-checked', 'true');
  // Unticking the shop and ticking one line again: the shop is ticked with it.
  await shopTick.tap();
  await expect(shopTick).toHaveAttribute('aria-checked', 'false');
  const dearLine = cart.getByTestId('cart-line').filter({ hasText: dear.goods_name });
  // Both lines are off after the shop was unticked; only the dear one comes back.
  await dearLine.getByTestId('cart-line-tick').tap();
  await expect(shopTick).toHaveAttribute('aria-checked', 'true');
  // Raises the quantity from 1 to 2, which the coupon's threshold needs.
  await dearLine.locator('.van-stepper__plus').tap();
  // Only the dear line counts. A price of 32000 cents gives 64000 / 100, shown as ¥640 without
  // decimals. Waiting for this text also lets the new quantity take hold before checkout.
  await expect(cart.getByTestId('cart-total')).toHaveText(`¥${(dear.price_cents * 2) / 100}`);
  await cart.getByTestId('cart-checkout').tap();

  const order = onPage(page, 'pages/order/createOrder');
  await expect(order.getByTestId('order-line')).toHaveCount(1);
  await order.getByTestId('coupon-row').tap();
  await shown(page.getByTestId('coupon-card')).filter({ hasText: '减50.00' }).getByTestId('coupon-use').tap();
  // This is the full-width ￥, a different character from the ¥ of the cart total.
  await expect(order.getByTestId('amount-coupon')).toHaveText('-￥50');
  await page.context().close();
});

test('a member’s order shows 会员优惠 in the list and on the detail, and the lines less it make 商品金额', async ({ browser, server }) => {
  const member = await demoMember(server);
  // Takes the first order listed. It must be the shipped one, because its figures are compared
  // below with the card under 待收货.
  const [listed] = (await api(server, 'shops/user/all_order', {}, member.token)).data as { order_id: number; member_money: string }[];
  // The list carries the order's reduction; its lines' prices are the detail's.
  const order = (await api(server, `shops/order/user_order_one?id=${listed.order_id}`, undefined, member.token)).data as {
    goods_money: string;
    member_money: string;
    OrderGoods: { price: string; num: number; member_money: string }[];
  };
  expect(listed.member_money).toBe(order.member_money);
  const reduced = order.OrderGoods.find((l) => l.member_money !== '0.00')!;
  // A line's price is per unit and before the reduction. Lines of 300.00 x 1 and 50.00 x 2 make
  // 400; with a member_money of 20.00, goods_money must be 380.00.
  const lines = order.OrderGoods.reduce((sum, l) => sum + parseYuan(l.price)! * l.num, 0);
  expect(lines - parseYuan(order.member_money)!).toBe(parseYuan(order.goods_money));

  const page = await openAs(browser, member);
  const { card } = await shippedOrderFromUserCentre(page, server);
  await expect(card.getByTestId('order-member')).toHaveText(`会员优惠 -￥${order.member_money}`);
  await card.locator('.card__thumbs, .card__one').first().tap();
  const detail = onPage(page, 'pages/myorder/myorder');
  await expect(detail.getByTestId('detail-member')).toHaveText(`-￥${order.member_money}`);
  await expect(detail.locator('.amounts')).toContainText(`商品金额￥${order.goods_money}`);
  // The one-element array demands that exactly one line of the order carries the note.
  await expect(detail.getByTestId('detail-line-member')).toHaveText([`会员优惠 -￥${reduced.member_money}`]);
  // Picks the line that contains the note. It still shows the unreduced unit price, and the texts
  // of neighbouring elements join without a space, as in ￥300.00x 1.
  await expect(detail.getByTestId('detail-line').filter({ has: page.getByTestId('detail-line-member') })).toContainText(
    `￥${reduced.price}x ${reduced.num}`,
  );
  await page.context().close();
});

test('a lot’s goods page, from a shared link or a footmark, leads to the lot instead of the cart and buy-now', async ({
  browser,
  server,
}) => {
  const lot = server.app.ctx.db
    .prepare(
      'SELECT g.id AS goods_id, g.goods_name, g.lot_id FROM goods g WHERE g.is_mall = 0 AND g.lot_id IS NOT NULL ORDER BY g.id LIMIT 1',
    )
    .get() as { goods_id: number; goods_name: string; lot_id: number };
  const [mall] = mallGoods(server, '雅集古玩');
  const page = await openAs(browser, await signedIn(server, '13711190003'));
  const goods = onPage(page, 'pages/goods/goodsDetail');

  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${mall.id}`);
  // The ordinary goods come first and prove that this test id exists, which gives meaning to the
  // zero counts below.
  await expect(goods.getByTestId('goods-buy')).toBeVisible();
  await expect(goods.getByTestId('goods-lot')).toHaveCount(0);

  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${lot.goods_id}`);
  // This has to precede the zero counts: toHaveCount(0) passes at once on a page that has not
  // rendered yet.
  await expect(goods.getByTestId('goods-lot')).toHaveText('去出价');
  await expect(goods.getByTestId('goods-add')).toHaveCount(0);
  await expect(goods.getByTestId('goods-buy')).toHaveCount(0);
  await goods.getByTestId('goods-lot').tap();
  // The link must carry the lot's id, not the id of the goods page it was tapped on.
  await expect(page).toHaveURL(new RegExp(`/pages/goods/auctionDetail\\?id=${lot.lot_id}$`));

  // The visits left footmarks, the lot's and the goods'; from the goods' the page again leads to the lot.
  await page.goto(`${server.baseURL}/shops/like/footmark`);
  const footmark = onPage(page, 'shops/like/footmark').getByTestId('list-entry').filter({ hasText: lot.goods_name });
  await footmark.getByRole('button', { name: '去购买' }).tap();
  await expect(goods.getByTestId('goods-lot')).toBeVisible();
  await expect(goods.getByTestId('goods-buy')).toHaveCount(0);
  await page.context().close();
});
