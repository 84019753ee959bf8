// The web build as an installed app: Chromium finds it installable (only outside incognito, so
// these tests use a profile on disk), the service worker serves the second start and an offline
// one, a POST offline is refused and never sent later, a sign-out drops what was kept for the
// user, and a push message becomes a notification (or, with the app in front, its banner) that
// opens its page.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type DemoServer } from './serverFixture';
import { call, onPage } from './pageParts';
import { bidderWithBond, runningLot } from './bidder';
import { maxPassedAlert, outbidAlert, reminderAlert } from '../server/push/alerts';

/**
 * Looked for while offline and required to be absent while online, so it must match the app's
 * wording.
 */
const OFFLINE_LINE = '网络未连接，显示的是上次打开时的内容';

/** A phone-sized Chromium with a profile of its own on disk, removed after the test. */
async function profileContext(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  // A new directory for each call, so that no worker, cache, storage or permission carries over
  // from another test.
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
  // These settings are given here because the context is launched by hand and takes nothing from
  // the fixture's own page. An empty CHROMIUM_PATH falls back to the default path as well.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  return {
    context,
    // The browser has to be closed before its directory goes, as it may still be writing there.
    // Callers run this in `finally`, so a failed test leaves no profile behind.
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(page: Page, url: string): Promise<void> {
  // The order matters: load, wait for an active worker, reload under it, then wait for the part
  // that listens to it. Push tests rely on the last step, since a message delivered before the app
  // listens could not become a banner.
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit's page was loaded before the worker: the next load is the first it serves.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The app listens to its worker once it has loaded its installed-app part (after the first screen).
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/installedApp-')));
  // The resource entry only tells that the script was fetched; this short pause gives it time to
  // run and attach its listeners.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/**
 * Signs in over the API and prepares storage for the pages of this context. Call it before opening
 * the page. The token is returned so that a test can also ask the server directly, past the page
 * and its worker.
 */
async function signedIn(context: BrowserContext, server: DemoServer, mobile: string): Promise<string> {
  await call(server, 'auth/get_login_code', { mobile });
  const token = String((await call(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) })).msg);
  const my = await call(server, 'users/info', undefined, token);
  await context.addInitScript(
    ([t, m]) => {
      // The init script runs on each load, so without this guard it would sign the user in again
      // right after a sign-out. It writes only when no token is stored and the tab doesn't carry
      // the `signedOut` mark, which the sign-out test sets itself.
      if (localStorage.getItem('orvanta:token') === null && sessionStorage.getItem('signedOut') === null) {
        localStorage.setItem('orvanta:token', t);
        // Holds the whole answer of users/info, not just its `data`.
        localStorage.setItem('orvanta:my', m);
        localStorage.setItem('orvanta:xyfile', JSON.stringify({ t: 'b', v: true }));
      }
    },
    [JSON.stringify({ t: 's', v: token }), JSON.stringify({ t: 'r', v: my })] as const,
  );
  return token;
}

test('the manifest makes the app installable and the worker serves the second start', async ({ server }) => {
  const { context, close } = await profileContext();
  try {
    const page = await context.newPage();
    await page.goto(server.baseURL);
    // Fetched inside the page through the link's `href` property, which is already resolved to an
    // absolute address.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      return (await fetch(href)).json();
    });
    // `toMatchObject` allows further fields in the manifest; the icon list below must match
    // exactly, order included.
    expect(manifest).toMatchObject({ short_name: 'Orvanta', display: 'standalone', start_url: '/', scope: '/' });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    // Chromium itself judges the installability here. Polled, because its verdict may still change
    // just after the worker becomes ready.
    await expect
      .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors)
      .toEqual([]);

    // The second start: every script and style sheet comes from the worker, none from the server.
    const fromNetwork: string[] = [];
    // Both listeners are attached before the reload so that they see it from its first request.
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if ((type === 'script' || type === 'stylesheet') && !res.fromServiceWorker()) fromNetwork.push(res.url());
    });
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(req.url());
    });
    await page.reload();
    await expect(onPage(page, 'pages/index/index').getByTestId('goods-tile').first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    // Guards the next check: with no script requested at all, `fromNetwork` would be empty and
    // prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(fromNetwork).toEqual([]);
  } finally {
    await close();
  }
});

