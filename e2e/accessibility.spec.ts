// The accessibility audit: axe-core over every built page at phone size, on the demo server, as
// a guest or as a signed-in bidder with a paid bond. Any serious or critical violation fails the
// page; moderate ones are printed so they stay visible. A page built later is one more row, and
// a built page without its row fails the run.
import AxeBuilder from '@axe-core/playwright';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ROUTES } from '../app/common/registry';
import { bidderWithBond, openAs, runningLot, type Bidder } from './bidder';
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
}
let seed: Seed;

let bidder: Bidder;

interface AuditRow {
  /** Registry route, no leading slash. */
  route: string;
  /** Query string the page needs, from the seed. */
  query?: (s: Seed) => string;
  /** Opened as the signed-in bidder rather than as a guest. */
  signedIn?: boolean;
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
  { route: 'shops/apply/apply_seller', signedIn: true, ready: 'apply-next' },
  { route: 'shops/apply/progress', signedIn: true },
  { route: 'shops/apply/two' },
  { route: 'shops/user/member/member', signedIn: true, ready: 'member-plan' },
  { route: 'pages/user/member/member', signedIn: true, ready: 'member-plan' },
  { route: 'shops/set/set', signedIn: true, ready: 'set-nickname' },
  { route: 'shops/user/set/set', signedIn: true, ready: 'set-nickname' },
  { route: 'shops/invoices/invoices', signedIn: true },
];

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
  expect(
    [special, soonSpecial, soonLot, endedLot, article, shop].every((id) => id !== undefined),
    'the seed has running, preview and ended specials and lots, an article and a shop',
  ).toBe(true);
  seed = {
    lot: runningLot(server),
    soonLot: soonLot!,
    endedLot: endedLot!,
    special: special!,
    soonSpecial: soonSpecial!,
    article: article!,
    shop: shop!,
  };
  bidder = await bidderWithBond(server, '13700000018', seed.lot);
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
    const page = await openAs(browser, row.signedIn ? bidder : null, { fresh: row.fresh });
    try {
      const query = row.query ? `?${row.query(seed)}` : '';
      await page.goto(`${server.baseURL}/${row.route}${query}`);
      const section = page.locator(`section.page[data-route="${row.route}"]`);
      await expect(section).toBeVisible();
      if (row.ready) await expect(section.getByTestId(row.ready).first()).toBeVisible();
      if (row.fresh) await expect(page.getByTestId('xieyi')).toBeVisible();
      await page.waitForLoadState('networkidle');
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
