// Live bidding with two signed-in bidders on one running English lot: each sees the other's bid
// at the top of the hall's timeline, with the new minimum, within a second. Then the demo server
// restarts under the open pages: the hall shows its marker, reconnects, and bids arrive live again.
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { expect, startDemoServer, test as base, type DemoServer } from './serverFixture';

interface Envelope<T = unknown> {
  status: number;
  msg: unknown;
  data: T;
}

/** Watchers beside the two bidders' pages in the test of a crowded lot. */
const CROWD = 1000;

interface Bidder {
  mobile: string;
  token: string;
  profile: Envelope<{ id: number; mobile: string }>;
}

/** A running English lot with a fixed markup and a bond, and two bidders registered for it. */
interface Hall {
  server: DemoServer;
  lotId: number;
  goodsId: number;
  markup: number;
  bidders: Bidder[];
}

async function api<T = Envelope>(server: DemoServer, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${server.baseURL}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

async function signIn(server: DemoServer, mobile: string): Promise<Bidder> {
  expect((await api(server, 'auth/get_login_code', { mobile })).status).toBe(200);
  const code = await server.smsCode(mobile);
  const answer = await api(server, 'auth/get_mobile_token', { mobile, code });
  expect(answer.status).toBe(200);
  const token = String(answer.msg);
  const profile = await api<Bidder['profile']>(server, 'users/info', undefined, token);
  expect(profile.status).toBe(200);
  return { mobile, token, profile };
}

/** Registers for the lot the way the bond page does: bond order, pre-pay record, sandbox payment. */
async function payBond(server: DemoServer, lotId: number, b: Bidder): Promise<void> {
  const address = { name: '测试', mobile: b.mobile, province: '上海市', city: '上海市', district: '黄浦区', address: '人民大道 1 号' };
  const order = await api(server, 'bond/create', { auction_id: lotId, order_from: 0, payment_type: 'wx', address }, b.token);
  expect(order.status, String(order.msg)).toBe(200);
  const prepay = await api<{ prepayid?: string }>(server, 'bond/pay/pre_app', { id: order.data }, b.token);
  expect(prepay.prepayid, JSON.stringify(prepay)).toBeTruthy();
  const paid = await api(server, 'sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(prepay) });
  expect(paid.status, String(paid.msg)).toBe(200);
  expect((await api(server, 'bond/query_bond', { id: lotId }, b.token)).data).toBeTruthy();
}

/** A running English lot with a fixed markup, a bond, and hours left (no late-bid extension),
 * and two bidders who paid its bond. */
async function arrangeHall(server: DemoServer): Promise<Hall> {
  const now = Math.floor(Date.now() / 1000);
  const lot = server.app.ctx.db
    .prepare(
      "SELECT id, goods_id, markup_cents / 100.0 AS markup FROM auctions WHERE mode = 0 AND markup_type = '123' AND bond_cents > 0 AND cancelled = 0 AND start_at < ? AND end_at > ? ORDER BY id LIMIT 1",
    )
    .get(now, now + 3600) as { id: number; goods_id: number; markup: number } | undefined;
  expect(lot, 'the seed has a running English lot with a bond').toBeTruthy();
  const bidders: Bidder[] = [];
  for (const mobile of ['13800000001', '13800000002']) {
    const b = await signIn(server, mobile);
    await payBond(server, lot!.id, b);
    bidders.push(b);
  }
  return { server, lotId: lot!.id, goodsId: lot!.goods_id, markup: lot!.markup, bidders };
}

// The lot's bids are counted and one test restarts the server: each test gets a server of its own.
const test = base.extend<{ hall: Hall; crowdHall: Hall; signedInPage: (b: Bidder) => Promise<Page> }>({
  hall: async ({ ownServer }, use) => {
    await use(await arrangeHall(ownServer));
  },
  crowdHall: async ({}, use) => {
    // Every watcher connects from this machine: the per-address socket limit makes room for them.
    const server = await startDemoServer({ eventLimits: { connectionsPerAddress: CROWD + 20 } });
    await use(await arrangeHall(server));
    await server.stop();
  },
  signedInPage: async ({ phone }, use) => {
    const cell = (t: string, v: unknown) => JSON.stringify({ t, v });
    await use(async (b) => {
      const context = await phone();
      await context.addInitScript(
        ([token, my]) => {
          localStorage.setItem('orvanta:token', token);
          localStorage.setItem('orvanta:my', my);
        },
        [cell('s', b.token), cell('r', b.profile)] as const,
      );
      return context.newPage();
    });
  },
});

async function openHall(signedInPage: (b: Bidder) => Promise<Page>, { server, lotId }: Hall, b: Bidder): Promise<Page> {
  const page = await signedInPage(b);
  await page.goto(`${server.baseURL}/pages/goods/auctionHall?id=${lotId}`);
  await expect(page.getByTestId('hall-bid-panel')).toBeVisible();
  await expect(page.locator('.hall[data-live="true"]')).toBeVisible();
  return page;
}

const topRecord = (page: Page) => page.getByTestId('hall-record').first();

async function bid(page: Page): Promise<number> {
  const line = await page.getByTestId('hall-bid-line').textContent();
  const price = Number(/￥([\d.]+)/.exec(line ?? '')![1]);
  await page.getByTestId('hall-bid').tap();
  await expect(page.getByText(`您将出价${price}！是否继续？`)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('出价成功！')).toBeVisible();
  return price;
}

test('two bidders see each other’s bids live, also after the server restarts', async ({ hall, signedInPage }) => {
  const { server, markup, lotId, bidders } = hall;
  const [a, b] = [await openHall(signedInPage, hall, bidders[0]), await openHall(signedInPage, hall, bidders[1])];

  // A bids; B's timeline shows it on top, and B's minimum moves up, within a second.
  const first = await bid(a);
  await expect(topRecord(b)).toContainText(`￥${first}`, { timeout: 1000 });
  await expect(topRecord(b)).not.toContainText('我');
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${first + markup}`, { timeout: 1000 });
  await expect(topRecord(a)).toContainText('我');

  // B's stepper steps by the markup and not below the minimum.
  const stepper = b.getByTestId('hall-stepper');
  await stepper.locator('.van-stepper__plus').tap();
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${first + 2 * markup}`);
  await stepper.locator('.van-stepper__minus').tap();
  await stepper.locator('.van-stepper__minus').tap({ force: true });
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${first + markup}`);
  await expect(stepper.locator('.van-stepper__minus')).toHaveClass(/van-stepper__minus--disabled/);
  await expect(stepper.getByRole('spinbutton', { name: '出价金额' })).toHaveAttribute('aria-valuenow', String(first + markup));

  // Held, plus steps again and again; let go, it stops, and the tap that ends the hold adds nothing.
  const plus = stepper.getByRole('button', { name: '增加' });
  await plus.dispatchEvent('touchstart');
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${first + 3 * markup}`, { timeout: 2000 });
  await plus.dispatchEvent('touchend');
  await plus.dispatchEvent('click');
  const held = Number(/￥([\d.]+)/.exec((await b.getByTestId('hall-bid-line').textContent()) ?? '')![1]);
  // A step still pending at the release is due within the hold delay (500 ms): a page timer of that
  // length set now runs after it.
  await b.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${held}`);
  for (let price = held; price > first + markup; price -= markup) await stepper.getByRole('button', { name: '减少' }).tap();
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${first + markup}`);

  // B bids; A sees it.
  const second = await bid(b);
  expect(second).toBe(first + markup);
  await expect(topRecord(a)).toContainText(`￥${second}`, { timeout: 1000 });
  await expect(topRecord(a)).not.toContainText('我');
  await expect(a.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${second + markup}`, { timeout: 1000 });
  await a.screenshot({ path: test.info().outputPath('hall-a.png') });

  // The server restarts under the open pages: the marker shows, both reconnect and rebind.
  await server.restart();
  await expect(b.getByTestId('hall-reconnecting')).toBeVisible({ timeout: 5000 });
  await b.screenshot({ path: test.info().outputPath('hall-reconnecting.png') });
  for (const p of [a, b]) {
    await expect(p.getByTestId('hall-reconnecting')).toBeHidden({ timeout: 15000 });
    await expect(p.locator('.hall[data-live="true"]')).toBeVisible();
  }

  // The next bid arrives live again.
  const third = await bid(a);
  await expect(topRecord(b)).toContainText(`￥${third}`, { timeout: 1000 });
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${third + markup}`, { timeout: 1000 });
  await expect(b.getByTestId('hall-record')).toHaveCount(3);

  // The record page lists the three bids, newest first, with their raises.
  await b.goto(`${server.baseURL}/pages/goods/record?id=${lotId}&mode=0`);
  const rows = b.getByTestId('bid-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText(`+￥${markup.toFixed(2)}`);
  await expect(rows.first()).toContainText(`￥${third.toFixed(2)}`);
  await b.screenshot({ path: test.info().outputPath('record.png') });
});