test('offline, the app starts on the last home page with the offline line, and refuses a change without queuing it', async ({ server }) => {
  const { context, close } = await profileContext();
  try {
    const token = await signedIn(context, server, '13900007701');
    const page = await context.newPage();
    await openControlled(page, server.baseURL);
    const home = onPage(page, 'pages/index/index');
    // Remembered online, to be compared with the first tile of the offline start.
    const firstName = await home.getByTestId('goods-tile').first().textContent();
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
    // The settings page, seen once online, is kept for an offline visit too.
    await page.goto(`${server.baseURL}/shops/set/set`);
    await expect(onPage(page, 'shops/set/set').getByTestId('set-nickname').locator('input')).toHaveValue('用户7701');

    // From here each `goto` is a full load without a network, so even the document has to come
    // from what the worker kept.
    await context.setOffline(true);
    await page.goto(server.baseURL);
    await expect(home.getByTestId('goods-tile').first()).toHaveText(firstName!);
    await expect(page.getByText(OFFLINE_LINE)).toBeVisible();
    await expect(home.getByTestId('category-tile').first()).toBeVisible();

    await page.goto(`${server.baseURL}/shops/set/set`);
    const set = onPage(page, 'shops/set/set');
    const name = set.getByTestId('set-nickname').locator('input');
    await expect(name).toHaveValue('用户7701');
    await name.fill('离线改名');
    await set.getByRole('button', { name: '保存' }).tap();
    await expect(page.locator('.van-toast')).toContainText(/网络/);
    // After the refusal the field falls back to the stored name and doesn't keep the typed one, so
    // the page shows no change that wasn't saved.
    await expect(name).toHaveValue('用户7701');

    // Back online, nothing sent earlier arrives late.
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
    await page.reload();
    await expect(name).toHaveValue('用户7701');
    // The page's own value could come from a kept answer, so the server is asked directly from the
    // test process, with the token.
    expect((await call<{ nickname: string }>(server, 'users/info', undefined, token)).data.nickname).toBe('用户7701');
  } finally {
    await close();
  }
});

test('signing out drops the answers kept for the user', async ({ server }) => {
  const { context, close } = await profileContext();
  try {
    await signedIn(context, server, '13900007702');
    const page = await context.newPage();
    await openControlled(page, `${server.baseURL}/pages/user/user`);
    // Caches holding a user's answers are told apart by their name prefix. One signed-in user
    // means exactly one of them.
    const userCaches = () => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('orvanta-user-')));
    await expect.poll(userCaches).toHaveLength(1);
    // Lists the paths of the kept requests, without their queries. It shows that the cache really
    // held user data before the sign-out is tested.
    const kept = await page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
      (await userCaches())[0],
    );
    expect(kept).toContain('/api/users/info');

    // Set before the sign-out; otherwise the init script of `signedIn` would put the token back on
    // the next load.
    await page.evaluate(() => sessionStorage.setItem('signedOut', '1'));
    await page.getByTestId('sign-out').tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('成功退出系统!')).toBeVisible();
    // Polled because deleting a cache is asynchronous and may end after the success toast shows.
    await expect.poll(userCaches).toEqual([]);
  } finally {
    await close();
  }
});

