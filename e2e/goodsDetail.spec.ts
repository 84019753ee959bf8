// Shopping as a person does: from a home tile to a goods with two dimensions, choosing a variant,
// the cart badge, a second variant and the same one again, a goods of another shop, then the cart
// with its two shop groups, ticks, total and stepper, on to order creation. Also the bare goods
// whose description carries markup, and a goods' reviews with twelve pictures shown as nine.
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './serverFixture';
import { shown, textContrast } from './pageParts';

const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));
/**
 * Without SHOTS_DIR in the environment, `shot` does nothing and the tests run the same, minus the
 * files.
 */
const SHOTS = process.env.SHOTS_DIR;

/**
 * Leaving `body` out makes a GET; passing one, even an empty object, makes a POST with JSON. The
 * `status` handed back is the field inside the JSON answer, not the HTTP status, and an answer
 * that isn't JSON makes the call throw.
 */
async function api<T>(server: DemoServer, path: string, body?: unknown): Promise<{ status: number; msg: string; data: T }> {
  const res = await fetch(`${server.baseURL}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { status: number; msg: string; data: T };
}

/**
 * Signs in over the API instead of the login page. Call it before the first `goto`: the init
 * script fills localStorage ahead of the app's own scripts, and does so again on each full load.
 */
async function signedIn(page: Page, server: DemoServer, mobile: string) {
  // The code has to be requested first, since `smsCode` below reads the one this request produces.
  // The token then arrives in `msg`, not in `data`.
  expect((await api(server, 'auth/get_login_code', { mobile })).status).toBe(200);
  const token = (await api(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) })).msg;
  // Stored values carry a type tag beside the value: `cell('b', true)` gives `{"t":"b","v":true}`,
  // and the token goes in under the tag `s`.
  const cell = (t: string, v: unknown) => JSON.stringify({ t, v });
  await page.addInitScript(
    ([t, agreed]) => {
      localStorage.setItem('orvanta:token', t);
      localStorage.setItem('orvanta:xyfile', agreed);
    },
    [cell('s', token), cell('b', true)] as const,
  );
}

/** Every toast text as it appears, in order. */
async function recordToasts(page: Page) {
  // Has to be set up before the page loads. Each full load runs it again and starts an empty list,
  // so texts from before a `goto` are gone after it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    // Watches `document` itself because the script runs before there is a body to observe.
    // `characterData` catches a toast whose text is changed in place without a new element.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        const visible = (el.closest('.van-toast') as HTMLElement).style.display !== 'none';
        // One toast sets off several mutations, so a text equal to the last one recorded is
        // dropped. The price is that the same toast shown twice in a row counts once, while A, B,
        // A is kept as three.
        if (text && visible && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
/**
 * Needs `recordToasts` to have run for this page; without it there is no list to copy and the call
 * throws.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.slice());

/**
 * `pluck` returns the bare id instead of a row object. The name must match a seeded goods exactly,
 * because with no row the result is undefined in spite of the cast.
 */
const goodsId = (server: DemoServer, name: string) =>
  server.app.ctx.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;

/**
 * Taps the chips in the order given, with the panel already open. The pattern is anchored so that
 * a name can't match a longer chip containing it; names go into the pattern unescaped, so they
 * must hold no regex characters.
 */
async function choose(page: Page, ...names: string[]) {
  const panel = byTestId(page, 'sku-panel');
  for (const name of names)
    await panel
      .getByTestId('sku-chip')
      .filter({ hasText: new RegExp(`^${name}$`) })
      .tap();
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('home tile → variants → cart badge → second shop → cart ticks, total and stepper → order creation', async ({ page, server }) => {
  // Both helpers only register init scripts, so they must stand before the `goto` below to take
  // effect on this page.
  await signedIn(page, server, '13700001301');
  await recordToasts(page);
  await page.goto(`${server.baseURL}/`);
  const tile = shown(page.getByTestId('goods-tile').filter({ hasText: '宜兴紫砂石瓢壶 全手工' }));
  await tile.tap();
  await expect(page).toHaveURL(/\/pages\/goods\/goodsDetail\?id=\d+/);
  await expect(byTestId(page, 'goods-chosen')).toContainText('请选择规格');
  await expect(byTestId(page, 'goods-price-value')).toHaveText('699.00');
  await shot(page, 'goods-two-dimensions');

  // Confirming with nothing chosen must be refused. The whole toast list is compared, so any other
  // toast up to here would fail the test too.
  await byTestId(page, 'goods-add').tap();
  await byTestId(page, 'sku-confirm').tap();
  await expect.poll(() => toasts(page)).toEqual(['未选择规格']);
  await choose(page, '200ml', '朱泥');
  // The price follows the variant: 699.00 before a choice, 759.00 for 200ml with 朱泥.
  await expect(byTestId(page, 'sku-price')).toHaveText('759.00');
  await shot(page, 'goods-panel');
  await byTestId(page, 'sku-confirm').tap();
  await expect(byTestId(page, 'goods-cart-badge').locator('.van-badge')).toHaveText('1');
  await expect(byTestId(page, 'goods-chosen')).toContainText('200ml 朱泥');

  await byTestId(page, 'goods-add').tap();
  // Only the second dimension is tapped; 200ml still stands from the first choice. This second
  // line costs 699, as the totals further down bear out.
  await choose(page, '紫泥');
  await byTestId(page, 'sku-confirm').tap();
  await expect(byTestId(page, 'goods-cart-badge').locator('.van-badge')).toHaveText('2');
  // Confirms the unchanged choice again: the cart already holds that variant, so the badge stays
  // at 2.
  await byTestId(page, 'goods-add').tap();
  await byTestId(page, 'sku-confirm').tap();
  // Looks at the last toast only, since the earlier additions may have left toasts of their own in
  // the list.
  await expect.poll(async () => (await toasts(page)).at(-1)).toBe('已存在');
  await expect(byTestId(page, 'goods-cart-badge').locator('.van-badge')).toHaveText('2');

  // A goods of another shop, with one dimension.
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goodsId(server, '景德镇青花釉里红茶碗')}`);
  await byTestId(page, 'goods-add').tap();
  // A fresh page counts the shops in the cart, then one more for the line.
  await expect(byTestId(page, 'goods-cart-badge').locator('.van-badge')).toHaveText('1');
  await choose(page, '一对');
  await byTestId(page, 'sku-confirm').tap();
  await expect(byTestId(page, 'goods-cart-badge').locator('.van-badge')).toHaveText('2');

  await byTestId(page, 'goods-cart').tap();
  await expect(page).toHaveURL(/\/pages\/cart\/cart/);
  await expect(page.getByTestId('cart-shop').filter({ visible: true })).toHaveCount(2);
  // Three lines of one piece each: 759 + 699 for the two teapots and 338 for the bowls make 1796.
  await expect(byTestId(page, 'cart-total')).toHaveText('¥1796');
  await shot(page, 'cart');
  const teacup = shown(page.getByTestId('cart-line').filter({ hasText: '景德镇青花釉里红茶碗' }));
  await teacup.getByTestId('cart-line-tick').tap();
  // Unticking takes the 338 out of the total, 1796 - 338 = 1458, while the line itself stays in
  // the cart.
  await expect(byTestId(page, 'cart-total')).toHaveText('¥1458');

  // 200ml 朱泥 has 3 in stock: the stepper stops there.
  const zhuni = shown(page.getByTestId('cart-line').filter({ hasText: '200ml 朱泥' }));
  const plus = zhuni.locator('.van-stepper__plus');
  // The line starts at one piece, so two taps bring it to three.
  for (let i = 0; i < 2; i++) await plus.tap();
  await expect(zhuni.locator('input')).toHaveValue('3');
  await expect(plus).toHaveClass(/van-stepper__plus--disabled/);
  // Three of the 朱泥 variant and one of the other: 3 × 759 + 699 = 2976. The unticked bowls still
  // don't count.
  await expect(byTestId(page, 'cart-total')).toHaveText('¥2976');

  await byTestId(page, 'cart-checkout').tap();
  await expect(page).toHaveURL(/\/pages\/order\/createOrder\?state=car/);
});