test('a planned restart: the hall reconnects at once without the marker and shows the bid made while the server was away', async ({
  hall,
  signedInPage,
}) => {
  const { server, markup, lotId, bidders } = hall;
  const page = await openHall(signedInPage, hall, bidders[1]);
  const first = await bid(page);
  // Whether the marker shows at any moment, however briefly.
  await page.evaluate(() => {
    const seen = () => document.querySelector('[data-testid="hall-reconnecting"]') !== null;
    new MutationObserver(() => {
      if (seen()) document.body.dataset.markerSeen = 'yes';
    }).observe(document.body, { childList: true, subtree: true });
  });

  const meanwhile = first + markup;
  await server.restart({
    planned: true,
    whileDown: async (app) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auction/english_bid',
        payload: { id: lotId, price: meanwhile },
        headers: { authorization: `Bearer ${bidders[0].token}` },
      });
      expect(res.json()).toMatchObject({ status: 200 });
    },
  });
  await expect(topRecord(page)).toContainText(`￥${meanwhile}`, { timeout: 8000 });
  await expect(page.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${meanwhile + markup}`);
  await expect(page.locator('.hall[data-live="true"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('hall-after-planned-restart.png') });
  expect(await page.evaluate(() => document.body.dataset.markerSeen ?? 'no')).toBe('no');

  // Live again.
  const next = meanwhile + markup;
  expect((await api(server, 'auction/english_bid', { id: lotId, price: next }, bidders[0].token)).status).toBe(200);
  await expect(topRecord(page)).toContainText(`￥${next}`, { timeout: 1000 });
});

test('a lot with ten thousand bids draws only the rows in view; a quick run of bids all shows, newest on top, in order', async ({
  hall,
  signedInPage,
}) => {
  const { server, lotId, markup, bidders } = hall;
  const held = 10_000;
  const db = server.app.ctx.db;
  // The bids a long auction would have gathered, all by the second bidder, as one insert.
  db.prepare(
    `WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n + 1 < ?)
     INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at)
     SELECT a.id, ?, a.original_cents + k.n * a.markup_cents, a.markup_cents, 0, a.start_at + 1 FROM k, auctions a WHERE a.id = ?`,
  ).run(held, bidders[1].profile.data.id, lotId);
  db.prepare(
    `UPDATE auctions SET winner_price_cents = original_cents + (? - 1) * markup_cents, winner_user_id = ?, bid_count = ?,
     bids_version = bids_version + 1 WHERE id = ?`,
  ).run(held, bidders[1].profile.data.id, held, lotId);

  const b = await openHall(signedInPage, hall, bidders[1]);
  const rows = b.getByTestId('hall-record');
  await expect(topRecord(b)).toContainText('我');
  const drawn = await rows.count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(20);

  // The first bidder bids ten times in a row, as fast as the server answers.
  const line = await b.getByTestId('hall-bid-line').textContent();
  let price = Number(/￥([\d.]+)/.exec(line ?? '')![1]);
  const placed: number[] = [];
  for (let i = 0; i < 10; i++, price += markup) {
    const answer = await api(server, 'auction/english_bid', { id: lotId, price }, bidders[0].token);
    expect(answer.status, String(answer.msg)).toBe(200);
    placed.push(price);
  }
  await expect(topRecord(b)).toContainText(`￥${placed[placed.length - 1]}`, { timeout: 1000 });
  // The rows drawn show the new bids, newest first.
  const n = Math.min(drawn, placed.length);
  const shown = (await rows.allTextContents()).slice(0, n).map((t) => Number(/￥([\d.]+)\s*$/.exec(t.trim())![1]));
  expect(shown).toEqual(placed.slice().reverse().slice(0, n));
  await expect(rows).toHaveCount(drawn);
  await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${price}`);

  // At the far end the first bid of the lot is drawn, and still only a window of rows.
  await b
    .getByTestId('hall-timeline')
    .locator('.virtual-rows')
    .evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  const original = db.prepare('SELECT original_cents FROM auctions WHERE id = ?').pluck().get(lotId) as number;
  await expect(rows.last()).toContainText(`￥${(original / 100).toFixed(2)}`);
  await expect(b.getByTestId('hall-timeline')).toContainText('拍卖加价幅度为');
  expect(await rows.count()).toBeLessThan(20);
  await b.screenshot({ path: test.info().outputPath('hall-ten-thousand.png') });
});

