// The accessibility audit: axe-core over every built page at phone size, on the demo server, as
// a guest or as a signed-in bidder with a paid bond. Any serious or critical violation fails the
// page; moderate ones are printed so they stay visible. A page built later is one more row, and
// a built page without its row fails the run.
import AxeBuilder from '@axe-core/playwright';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ROUTES } from '../app/common/frame/registry';
import type { Locator, Page } from '@playwright/test';
import { DEMO_BUYER_MOBILE } from '../server/db/seed/orders';
import { bidderWithBond, openAs, runningLot, signedIn, type Bidder } from './bidder';
import { expect, startDemoServer, test, type DemoServer } from './serverFixture';

// A server of its own, not the worker's shared one: the bonds and bids made here must not reach
// the counts other specs read.
let server: DemoServer;

interface Seed {
  lot: number;
  /** A lot and a special in preview, and a lot that has ended: their stage colours differ. */
  soonLot: number;
  endedLot: number;
  special: number;
  soonSpecial: number;
  article: number;
  shop: number;
  /** A goods in two dimensions whose reviews carry pictures. */
  variantGoods: number;
  /** Two plain goods (no variants) of two shops, for a cart with two groups. */
  plainGoods: [number, number];
  /** A goods whose shop hands out coupons. */
  couponGoods: number;
  /** The demo buyer's orders: shipped, received (its lines to review) and paid, waiting. */
  shippedOrder: number;
  receivedOrder: number;
  paidOrder: number;
  reviewGoods: number;
}
let seed: Seed;

let bidder: Bidder;
/** The demo buyer: orders in every state, coupons to spend and a default address. */
let buyer: Bidder;

interface AuditRow {
  /** Registry route, no leading slash. */
  route: string;
  /** Query string the page needs, from the seed. */
  query?: (s: Seed) => string;
  /** Opened as the signed-in bidder rather than as a guest. */
  signedIn?: boolean;
  /** Opened as the demo buyer. */
  buyer?: boolean;
  /** Steps taken first, as the buyer would take them, to reach the state audited. */
  before?: (page: Page, s: Seed) => Promise<void>;
  /** Opens what the audit should see on top of the page (a sheet, a panel). */
  open?: (section: Locator, page: Page) => Promise<void>;
  /** First visit: the consent dialog is still to be answered, and the audit waits for it. */
  fresh?: boolean;
  /** What shows in the page once it has its content; the page section alone otherwise. */
  ready?: string;
  label?: string;
}

