// Buying goods from end to end: the cart (or buy-now) → order creation with the server's freight
// and a coupon → the payment page → the sandbox wallet → the order list; cancelling an unpaid
// order; and a double tap on "提交订单" while the first request is in flight.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoServer } from './serverFixture';
import { shown, onPage, call } from './pageParts';

/**
 * `is_default: 1` lets the checkout page fill in the receiver with no choice made; the cart test
 * looks for this `name` in `receive-address`, so change both together.
 */
const ADDRESS = {
  name: '测试买家',
  mobile: '13900001111',
  region: '浙江省 杭州市 上城区',
  region_id: '330102',
  address: '河坊街66号',
  is_default: 1,
};
const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));

interface Buyer {
  id: number;
  token: string;
  page: Page;
}

/** A new buyer, signed in with an SMS code, with a default address and the platform's welcome coupon. */
async function buyer(server: DemoServer, page: Page, mobile: string): Promise<Buyer> {
  // The code must be requested before `server.smsCode` can read it. The login reply then carries
  // the token in `msg`, not in `data`.
  await call(server, 'auth/get_login_code', { mobile });
  const token = String((await call(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) })).msg);
  expect((await call(server, 'address/add_address', ADDRESS, token)).status).toBe(200);
  // The coupon is found by its name, so its id may differ between seeds. If the name is gone,
  // `welcome` is undefined and the next line throws.
  const welcome = (await call<{ id: number; name: string }[]>(server, 'coupon/get_coupon')).data.find(
    (c) => c.name === '新人专享无门槛券',
  )!;
  expect((await call(server, `coupon/add_coupon?id=${welcome.id}`, undefined, token)).status).toBe(200);
  const my = await call(server, 'users/info', undefined, token);
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the first `goto`; every later `goto` in these tests then starts signed in
  // too. `orvanta:my` receives the whole `users/info` reply, not just its `data`.
  await page.context().addInitScript(
    ([t, m]) => {
      localStorage.setItem('orvanta:token', t);
      localStorage.setItem('orvanta:my', m);
    },
    [JSON.stringify({ t: 's', v: token }), JSON.stringify({ t: 'r', v: my })] as const,
  );
  const id = server.app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  // The buyer comes in through the home page, which stores the site switches (the cart's among them).
  await page.goto(server.baseURL);
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
  return { id, token, page };
}

interface Goods {
  id: number;
  shop_id: number;
  goods_name: string;
  shipping_fee_cents: number;
}

/** Plain goods on sale: no variants, no discount, no group buy; by shop, free shipping first. */
function plainGoods(server: DemoServer): Goods[] {
  // The sort order matters to callers: the cart test takes the first two rows of the first shop
  // and counts on the first of them shipping free. Fees are in cents, so 800 is ￥8.
  return server.app.ctx.db
    .prepare(
      `SELECT g.id, g.shop_id, g.goods_name, g.shipping_fee_cents FROM goods g
        WHERE g.is_mall = 1 AND g.stock >= 20 AND g.group_buy = 0
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)
        ORDER BY g.shop_id, g.shipping_fee_cents, g.id`,
    )
    .all() as Goods[];
}

/**
 * These helpers read the database directly and once, without retrying, so a caller must first wait
 * for the page to show that the server has finished.
 */
const stockOf = (server: DemoServer, goodsId: number) =>
  server.app.ctx.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;
const ordersOf = (server: DemoServer, userId: number) =>
  server.app.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId) as number;
/**
 * `get()` returns just one row, which is enough because `buyer` claims a single coupon for the
 * user.
 */
const couponUsed = (server: DemoServer, userId: number) =>
  server.app.ctx.db.prepare('SELECT used FROM user_coupons WHERE user_id = ?').pluck().get(userId) as number;

