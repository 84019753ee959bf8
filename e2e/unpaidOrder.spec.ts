// An unpaid order on the order list counts down the time left to pay it; when the time is up the
// card shows the order closed, without its actions, and its stock is back on sale.
import { api, openAs, signedIn } from './bidder';
import { expect, test, type DemoServer } from './serverFixture';
import { onPage } from './pageParts';

/**
 * Makes a new buyer's order for two pieces through the API and returns the buyer too, so the test
 * can open a browser as the same person.
 */
async function unpaidOrder(server: DemoServer, mobile: string) {
  const b = await signedIn(server, mobile);
  const address = { name: '测试买家', mobile, region: '浙江省 杭州市 上城区', region_id: '330102', address: '河坊街66号', is_default: 1 };
  expect((await api(server, 'address/add_address', address, b.token)).status).toBe(200);
  // Goods with variants, discounts, group buying or a shipping fee are left out, so the total is
  // simply twice the price.
  const goods = server.app.ctx.db
    .prepare(
      `SELECT g.id, g.shop_id, g.price_cents FROM goods g
        WHERE g.is_mall = 1 AND g.stock >= 20 AND g.group_buy = 0 AND g.shipping_fee_cents = 0
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)
        ORDER BY g.id DESC LIMIT 1`,
    )
    .get() as { id: number; shop_id: number; price_cents: number };
  // The goods id is both the key under pro and a field inside it. The total is sent in whole
  // currency units: two pieces at 1250 cents make 25.
  const json = { 0: { info: { shop_id: goods.shop_id }, pro: { [`${goods.id}`]: { goods_id: goods.id, num: 2 } } } };
  const created = await api(server, 'shops/order/create_order', { json, total_price: (2 * goods.price_cents) / 100 }, b.token);
  expect(created.status, created.msg).toBe(200);
  return { buyer: b, goodsId: goods.id, orderId: (created.data as { order_ids: number[] }).order_ids[0] };
}

/**
 * pluck makes get return the bare stock number instead of a row object.
 */
const stockOf = (server: DemoServer, goodsId: number) =>
  server.app.ctx.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;

test('an unpaid order counts down its time to pay and shows closed when it runs out', async ({ browser, server }) => {
  const { buyer, goodsId, orderId } = await unpaidOrder(server, '13711160001');
  // Read after the order was made, so the two pieces are already missing: 20 in stock before the
  // order is 18 here, and 20 again at the end.
  const stock = stockOf(server, goodsId);
  // The window is the server's: this order's ends in a few seconds.
  server.app.ctx.db.prepare('UPDATE orders SET pay_until = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) + 4, orderId);
  // Opened only after the deadline was moved, so the list's first load already has the short
  // window.
  const page = await openAs(browser, buyer);
  await page.goto(`${server.baseURL}/pages/order/order?state=1`);
  const list = onPage(page, 'pages/order/order');
  const card = list.getByTestId('order-tab-1').getByTestId('order-card');
  await expect(card).toHaveCount(1);
  // Any of the last four seconds is accepted, because opening the page uses up part of them.
  await expect(card.getByTestId('order-pay-time-left')).toHaveText(/^剩余支付时间 00:00:0[1-4]$/);
  await expect(card.getByTestId('order-pay')).toBeVisible();

  // Nothing is tapped or reloaded here: the list has to empty itself once the time is up.
  await expect(list.getByTestId('order-tab-1')).toContainText('暂无数据', { timeout: 10_000 });
  await list.getByRole('tab', { name: '全部' }).tap();
  const closed = list.getByTestId('order-tab-0').getByTestId('order-card');
  await expect(closed.getByTestId('order-state')).toHaveText('已关闭');
  await expect(closed.getByTestId('order-pay')).toHaveCount(0);
  await expect(closed.getByTestId('order-pay-time-left')).toHaveCount(0);
  // A single read without polling: it relies on the stock being back by the time the card shows
  // the order closed.
  expect(stockOf(server, goodsId)).toBe(stock + 2);
  await page.context().close();
});

// A fresh server: the demo buyer's unpaid orders are seeded with part of their window gone by.
test('the demo buyer’s unpaid orders show the time left, her won lot’s order none', async ({ browser, ownServer: server }) => {
  const page = await openAs(browser, await signedIn(server, '13800000009'));
  await page.goto(`${server.baseURL}/pages/order/order?state=1`);
  const cards = onPage(page, 'pages/order/order').getByTestId('order-tab-1').getByTestId('order-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.getByTestId('order-pay-time-left')).toHaveCount(2);
  // allTextContents does not wait, so the counts above must settle first. The pattern allows
  // 00:29:59 but not 00:30:00.
  for (const left of await cards.getByTestId('order-pay-time-left').allTextContents())
    expect(left.trim()).toMatch(/^剩余支付时间 00:[0-2]\d:\d\d$/);
  // With three cards and two times, one card is left by this filter, so the zero is not met by an
  // empty match.
  await expect(cards.filter({ hasNotText: '剩余支付时间' }).getByTestId('order-cancel')).toHaveCount(0);
  await page.context().close();
});