test('the bare goods renders its text and runs none of its markup', async ({ page, server, cspViolations }) => {
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goodsId(server, '无图素面茶则')}`);
  await expect(byTestId(page, 'goods-content')).toContainText('仅文字描述的拍品');
  await expect(byTestId(page, 'goods-price-value')).toHaveText('88.00');
  // The markup's handler would run on its picture's failed load: wait for that to have happened.
  await byTestId(page, 'goods-content')
    .locator('img')
    .evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.complete
            ? Promise.resolve()
            : new Promise((done) => ['load', 'error'].forEach((e) => img.addEventListener(e, done, { once: true }))),
        ),
      ),
    );
  // The flag stays undefined as long as no handler from the description has run. The wait above
  // matters: checked too early, it would be undefined in either case.
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  expect(await byTestId(page, 'goods-content').innerHTML()).not.toMatch(/onerror|javascript:|<script/);
  await shot(page, 'goods-bare');
  // The sanitiser removes the inline handler before anything tries it: the policy has nothing to refuse.
  expect(cspViolations).toEqual([]);
});

test("a goods' 有图 tab shows the review with twelve pictures as nine, and previews all twelve", async ({ page, server }) => {
  await page.goto(`${server.baseURL}/shops/evaluate/evaluate?id=${goodsId(server, '宜兴紫砂石瓢壶 全手工')}`);
  await expect(page.getByTestId('review-card').filter({ visible: true })).toHaveCount(3);
  await byTestId(page, 'review-tab-pictures').tap();
  const cards = page.getByTestId('review-card').filter({ visible: true });
  await expect(cards).toHaveCount(2);
  const twelve = cards.filter({ hasText: '陈先生' });
  await expect(twelve.getByTestId('review-picture')).toHaveCount(9);
  // `complete` is also true for a picture that failed to load, so the natural width is checked
  // after it: only a decoded picture has one above zero.
  await expect(twelve.getByTestId('review-picture').first()).toHaveJSProperty('complete', true);
  expect(
    await twelve
      .getByTestId('review-picture')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await shot(page, 'reviews');
  // Index 2 is the third picture. The preview counts against all twelve, including the three the
  // card leaves out.
  await twelve.getByTestId('review-picture').nth(2).tap();
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 12');
});

test('a claimed coupon reads "已领取" in the coupon panel, legible', async ({ page, server }) => {
  // Picks a goods whose shop has a coupon that hasn't ended. `end_at` is in seconds, hence the
  // division of the millisecond clock. The join yields a row per coupon, and the order with the
  // limit keeps the choice the same on each run.
  const goods = server.app.ctx.db
    .prepare('SELECT g.id FROM goods g JOIN coupons c ON c.shop_id = g.shop_id WHERE g.is_mall = 1 AND c.end_at > ? ORDER BY g.id LIMIT 1')
    .pluck()
    .get(Math.floor(Date.now() / 1000)) as number;
  await signedIn(page, server, '13700000271');
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goods}`);
  // Scoped to this route's section, so that elements of other pages in the document can't match.
  const section = page.locator('section.page[data-route="pages/goods/goodsDetail"]');
  const panel = section.locator('.coupon-panel');
  await section.getByRole('button', { name: /^领券/ }).tap();
  await panel.getByRole('button', { name: '立即领取' }).first().tap();
  // The panel is opened a second time after the claim, and the held state is read there.
  await section.getByRole('button', { name: /^领券/ }).tap();
  const held = panel.getByTestId('claim-held').first();
  await expect(held).toHaveText('已领取');
  await page.waitForTimeout(400);
  expect(await textContrast(held)).toBeGreaterThanOrEqual(4.5);
  // The computed size is a string such as "12px"; `parseFloat` drops the unit.
  expect(await held.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(12);
});
