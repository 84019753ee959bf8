// Every registered route opened by its own address, as a shared link or a reload would open it,
// for a signed-in buyer: the page has a title and shows content or its empty state, never a blank
// page. A registered route whose view model or view is missing fails.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ROUTES } from '../app/common/frame/registry';
import { checkoutBody } from '../server/testing/mall';
import { api, bidderWithBond, openAs, runningLot, type Bidder } from './bidder';
import { expect, startDemoServer, test, type DemoServer } from './serverFixture';

let server: DemoServer;
let bidder: Bidder;
let queries: Record<string, string>;

const built = (route: string) =>
  ['ts', 'vue'].every((ext) => existsSync(fileURLToPath(new URL(`../app/${route}.${ext}`, import.meta.url))));

test.beforeAll(async () => {
  server = await startDemoServer();
  const db = server.app.ctx.db;
  const first = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
  const lot = runningLot(server);
  const special = first('SELECT id FROM specials ORDER BY id LIMIT 1');
  const shop = first('SELECT id FROM shops ORDER BY id LIMIT 1');
  const goods = first('SELECT id FROM goods WHERE is_mall = 1 ORDER BY id LIMIT 1');
  const article = first('SELECT id FROM articles ORDER BY id LIMIT 1');
  // The pages that show one record take its id, as every link to them carries one.
  queries = {
    'pages/special/specialDetail': `id=${special}`,
    'pages/shop/shop': `id=${shop}`,
    'pages/basic/basic': `id=${shop}`,
    'pages/license/license': 'img=/uploads/seed/licence-1.svg',
    'pages/article/article': `id=${article}`,
    'pages/goods/auctionDetail': `id=${lot}`,
    'pages/goods/auctionHall': `id=${lot}`,
    'pages/goods/bond': `id=${lot}`,
    'pages/goods/record': `id=${lot}&mode=0`,
    'pages/goods/product': 'pid=1&cid=102',
    'pages/goods/goodsDetail': `id=${goods}`,
    'shops/evaluate/evaluate': `id=${goods}`,
    'shops/xieyi/xieyi': 'type=1',
  };
  bidder = await bidderWithBond(server, '13700000171', lot);
  // The order pages show one of the buyer's own orders: a paid and shipped one.
  const plain = db
    .prepare(
      `SELECT g.id, g.shop_id, g.price_cents, g.shipping_fee_cents FROM goods g
        WHERE g.is_mall = 1 AND g.stock > 5 AND g.group_buy = 0
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)
        ORDER BY g.id LIMIT 1`,
    )
    .get() as { id: number; shop_id: number; price_cents: number; shipping_fee_cents: number };
  const created = await api(
    server,
    'shops/order/create_order',
    checkoutBody([{ goodsId: plain.id, shopId: plain.shop_id, num: 1 }], ((plain.price_cents + plain.shipping_fee_cents) / 100).toFixed(2)),
    bidder.token,
  );
  expect(created.status, created.msg).toBe(200);
  const orderId = (created.data as { order_ids: number[] }).order_ids[0];
  const prepay = await api(server, 'pluginApi/wxpay/toPayAsApp', { orderId, payOrderType: 1 }, bidder.token);
  expect((await api(server, 'sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(prepay.data) })).status).toBe(200);
  expect((await api(server, '_demo/ship_order', { id: orderId })).status).toBe(200);
  for (const route of ['pages/myorder/myorder', 'pages/myorder/refund/refund', 'shops/user/myorder/drive/drive'])
    queries[route] = `id=${orderId}`;
});

test.afterAll(async () => {
  await server?.stop();
});

for (const { route } of ROUTES) {
  test(`deep link: ${route}`, async ({ browser }) => {
    expect(built(route), `app/${route}.ts and .vue exist`).toBe(true);
    const page = await openAs(browser, bidder);
    try {
      const query = queries[route] ? `?${queries[route]}` : '';
      await page.goto(`${server.baseURL}/${route}${query}`);
      const section = page.locator(`section.page[data-route="${route}"]`);
      await expect(section).toBeVisible();
      await expect(page).toHaveTitle(/\S/);
      // Content: text, a picture or the empty state in the page's body (the title bar and the
      // pull-down indicator do not count), once the page's requests have answered.
      await page.waitForLoadState('networkidle');
      const body = section.locator('.page__body');
      await expect
        .poll(() =>
          body.evaluate((el) => {
            const copy = el.cloneNode(true) as HTMLElement;
            copy.querySelectorAll('.van-pull-refresh__head').forEach((head) => head.remove());
            return (copy.textContent ?? '').trim().length + copy.querySelectorAll('img, canvas, video').length;
          }),
        )
        .toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });
}