/** Hands `data` to the page's service worker as the push service would. */
async function deliverPush(context: BrowserContext, page: Page, origin: string, data: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // Starts listening before `ServiceWorker.enable` is sent, since enabling is what makes the
  // browser report its registrations. Listening later could miss the report and leave the promise
  // waiting. A report without a registration for this origin is passed over.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string }[] }) => {
      const reg = e.registrations.find((r) => r.scopeURL.startsWith(origin));
      if (reg) resolve(reg.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // The payload goes over as JSON text, so the worker has to parse it, just as with a real push.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId, data: JSON.stringify(data) });
}

/** A phone with notifications allowed, its app open at `path` under the worker, and a lot. */
async function pushReady(server: DemoServer, path: string) {
  // Permission is granted before the page opens, so the app starts with notifications allowed. The
  // caller owns the returned `close` and must call it. The lot is the one with the lowest id, the
  // same on each run.
  const profile = await profileContext();
  await profile.context.grantPermissions(['notifications'], { origin: server.baseURL });
  const page = await profile.context.newPage();
  await openControlled(page, server.baseURL + path);
  const lot = server.app.ctx.db.prepare('SELECT id, name FROM auctions ORDER BY id LIMIT 1').get() as { id: number; name: string };
  return { ...profile, page, lot };
}

/**
 * Reads what the worker has put on display. The fields are copied out because notification objects
 * can't cross from the page to the test.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data })),
  );

test('a push message shows its notification, and tapping it opens the lot', async ({ server }) => {
  const { context, close, page, lot } = await pushReady(server, '/');
  try {
    const alert = reminderAlert(lot.id, lot.name);
    await deliverPush(context, page, server.baseURL, alert);
    // Body and url are compared with the alert built by the server's own code, so the worker must
    // pass them on unchanged.
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: '即将开拍', body: alert.body, data: { url: alert.url } }]);

    // The tap, as the phone reports it to the worker.
    const [worker] = context.serviceWorkers();
    // Runs inside the worker, since `notificationclick` is handled there and the page can't raise
    // it.
    await worker.evaluate(async () => {
      const sw = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await sw.registration.getNotifications();
      const tap = new NotificationEvent('notificationclick', { notification });
      const pending: Promise<unknown>[] = [];
      // The browser refuses `waitUntil` on an event made by script. This property hides the
      // built-in method and collects the promises, so that awaiting them below lets the handler
      // finish before the page is checked.
      Object.defineProperty(tap, 'waitUntil', { value: (p: Promise<unknown>) => pending.push(p) });
      sw.dispatchEvent(tap);
      await Promise.all(pending);
    });
    await expect(page).toHaveURL(new RegExp(`/pages/goods/auctionDetail\\?id=${lot.id}$`));
    await expect(onPage(page, 'pages/goods/auctionDetail')).toBeVisible();
  } finally {
    await close();
  }
});

test('with the app in front, an outbid alert shows as a banner on any page and opens the lot', async ({ server }) => {
  const { context, close, page, lot } = await pushReady(server, '/pages/category/category');
  try {
    // The amount is in hundredths: 120_000 appears as ￥1200.00 in the banner.
    await deliverPush(context, page, server.baseURL, outbidAlert(lot.id, lot.name, 120_000));
    const banner = page.locator('.orv-alert-banner');
    await expect(banner).toContainText('您的出价已被超越');
    await expect(banner).toContainText('当前价 ￥1200.00');
    // An empty list shows that the message was told once, by the banner alone, and not by a system
    // notification as well.
    expect(await shownNotifications(page)).toEqual([]);
    await banner.tap();
    await expect(onPage(page, 'pages/goods/auctionDetail')).toBeVisible();
  } finally {
    await close();
  }
});

test('with the app in front, a passed maximum shows as a banner and opens the hall with the sheet to raise it', async ({
  ownServer: server,
}) => {
  const lotId = runningLot(server);
  const bidder = await bidderWithBond(server, '13900000501', lotId);
  const { context, close } = await profileContext();
  try {
    await context.grantPermissions(['notifications'], { origin: server.baseURL });
    // Unlike `signedIn`, this writes on each load without a guard, which is enough as the test
    // doesn't sign out. It has to come before `newPage`, like the permission above.
    await context.addInitScript(
      ([t, m]) => {
        localStorage.setItem('orvanta:token', t);
        localStorage.setItem('orvanta:my', m);
        localStorage.setItem('orvanta:xyfile', JSON.stringify({ t: 'b', v: true }));
      },
      [JSON.stringify({ t: 's', v: bidder.token }), JSON.stringify({ t: 'r', v: bidder.profile })] as const,
    );
    const page = await context.newPage();
    await openControlled(page, `${server.baseURL}/pages/category/category`);
    await deliverPush(context, page, server.baseURL, maxPassedAlert(lotId, '拍品', 120_000));
    const banner = page.locator('.orv-alert-banner');
    await expect(banner).toContainText('您的最高出价已被超过');
    await expect(banner).toContainText('拍品 当前价 ￥1200.00');
    expect(await shownNotifications(page)).toEqual([]);
    await banner.tap();
    await expect(onPage(page, 'pages/goods/auctionHall')).toBeVisible();
    // The banner told the pass: the hall opens the sheet and tells it no more.
    await expect(page.getByTestId('max-sheet')).toBeVisible();
    // `max-sheet` has to be awaited first: before the hall has settled, a hidden `max-passed`
    // would prove nothing.
    await expect(page.getByTestId('max-passed')).toBeHidden();
  } finally {
    await close();
  }
});
