// Every registered route opened by its own address, as a shared link or a reload would open it,
// for a signed-in buyer: the page has a title and shows content or its empty state, never a blank
// page. Routes whose page is not built on this checkout are skipped and named as such.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ROUTES } from '../app/common/registry';
import { bidderWithBond, openAs, runningLot, type Bidder } from './bidder';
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
});

test.afterAll(async () => {
  await server?.stop();
});

for (const { route } of ROUTES) {
  test(`deep link: ${route}`, async ({ browser }) => {
    test.skip(!built(route), 'this page is not built on this checkout');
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