const ROWS: AuditRow[] = [
  { route: 'pages/index/index', fresh: true, label: 'pages/index/index with the consent dialog' },
  { route: 'pages/index/index', ready: 'goods-tile' },
  { route: 'pages/user/user', signedIn: true },
  { route: 'pages/user/user', label: 'pages/user/user as a guest' },
  { route: 'pages/find/find' },
  { route: 'pages/special/special' },
  { route: 'pages/special/specialDetail', query: (s) => `id=${s.special}` },
  { route: 'pages/special/specialDetail', query: (s) => `id=${s.soonSpecial}`, label: 'pages/special/specialDetail in preview' },
  { route: 'pages/reply/reply', signedIn: true },
  { route: 'pages/address/selectCity' },
  { route: 'pages/address/addressManage', signedIn: true },
  { route: 'pages/address/address', signedIn: true },
  { route: 'pages/login/login' },
  { route: 'pages/login/loginA/loginA' },
  { route: 'pages/login/loginB/loginB' },
  { route: 'pages/article/article', query: (s) => `id=${s.article}` },
  { route: 'pages/phone/phone', signedIn: true },
  { route: 'pages/goods/auctionDetail', query: (s) => `id=${s.lot}`, signedIn: true, ready: 'lot-main' },
  { route: 'pages/goods/auctionDetail', query: (s) => `id=${s.lot}`, label: 'pages/goods/auctionDetail as a guest', ready: 'lot-main' },
  { route: 'pages/goods/auctionDetail', query: (s) => `id=${s.soonLot}`, label: 'pages/goods/auctionDetail in preview', ready: 'lot-main' },
  { route: 'pages/goods/auctionDetail', query: (s) => `id=${s.endedLot}`, label: 'pages/goods/auctionDetail ended', ready: 'lot-main' },
  { route: 'pages/goods/auctionHall', query: (s) => `id=${s.lot}`, signedIn: true, ready: 'hall-bid-panel' },
  { route: 'pages/goods/bond', query: (s) => `id=${s.lot}`, signedIn: true },
  { route: 'pages/goods/record', query: (s) => `id=${s.lot}&mode=0` },
  { route: 'shops/user/mycoupon/mycoupon', signedIn: true },
  { route: 'shops/user/mybond/mybond', signedIn: true },
  { route: 'shops/like/favorite', signedIn: true },
  { route: 'shops/like/remind', signedIn: true },
  { route: 'shops/like/footmark', signedIn: true },
  { route: 'shops/coupon/coupon', signedIn: true },
  { route: 'shops/list/list' },
  { route: 'pages/category/category' },
  { route: 'pages/goods/product', query: () => 'pid=1&cid=102', ready: 'goods-tile' },
  { route: 'pages/goods/search' },
  { route: 'pages/shop/shop', query: (s) => `id=${s.shop}`, signedIn: true, ready: 'shop-header' },
  { route: 'pages/basic/basic', query: (s) => `id=${s.shop}` },
  { route: 'pages/license/license', query: () => 'img=/uploads/seed/licence-1.svg' },
  { route: 'shops/xieyi/xieyi', query: () => 'type=1' },
  { route: 'pages/goods/goodsDetail', query: (s) => `id=${s.variantGoods}`, buyer: true, before: fromHome, ready: 'goods-add' },
  {
    route: 'pages/goods/goodsDetail',
    query: (s) => `id=${s.variantGoods}`,
    buyer: true,
    before: fromHome,
    ready: 'goods-add',
    open: async (_, page) => {
      await page.getByTestId('goods-add').filter({ visible: true }).tap();
      await expect(page.getByTestId('sku-panel').filter({ visible: true })).toBeVisible();
    },
    label: 'pages/goods/goodsDetail with the variant sheet open',
  },
  {
    route: 'pages/goods/goodsDetail',
    query: (s) => `id=${s.couponGoods}`,
    buyer: true,
    ready: 'goods-price',
    open: async (section) => {
      await section.getByRole('button', { name: /^领券/ }).tap();
      await expect(section.locator('.coupon-panel')).toBeVisible();
    },
    label: 'pages/goods/goodsDetail with its shop coupons',
  },
  { route: 'shops/evaluate/evaluate', query: (s) => `id=${s.variantGoods}`, ready: 'review-card' },
  { route: 'pages/cart/cart', buyer: true, label: 'pages/cart/cart empty' },
  { route: 'pages/cart/cart', buyer: true, before: fillCart, ready: 'cart-line' },
  { route: 'pages/order/createOrder', query: () => 'state=car', buyer: true, before: fillCart, ready: 'order-line' },
  {
    route: 'pages/order/createOrder',
    query: () => 'state=car',
    buyer: true,
    before: fillCart,
    ready: 'order-line',
    open: async (section, page) => {
      await section.getByTestId('coupon-row').tap();
      await expect(page.getByTestId('coupon-panel').filter({ visible: true })).toBeVisible();
    },
    label: 'pages/order/createOrder with the coupon panel',
  },
  { route: 'pages/pay/index', buyer: true, before: orderToPay, ready: 'pay-now' },
  {
    route: 'pages/pay/index',
    buyer: true,
    before: orderToPay,
    ready: 'pay-now',
    open: async (section, page) => {
      await section.getByTestId('pay-now').tap();
      await expect(page.getByTestId('pay-sheet').filter({ visible: true })).toBeVisible();
    },
    label: 'pages/pay/index with the sandbox wallet',
  },
  { route: 'pages/order/order', buyer: true, ready: 'order-card' },
  { route: 'pages/order/order', query: () => 'state=4', buyer: true, label: 'pages/order/order, the finished tab' },
  { route: 'pages/order/new_order', buyer: true, ready: 'order-card' },
  { route: 'pages/myorder/myorder', query: (s) => `id=${s.shippedOrder}`, buyer: true, ready: 'detail-receive' },
  {
    route: 'pages/myorder/myorder',
    query: (s) => `id=${s.receivedOrder}`,
    buyer: true,
    ready: 'detail-grade',
    label: 'pages/myorder/myorder received',
  },
  { route: 'pages/myorder/grade/grade', query: (s) => `goods_id=${s.reviewGoods}&order_id=${s.receivedOrder}`, buyer: true },
  { route: 'shops/user/myorder/drive/drive', query: (s) => `id=${s.shippedOrder}`, buyer: true, ready: 'drive-event' },
  { route: 'pages/myorder/refund/refund', query: (s) => `id=${s.paidOrder}`, buyer: true, ready: 'refund-amount' },
  { route: 'shops/apply/apply_seller', signedIn: true, ready: 'apply-next' },
  { route: 'shops/apply/progress', signedIn: true },
  { route: 'shops/apply/two', signedIn: true },
  { route: 'shops/user/member/member', signedIn: true, ready: 'member-plan' },
  { route: 'pages/user/member/member', signedIn: true, ready: 'member-plan' },
  { route: 'shops/set/set', signedIn: true, ready: 'set-nickname' },
  { route: 'shops/user/set/set', signedIn: true, ready: 'set-nickname' },
  { route: 'shops/invoices/invoices', signedIn: true },
  { route: 'shops/user/reseller/reseller', signedIn: true },
  { route: 'pages/user/agent/agent', signedIn: true },
  { route: 'pages/user/cash/cash', signedIn: true },
  { route: 'pages/user/record/record', signedIn: true },
  { route: 'pages/user/sort/sort', signedIn: true },
  { route: 'pages/user/spread/spread', signedIn: true },
  { route: 'pages/user/mingxi', signedIn: true },
  { route: 'shops/qiandao/qiandao', signedIn: true },
  { route: 'pages/whole/whole', signedIn: true },
  { route: 'shops/notice/notice', signedIn: true },
  { route: 'shops/discount/discount', ready: 'goods-tile' },
];