test('a favourite lot is listed and removed; my auctions list the paid bond under 竞价中', async ({ hall, signedInPage }) => {
  const { server, lotId, goodsId, bidders } = hall;
  const me = bidders[0];
  const saved = await api(server, 'favorite/add_favorite', { auction_id: lotId, goods_id: goodsId, type: 'auction' }, me.token);
  expect(saved.status, String(saved.msg)).toBe(200);
  const page = await signedInPage(me);

  await page.goto(`${server.baseURL}/shops/like/favorite`);
  const entry = page.getByTestId('list-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('预计');
  await expect(entry).toContainText('去出价');
  await page.screenshot({ path: test.info().outputPath('favorite.png') });
  await entry.getByRole('button', { name: '取消收藏' }).tap();
  await expect(page.getByText('确定取消？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(page.getByTestId('none')).toBeVisible();
  expect((await api(server, 'favorite/query_favorite', { auction_id: lotId, type: 'auction' }, me.token)).data).toBeFalsy();

  await page.goto(`${server.baseURL}/shops/user/mybond/mybond?state=3`);
  await expect(page.locator('.van-tab--active')).toHaveText('竞价中');
  // The seed's own registrations of this user may be listed too; ours is the paid bond.
  const bond = page.getByTestId('list-entry').filter({ hasText: '（已缴纳）' });
  await expect(bond).toHaveCount(1);
  await expect(bond).toContainText('去出价');
  await page.screenshot({ path: test.info().outputPath('mybond.png') });
  await bond.getByRole('button', { name: '去出价' }).tap();
  await expect(page).toHaveURL(new RegExp(`/pages/goods/auctionDetail\\?id=${lotId}$`));
});

/** `count` guests watching the lot over real sockets; each counts the bid events it gets. */
async function crowd(server: DemoServer, lotId: number, count: number): Promise<{ frames: () => number; close: () => void }> {
  const sockets: WebSocket[] = [];
  let frames = 0;
  const watch = () =>
    new Promise<void>((resolve, reject) => {
      const ws = new WebSocket(`${server.baseURL.replace('http', 'ws')}/wss`);
      sockets.push(ws);
      ws.on('error', reject);
      ws.on('message', (data) => {
        const text = data.toString();
        if (text.includes('"englishBid"')) frames++;
        else if (text.includes('"ping"')) ws.send('{"type":"pong"}');
        else if (text.includes('"bindSuccess"')) resolve();
        else if (text.includes('"login"')) {
          const { client_id } = JSON.parse(text) as { client_id: string };
          void api(server, 'index/bind', { client_id, id: lotId, tourist: 1 }).then(
            (a) => a.status === 200 || reject(new Error(String(a.msg))),
          );
        }
      });
    });
  for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, watch));
  return { frames: () => frames, close: () => sockets.forEach((ws) => ws.terminate()) };
}

test('a bid reaches another bidder’s hall within a second while a thousand others watch the lot', async ({ crowdHall, signedInPage }) => {
  test.setTimeout(120_000);
  const watchers = await crowd(crowdHall.server, crowdHall.lotId, CROWD);
  try {
    const [a, b] = [
      await openHall(signedInPage, crowdHall, crowdHall.bidders[0]),
      await openHall(signedInPage, crowdHall, crowdHall.bidders[1]),
    ];
    const price = await bid(a);
    await expect(topRecord(b)).toContainText(`￥${price}`, { timeout: 1000 });
    await expect(b.getByTestId('hall-bid-line')).toHaveText(`您将出价￥${price + crowdHall.markup}`, { timeout: 1000 });
    await expect.poll(watchers.frames, { timeout: 5000 }).toBe(CROWD);
    await b.screenshot({ path: test.info().outputPath('hall-crowd.png') });
  } finally {
    watchers.close();
  }
});