async function addToCart(server: DemoServer, page: Page, goodsId: number): Promise<void> {
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goodsId}`);
  await byTestId(page, 'goods-add').tap();
  await byTestId(page, 'sku-confirm').tap();
  await expect(byTestId(page, 'goods-cart-badge')).toBeVisible();
}

/**
 * The coupon card is looked up on the whole page, not inside `order`, while the row that opens the
 * list belongs to the order page. Waiting for the row's new text ensures that a total read
 * afterwards includes the discount.
 */
async function useWelcomeCoupon(order: Locator, page: Page): Promise<void> {
  await order.getByTestId('coupon-row').tap();
  await byTestId(page, 'coupon-card').filter({ hasText: '减5.00' }).getByTestId('coupon-use').tap();
  await expect(order.getByTestId('coupon-row')).toContainText('已优惠5.00元');
}

/**
 * Expects the payment page to be open already, and returns once the order list is reached.
 */
async function payWithSandbox(page: Page, method: 'pay-wechat' | 'pay-alipay'): Promise<void> {
  const pay = onPage(page, 'pages/pay/index');
  await pay.getByTestId(method).tap();
  await pay.getByTestId('pay-now').tap();
  await byTestId(page, 'pay-sheet').getByRole('button', { name: '确认支付' }).tap();
  await expect(page).toHaveURL(/\/pages\/order\/order$/, { timeout: 5000 });
}

test('the cart road: two shops, the server’s freight and a coupon, WeChat in the sandbox, waiting for shipment', async ({
  page,
  server,
}) => {
  await buyer(server, page, '13711140001');
  const goods = plainGoods(server);
  const [a1, a2] = goods.filter((g) => g.shop_id === goods[0].shop_id);
  const other = goods.find((g) => g.shop_id !== a1.shop_id && g.shipping_fee_cents === 800)!;
  for (const g of [a1, a2, other]) await addToCart(server, page, g.id);
  // Taken after the goods are in the cart, so the later difference measures the order alone.
  const before = [a1, a2, other].map((g) => stockOf(server, g.id));

  await page.goto(`${server.baseURL}/pages/cart/cart`);
  const cart = onPage(page, 'pages/cart/cart');
  await expect(cart.getByTestId('cart-shop')).toHaveCount(2);
  // Lines arrive ticked, so this tap leaves `a2` out: three lines in the cart, two in the order.
  await cart.getByTestId('cart-line').filter({ hasText: a2.goods_name }).getByTestId('cart-line-tick').tap();
  await cart.getByTestId('cart-checkout').tap();

  const order = onPage(page, 'pages/order/createOrder');
  await expect(order.getByTestId('receive-address')).toContainText('测试买家');
  await expect(order.getByTestId('order-shop')).toHaveCount(2);
  await expect(order.getByTestId('order-line')).toHaveCount(2);
  // Freight adds up by shop: `a1` ships free and `other` costs 800 cents, so 0 + 8 = 8.
  await expect(order.getByTestId('amount-freight')).toHaveText('￥ 8');
  await useWelcomeCoupon(order, page);
  await expect(order.getByTestId('amount-coupon')).toHaveText('-￥5');
  // Read after the coupon is applied, then compared as a number with two decimals: a total shown
  // as ￥103 must appear as ￥103.00 on the payment page.
  const toPay = Number((await order.getByTestId('pay-money').textContent())!.replace('￥', ''));
  await order.getByTestId('submit-order').tap();

  await expect(page).toHaveURL(/\/pages\/pay\/index$/);
  await expect(onPage(page, 'pages/pay/index').getByTestId('pay-amount')).toHaveText(`￥${toPay.toFixed(2)}`);
  await payWithSandbox(page, 'pay-wechat');

  const list = onPage(page, 'pages/order/order');
  await list.getByRole('tab', { name: '待发货' }).tap();
  const toShip = list.getByTestId('order-tab-2').getByTestId('order-card');
  // One checkout across two shops makes two orders, one for each shop.
  await expect(toShip).toHaveCount(2);
  await expect(toShip.filter({ hasText: a1.goods_name })).toContainText('待发货');
  // Only ordered goods lose a unit: stocks of 30, 40 and 50 would become 29, 40 and 49.
  expect([a1, a2, other].map((g) => stockOf(server, g.id))).toEqual([before[0] - 1, before[1], before[2] - 1]);

  // Locators are resolved at each use, so `cart` still works after the page is loaded again.
  await page.goto(`${server.baseURL}/pages/cart/cart`);
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await expect(cart.getByTestId('cart-line')).toContainText(a2.goods_name);
});

test('buy now with Alipay; then cancelling an unpaid order gives its coupon and stock back', async ({ page, server }) => {
  const b = await buyer(server, page, '13711140002');
  // Two different goods, so the paid purchase of `first` cannot disturb the stock count or the
  // order card checked for `second`.
  const [first, second] = plainGoods(server).slice(-2);

  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${first.id}`);
  await byTestId(page, 'goods-buy').tap();
  await byTestId(page, 'sku-confirm').tap();
  const order = onPage(page, 'pages/order/createOrder');
  await expect(order.getByTestId('order-line')).toContainText(first.goods_name);
  // Submitted without the coupon, which keeps it unused for the second order.
  await order.getByTestId('submit-order').tap();
  await payWithSandbox(page, 'pay-alipay');
  const list = onPage(page, 'pages/order/order');
  await list.getByRole('tab', { name: '待发货' }).tap();
  await expect(list.getByTestId('order-tab-2').getByTestId('order-card')).toContainText(first.goods_name);

  // An unpaid order with the coupon: the payment sheet is cancelled, the order waits for payment.
  const stock = stockOf(server, second.id);
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${second.id}`);
  await byTestId(page, 'goods-buy').tap();
  await byTestId(page, 'sku-confirm').tap();
  await useWelcomeCoupon(order, page);
  await order.getByTestId('submit-order').tap();
  const pay = onPage(page, 'pages/pay/index');
  await pay.getByTestId('pay-now').tap();
  await byTestId(page, 'pay-sheet').getByRole('button', { name: '取消' }).tap();
  await expect(page).toHaveURL(/\/pages\/order\/order$/, { timeout: 5000 });
  // Stock and coupon are taken when the order is created, not when it is paid: from a stock of 30
  // this reads [29, 1].
  expect([stockOf(server, second.id), couponUsed(server, b.id)]).toEqual([stock - 1, 1]);

  await list.getByRole('tab', { name: '待付款' }).tap();
  const unpaid = list.getByTestId('order-tab-1').getByTestId('order-card');
  await expect(unpaid).toHaveCount(1);
  await unpaid.getByTestId('order-cancel').tap();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  // Waiting for the card to go comes before the database reads below, which do not retry.
  await expect(unpaid).toHaveCount(0);
  expect([stockOf(server, second.id), couponUsed(server, b.id)]).toEqual([stock, 0]);
  // The message speaks of deletion, but the order is kept and stays listed here as closed.
  await list.getByRole('tab', { name: '全部' }).tap();
  await expect(list.getByTestId('order-tab-0').getByTestId('order-card').filter({ hasText: second.goods_name })).toContainText('已关闭');
});

test('a second tap on "提交订单" while the first request is in flight makes no second order', async ({ page, server }) => {
  const b = await buyer(server, page, '13711140003');
  const [g] = plainGoods(server);
  // The promise executor runs synchronously, so `release` is already assigned when the route
  // handler or the test needs it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const creates: Promise<void>[] = [];
  // Each create request is recorded on arrival and held until `release()`, so the extra clicks are
  // sure to land while the first is unanswered.
  await page.route('**/api/shops/order/create_order', (route) => {
    const answered = held.then(() => route.continue());
    creates.push(answered);
    return answered;
  });
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${g.id}`);
  await byTestId(page, 'goods-buy').tap();
  await byTestId(page, 'sku-confirm').tap();
  const order = onPage(page, 'pages/order/createOrder');
  await expect(order.getByTestId('order-line')).toBeVisible();
  const submit = order.getByTestId('submit-order');
  await submit.tap();
  // The loading mask would catch real taps; these reach the button as a quick finger could.
  await submit.dispatchEvent('click');
  // `dispatchEvent` skips the check that the button is uncovered, which `tap()` would wait on.
  // Both clicks must precede `release()`.
  await submit.dispatchEvent('click');
  release();
  await expect(page).toHaveURL(/\/pages\/pay\/index$/);
  // A second order could only come from a second request, sent by the taps above: none was.
  await Promise.all(creates);
  expect(creates).toHaveLength(1);
  // The goods come from one shop, so a single request yields exactly one order row.
  expect(ordersOf(server, b.id)).toBe(1);
});