/** In through the home page, which stores the site switches (the cart's among them). */
async function fromHome(page: Page): Promise<void> {
  await page.goto(server.baseURL);
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
}

/** Two plain goods of two shops put in the cart from their goods pages. */
async function fillCart(page: Page, s: Seed): Promise<void> {
  await fromHome(page);
  for (const id of s.plainGoods) {
    await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${id}`);
    await page.getByTestId('goods-add').filter({ visible: true }).tap();
    await page.getByTestId('sku-confirm').filter({ visible: true }).tap();
    await expect(page.getByTestId('goods-cart-badge').filter({ visible: true })).toBeVisible();
  }
}

/** An order submitted from the cart, which leaves the buyer on the payment page. */
async function orderToPay(page: Page, s: Seed): Promise<void> {
  await fillCart(page, s);
  await page.goto(`${server.baseURL}/pages/order/createOrder?state=car`);
  await page.getByTestId('submit-order').filter({ visible: true }).tap();
  await expect(page).toHaveURL(/\/pages\/pay\/index$/);
}

test.beforeAll(async () => {
  server = await startDemoServer();
  const db = server.app.ctx.db;
  const now = Math.floor(Date.now() / 1000);
  const first = (sql: string, ...args: number[]) => (db.prepare(sql).get(...args) as { id: number } | undefined)?.id;
  const special = first('SELECT id FROM specials WHERE start_at < ? AND end_at > ? ORDER BY id LIMIT 1', now, now);
  const soonSpecial = first('SELECT id FROM specials WHERE start_at > ? ORDER BY start_at LIMIT 1', now);
  const soonLot = first('SELECT id FROM auctions WHERE cancelled = 0 AND start_at > ? ORDER BY start_at DESC LIMIT 1', now);
  const endedLot = first('SELECT id FROM auctions WHERE cancelled = 0 AND end_at < ? ORDER BY id LIMIT 1', now);
  // An article with its form shows the most controls.
  const article = first('SELECT id FROM articles ORDER BY is_from DESC, id LIMIT 1');
  const shop = first('SELECT id FROM shops ORDER BY id LIMIT 1');
  const variantGoods = first(
    `SELECT g.id FROM goods g WHERE g.is_mall = 1
        AND EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
        AND EXISTS (SELECT 1 FROM reviews r WHERE r.goods_id = g.id AND r.imgs NOT IN ('', '[]'))
      ORDER BY g.id LIMIT 1`,
  );
  const couponGoods = first(
    'SELECT g.id FROM goods g JOIN coupons c ON c.shop_id = g.shop_id WHERE g.is_mall = 1 AND c.end_at > ? ORDER BY g.id LIMIT 1',
    now,
  );
  const plain = db
    .prepare(
      `SELECT MIN(g.id) AS id FROM goods g
        WHERE g.is_mall = 1 AND g.stock >= 20 AND g.group_buy = 0
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
        GROUP BY g.shop_id ORDER BY g.shop_id LIMIT 2`,
    )
    .pluck()
    .all() as number[];
  const buyerId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_BUYER_MOBILE) as number;
  const order = (sql: string) => first(`SELECT id FROM orders WHERE user_id = ? AND ${sql} ORDER BY id LIMIT 1`, buyerId);
  const shippedOrder = order('payment_state = 1 AND shipment_state = 1 AND state = 0');
  const receivedOrder = order('state = 1 AND EXISTS (SELECT 1 FROM order_goods l WHERE l.order_id = orders.id AND l.state <> 2)');
  const paidOrder = order('payment_state = 1 AND shipment_state = 0 AND state = 0');
  const reviewGoods = (
    db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').get(receivedOrder) as { goods_id: number } | undefined
  )?.goods_id;
  expect(
    [
      special,
      soonSpecial,
      soonLot,
      endedLot,
      article,
      shop,
      variantGoods,
      couponGoods,
      shippedOrder,
      receivedOrder,
      paidOrder,
      reviewGoods,
    ].every((id) => id !== undefined) && plain.length === 2,
    'the seed has running, preview and ended specials and lots, an article, a shop, goods with variants and reviews, plain goods of two shops and the demo buyer’s orders',
  ).toBe(true);
  seed = {
    lot: runningLot(server),
    soonLot: soonLot!,
    endedLot: endedLot!,
    special: special!,
    soonSpecial: soonSpecial!,
    article: article!,
    shop: shop!,
    variantGoods: variantGoods!,
    plainGoods: [plain[0], plain[1]],
    couponGoods: couponGoods!,
    shippedOrder: shippedOrder!,
    receivedOrder: receivedOrder!,
    paidOrder: paidOrder!,
    reviewGoods: reviewGoods!,
  };
  bidder = await bidderWithBond(server, '13700000018', seed.lot);
  buyer = await signedIn(server, DEMO_BUYER_MOBILE);
});

test.afterAll(async () => {
  await server?.stop();
});

/** A registered route whose page is built: its view model and view are there. */
const built = (route: string) =>
  ['ts', 'vue'].every((ext) => existsSync(fileURLToPath(new URL(`../app/${route}.${ext}`, import.meta.url))));

test('every built page has its audit row', () => {
  const audited = new Set(ROWS.map((r) => r.route));
  expect(ROUTES.map((r) => r.route).filter((route) => built(route) && !audited.has(route))).toEqual([]);
});

for (const row of ROWS) {
  test(`axe: ${row.label ?? row.route}`, async ({ browser }) => {
    const page = await openAs(browser, row.buyer ? buyer : row.signedIn ? bidder : null, { fresh: row.fresh });
    try {
      await row.before?.(page, seed);
      const query = row.query ? `?${row.query(seed)}` : '';
      await page.goto(`${server.baseURL}/${row.route}${query}`);
      const section = page.locator(`section.page[data-route="${row.route}"]`);
      await expect(section).toBeVisible();
      if (row.ready) await expect(section.getByTestId(row.ready).first()).toBeVisible();
      if (row.fresh) await expect(page.getByTestId('xieyi')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await row.open?.(section, page);
      // Lets entering transitions finish so colours are measured as they rest.
      await page.waitForTimeout(400);

      const { violations } = await new AxeBuilder({ page }).analyze();
      const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const moderate = violations.filter((v) => v.impact === 'moderate');
      console.log(
        `${row.label ?? row.route}: ${moderate.reduce((n, v) => n + v.nodes.length, 0)} moderate (${moderate.map((v) => v.id).join(', ') || 'none'})`,
      );
      const report = blocking.map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.failureSummary?.split('\n')[1] ?? ''}`).join('\n')}`,
      );
      expect(report, 'serious or critical violations').toEqual([]);
    } finally {
      await page.context().close();
    }
  });
}
