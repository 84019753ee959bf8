// After the sale, in the browser: a paid order shipped through the demo hook, received and
// reviewed with pictures that the goods' review list then shows; a refund asked for and approved;
// and the winner of a lot paying its order from the lot page, once.
import type { Browser } from '@playwright/test';
import { DEMO_BUYER_MOBILE } from '../server/db/seed/orders';
import { api, openAs, signedIn } from './bidder';
import { expect, test, type DemoServer } from './serverFixture';
import { shown, onPage } from './pageParts';

/**
 * Both files uploaded in the review test share these bytes and differ only in name, so the counts
 * of two there also show that equal pictures are kept apart.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A new buyer with a paid order of one plain goods; the page starts signed in. */
async function paidOrder(server: DemoServer, browser: Browser, mobile: string) {
  // Each caller passes its own mobile number, which keeps one test's buyer and orders apart from
  // another's.
  const b = await signedIn(server, mobile);
  const address = { name: '测试买家', mobile, region: '浙江省 杭州市 上城区', region_id: '330102', address: '河坊街66号', is_default: 1 };
  expect((await api(server, 'address/add_address', address, b.token)).status).toBe(200);
  // The filters keep the order's arithmetic trivial: with no variant there is nothing to choose,
  // and with no discount row and no shipping fee the total for one piece is exactly `price_cents`.
  // The refund test relies on this when it expects the refund amount and the goods total to be
  // equal.
  const goods = server.app.ctx.db
    .prepare(
      `SELECT g.id, g.shop_id, g.price_cents, g.shipping_fee_cents, g.stock FROM goods g
        WHERE g.is_mall = 1 AND g.stock >= 20 AND g.group_buy = 0 AND g.shipping_fee_cents = 0
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)
        ORDER BY g.id LIMIT 1`,
    )
    .get() as { id: number; shop_id: number; price_cents: number; stock: number };
  // The cart is keyed by shop id, then by goods id, with one piece of one goods. A single shop is
  // why the first entry of `order_ids` is enough below.
  const json = { [goods.shop_id]: { info: { shop_id: goods.shop_id }, pro: { [`${goods.id}`]: { goods_id: goods.id, num: 1 } } } };
  // Prices are stored in cents but sent in whole currency units, so 12800 cents goes out as 128.
  const created = await api(server, 'shops/order/create_order', { json, total_price: goods.price_cents / 100 }, b.token);
  expect(created.status, created.msg).toBe(200);
  const orderId = (created.data as { order_ids: number[] }).order_ids[0];
  // Payment takes two calls: the first, made as the buyer, returns the prepay data, and the second
  // hands that data back as a JSON string to confirm it. The page opens only afterwards, so it
  // never sees the order unpaid. The caller closes the page's context.
  const prepay = await api(server, 'pluginApi/wxpay/toPayAsApp', { orderId, payOrderType: 1 }, b.token);
  expect((await api(server, 'sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(prepay.data) })).status).toBe(200);
  return { buyer: b, orderId, goods, page: await openAs(browser, b) };
}

/**
 * Reads the database directly, so the figure does not depend on what a page shows; `pluck` makes
 * `get` return the bare number instead of a row.
 */
const stockOf = (server: DemoServer, goodsId: number) =>
  server.app.ctx.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;

test('a shipped order is received, then reviewed with two pictures that the goods’ reviews show', async ({ browser, server }) => {
  const { orderId, goods, page } = await paidOrder(server, browser, '13711150001');
  // Shipping comes before the page loads, so the detail's first render already has the courier and
  // the receive button.
  expect((await api(server, '_demo/ship_order', { id: orderId, courier: 'YTO', courier_num: 'YT5550001' })).status).toBe(200);

  await page.goto(`${server.baseURL}/pages/myorder/myorder?id=${orderId}`);
  const detail = onPage(page, 'pages/myorder/myorder');
  await expect(detail.getByTestId('detail-courier')).toHaveText('圆通速递');
  await expect(detail.getByTestId('detail-grade')).toHaveCount(0);
  await detail.getByTestId('detail-receive').tap();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(detail.getByTestId('detail-receive')).toHaveCount(0);
  await expect(detail.getByTestId('detail-refund-btn')).toHaveCount(0);

  await detail.getByTestId('detail-grade').tap();
  const grade = onPage(page, 'pages/myorder/grade/grade');
  // One character falls just below the minimum of 2 and must be refused; the two characters filled
  // in next sit exactly on it.
  await grade.getByTestId('grade-content').fill('好');
  await grade.getByTestId('grade-submit').tap();
  await expect(page.getByText('评价内容长度：2~200字符')).toBeVisible();
  await grade.getByTestId('grade-content').fill('好看');
  // The wait for the file chooser has to be registered before the tap, or the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), grade.getByTestId('picture-add').tap()]);
  await chooser.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // Both pictures must be listed before submitting, otherwise the review could go out without
  // them.
  await expect(grade.getByTestId('picture-item')).toHaveCount(2);
  await grade.getByTestId('grade-submit').tap();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/pages/myorder/myorder\\?id=${orderId}$`));
  // Seeing the order line first proves the detail has rendered; the zero count after it would also
  // pass on a page that is still empty.
  await expect(detail.getByTestId('detail-line')).toBeVisible();
  await expect(detail.getByTestId('detail-grade')).toHaveCount(0);

  await page.goto(`${server.baseURL}/shops/evaluate/evaluate?id=${goods.id}`);
  // Filtering by the text just written picks out this review even when the goods has others.
  const card = shown(onPage(page, 'shops/evaluate/evaluate').getByTestId('review-card').filter({ hasText: '好看' }));
  await expect(card.getByTestId('review-picture')).toHaveCount(2);
  await page.context().close();
});

test('a refund on a paid, unshipped order shows 退款申请中, and 退款成功 once approved', async ({ browser, server }) => {
  const { orderId, goods, page } = await paidOrder(server, browser, '13711150002');
  // Read after the purchase, so the piece bought is already out of the count: a reading of 19 here
  // must become 20 once the refund is approved.
  const stock = stockOf(server, goods.id);

  await page.goto(`${server.baseURL}/pages/myorder/myorder?id=${orderId}`);
  const detail = onPage(page, 'pages/myorder/myorder');
  await expect(detail.getByTestId('detail-receive')).toHaveCount(0);
  await detail.getByTestId('detail-refund-btn').tap();
  const refund = onPage(page, 'pages/myorder/refund/refund');
  // Cents become two fixed decimals, so 12800 shows as ￥128.00.
  await expect(refund.getByTestId('refund-amount')).toHaveText(`￥${(goods.price_cents / 100).toFixed(2)}`);
  // The order detail hands its goods total over under `price`.
  await expect(refund.getByTestId('refund-goods-total')).toHaveText(`￥${(goods.price_cents / 100).toFixed(2)}`);
  await refund.getByTestId('refund-reason').filter({ hasText: '不想要了' }).tap();
  await refund.getByTestId('refund-content').fill('买重了');
  await refund.getByTestId('refund-submit').tap();
  await expect(page.getByText('退款申请已提交')).toBeVisible();
  await expect(detail.getByTestId('detail-refund')).toHaveText('退款申请中');
  await expect(detail.getByTestId('detail-refund-btn')).toHaveCount(0);

  // The approval is made outside the page, hence the reload before the new state is expected.
  expect((await api(server, '_demo/refund', { id: orderId, approve: true })).status).toBe(200);
  await page.reload();
  await expect(detail.getByTestId('detail-refund')).toHaveText('退款成功');
  expect(stockOf(server, goods.id)).toBe(stock + 1);
  await page.context().close();
});

test('the winner opens the won lot, 查看订单 → 立即支付 → the sandbox; the same payment again is refused', async ({
  browser,
  ownServer,
}) => {
  // The test pays an order that the seed provides and cannot pay it twice, so it works on
  // `ownServer` rather than the `server` the other tests take.
  const server = ownServer;
  const winner = await signedIn(server, DEMO_BUYER_MOBILE);
  const lot = server.app.ctx.db
    .prepare(
      `SELECT o.id, o.auction_id FROM orders o JOIN users u ON u.id = o.user_id
        WHERE u.mobile = ? AND o.activity_type = 'auction' AND o.payment_state = 0 AND o.state = 0`,
    )
    .get(DEMO_BUYER_MOBILE) as { id: number; auction_id: number };
  const page = await openAs(browser, winner);

  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${lot.auction_id}`);
  const main = shown(onPage(page, 'pages/goods/auctionDetail').getByTestId('lot-main'));
  // The text is checked before the tap because the same button is located by test id alone,
  // whatever it currently offers.
  await expect(main).toContainText('查看订单');
  await main.tap();
  await expect(page).toHaveURL(new RegExp(`/pages/myorder/myorder\\?id=${lot.id}$`));
  const detail = onPage(page, 'pages/myorder/myorder');
  await expect(detail.getByTestId('detail-line')).toHaveCount(1);
  await detail.getByTestId('detail-pay').tap();

  const pay = onPage(page, 'pages/pay/index');
  await pay.getByTestId('pay-wechat').tap();
  await pay.getByTestId('pay-now').tap();
  // Listening starts before the tap so the confirm request is caught; its body is kept for the
  // replay at the end.
  const [confirm] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/api/sandbox/pay/confirm')),
    shown(page.getByTestId('pay-sheet')).getByRole('button', { name: '确认支付' }).tap(),
  ]);
  await expect(page).toHaveURL(/\/pages\/order\/order$/, { timeout: 5000 });
  const list = onPage(page, 'pages/order/order');
  await list.getByRole('tab', { name: '待发货' }).tap();
  await expect(list.getByTestId('order-tab-2').getByTestId('order-card').first()).toBeVisible();
  const paid = server.app.ctx.db.prepare('SELECT payment_state FROM orders WHERE id = ?').pluck().get(lot.id);
  expect(paid).toBe(1);

  // Sends the captured body a second time. The order is already at `payment_state` 1, so the
  // repeat must be answered with 400.
  const again = await api(server, 'sandbox/pay/confirm', confirm.postDataJSON());
  expect(again.status).toBe(400);
  await page.context().close();
});
