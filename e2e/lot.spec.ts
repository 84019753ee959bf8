// From a special to a live bid: a new user finds a running special, opens a lot with a bond, is
// sent to sign in, adds an address, pays the bond in the sandbox sheet and bids in the hall, while
// a second visitor on the lot page sees the bid arrive. Then a bond-free lot is signed up for in
// the popup, and a bare lot with hostile markup in its description is opened.
import type { Locator, Page } from '@playwright/test';
import { BARE_LOT_ID } from '../server/db/seed/lot';
import { expect, test, type DemoServer } from './serverFixture';

/**
 * These names must equal the demo data to the letter, because `text` matches whole strings only.
 */
const SPECIAL = '金秋书画瓷器精品专场';
const BOND_LOT = '近代山水立轴《秋山访友》';
const FREE_LOT = '清乾隆青花缠枝莲纹梅瓶';

/** Pages lower in the stack stay in the document, hidden: act on what the user sees. */
const shown = (l: Locator) => l.filter({ visible: true }).first();
const byTestId = (page: Page, id: string) => shown(page.getByTestId(id));
/**
 * Exact matching keeps a short text from also hitting longer ones that contain it.
 */
const text = (page: Page, t: string) => shown(page.getByText(t, { exact: true }));

/**
 * Starts with a full load of the specials page, so it works from wherever the user stands, and it
 * is used again after signing in and for the second lot. Waiting for the title between the taps
 * makes sure the special has opened before the lot is looked for.
 */
async function openLotFromSpecials(page: Page, server: DemoServer, lotName: string) {
  await page.goto(`${server.baseURL}/pages/special/special`);
  await text(page, SPECIAL).tap();
  await expect(byTestId(page, 'page-title')).toHaveText('拍卖专场');
  await text(page, lotName).tap();
  await expect(shown(page.locator('.name', { hasText: lotName }))).toBeVisible();
}

/**
 * Expects that the app has already sent the user to the login page. It ends on a page with the tab
 * bar, not on the lot that led here, so the caller has to find the lot again.
 */
async function signIn(page: Page, server: DemoServer, mobile: string) {
  await expect(page).toHaveURL(/\/pages\/login\/loginB\/loginB/);
  await shown(page.getByTestId('mobile').locator('input')).fill(mobile);
  await byTestId(page, 'agree-tick').tap();
  await byTestId(page, 'get-code').tap();
  // The countdown shows that the code was requested; only then is there one for `smsCode` to read.
  await expect(byTestId(page, 'countdown')).toBeVisible();
  await shown(page.getByTestId('code').locator('input')).fill(await server.smsCode(mobile));
  await byTestId(page, 'login').tap();
  await expect(byTestId(page, 'tab-bar')).toBeVisible();
}

/**
 * Starts on the bond page and ends there: saving returns to the address list by itself, so a
 * single step back from the list is enough.
 */
async function addDefaultAddress(page: Page) {
  await byTestId(page, 'receive-address').tap();
  await expect(byTestId(page, 'page-title')).toHaveText('收货地址');
  await byTestId(page, 'add-address').tap();
  await expect(byTestId(page, 'page-title')).toHaveText('地址管理');
  await shown(page.getByTestId('name').locator('input')).fill('测试买家');
  await shown(page.getByTestId('mobile').locator('input')).fill('13912345678');
  await byTestId(page, 'region').tap();
  // Confirms the region the picker offers first; which one it is doesn't matter to the test.
  await shown(page.getByRole('button', { name: '确认' })).tap();
  await shown(page.getByTestId('street').locator('textarea')).fill('人民大道100号');
  // As the default, this address is filled in on the bond page and later in the popup of the free
  // lot.
  await byTestId(page, 'default-switch').tap();
  await byTestId(page, 'save-address').tap();
  await expect(byTestId(page, 'address-card')).toBeVisible();
  await page.goBack();
}

test('special → lot → sign in → address → bond paid → bid seen by a second visitor → free sign-up', async ({
  page,
  server,
  phone,
}, testInfo) => {
  // The last eight digits of the clock after 139 give an eleven-digit number: 1700000012345
  // becomes 13900012345. A new number for each run means a user without address or bond; the
  // digits repeat only after about 28 hours.
  const mobile = `139${String(Date.now()).slice(-8)}`;

  await test.step('a new user opens a lot with a bond from a running special', async () => {
    await openLotFromSpecials(page, server, BOND_LOT);
    await expect(byTestId(page, 'lot-main')).toContainText('立即参拍');
    await expect(byTestId(page, 'lot-main')).toContainText('（保证金￥500.00）');
    await byTestId(page, 'lot-main').tap();
  });

  await test.step('is sent to sign in and signs in', async () => {
    await signIn(page, server, mobile);
  });

  await test.step('comes back to the lot, opens the bond page and adds an address', async () => {
    // Signing in didn't lead back to the lot, so it is opened afresh; this time the same button
    // leads to the bond page.
    await openLotFromSpecials(page, server, BOND_LOT);
    await byTestId(page, 'lot-main').tap();
    await expect(byTestId(page, 'page-title')).toHaveText('报名交保证金');
    await expect(byTestId(page, 'bond-amount')).toHaveText('￥500.00');
    await addDefaultAddress(page);
    await expect(text(page, '测试买家 13912345678')).toBeVisible();
  });

  await test.step('pays the bond in the sandbox sheet and is back on the lot page, registered', async () => {
    await byTestId(page, 'bond-tick').tap();
    await byTestId(page, 'bond-submit').tap();
    const sheet = byTestId(page, 'pay-sheet');
    await expect(sheet).toContainText('￥500.00');
    await shown(sheet.getByRole('button', { name: '确认支付' })).tap();
    await expect(page).toHaveURL(/\/pages\/goods\/auctionDetail\?id=/);
    // The button tells the user's standing: 立即参拍 before the sign-up, 去出价 once registered. The
    // later steps rely on it.
    await expect(byTestId(page, 'lot-main')).toHaveText('去出价');
  });

  // A context of its own shares no storage with the first user, so this visitor is signed out. The
  // page is opened before the bid, as the last check needs a page that was already there when the
  // bid was made.
  const guest = await (await phone()).newPage();
  await test.step('a second visitor opens the same lot page', async () => {
    await guest.goto(page.url());
    // The count must start at 0 for the change to 1 to show the new bid, so nobody else may have
    // bid on this lot on the server.
    await expect(byTestId(guest, 'lot-record-count')).toHaveText('共0次出价');
    await expect(byTestId(guest, 'lot-main')).toContainText('立即参拍');
  });

  await test.step('the user enters the hall and bids', async () => {
    await byTestId(page, 'lot-main').tap();
    await expect(byTestId(page, 'page-title')).toHaveText('竞拍大厅');
    // Exact, because other buttons in the hall may contain the same word.
    await shown(page.getByRole('button', { name: '出价', exact: true })).tap();
    await shown(page.getByRole('button', { name: '确定' })).tap();
    await expect(text(page, '出价成功！')).toBeVisible();
  });

  await test.step('the hall offers the maximum bid, whose sheet opens and closes', async () => {
    const hall = byTestId(page, 'hall-bid-panel');
    await shown(hall.getByTestId('max-entry')).tap();
    const sheet = shown(page.getByTestId('max-sheet'));
    await expect(sheet).toContainText('设置最高出价');
    await page.locator('.van-popup__close-icon').filter({ visible: true }).tap();
    await expect(sheet).toBeHidden();
  });

  await test.step("the bid arrives in the second visitor's bid box without a reload", async () => {
    // The guest's page isn't reloaded or touched between the two counts. The expectation retries
    // until the bid turns up on its own.
    await expect(byTestId(guest, 'lot-record-count')).toHaveText('共1次出价');
    await expect(shown(guest.getByTestId('lot-bids').getByTestId('bid-row'))).toContainText('￥2000');
    await testInfo.attach('lot page of the second visitor', { body: await guest.screenshot(), contentType: 'image/png' });
  });
  await guest.close();

  await test.step('a bond-free lot is signed up for through the popup', async () => {
    await openLotFromSpecials(page, server, FREE_LOT);
    await expect(byTestId(page, 'lot-main')).toContainText('（本拍品免缴保证金）');
    await byTestId(page, 'lot-main').tap();
    const popup = byTestId(page, 'lot-signup');
    // The address added in the earlier step is already there, so this step can't run without it.
    await expect(popup).toContainText('测试买家');
    await byTestId(page, 'lot-signup-confirm').tap();
    await expect(byTestId(page, 'page-title')).toHaveText('竞拍大厅');
    // Back from the hall, the lot page has to show the new standing and not the state from before
    // the sign-up.
    await page.goBack();
    await expect(byTestId(page, 'lot-main')).toHaveText('去出价');
  });
});

test('a lot without pictures, video or tags renders, and its description runs no script', async ({ page, server, cspViolations }) => {
  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=${BARE_LOT_ID}`);
  await expect(shown(page.locator('.name', { hasText: '素面铜镜（无图）' }))).toBeVisible();
  await expect(text(page, '仅文字描述的拍品。')).toBeVisible();
  await expect(text(page, '1/1')).toBeVisible();
  // The link's text has to survive, while the check further down makes sure that no `javascript`
  // address is left on it.
  await expect(shown(page.getByText('链接'))).toBeVisible();
  const injected = await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected);
  expect(injected).toBeUndefined();
  // Looks at the document itself, in case markup was left in place without having run yet.
  await expect(page.locator('.description [onerror], .description script, .description a[href^="javascript"]')).toHaveCount(0);
  // The sanitiser parses the hostile markup in an inert document, where the policy refuses its
  // inline handler as well: that refusal is the only one.
  expect(cspViolations.filter((v) => v.directive !== 'script-src-attr' && !/script-src-attr/.test(v.blocked))).toEqual([]);
  // Emptied in place, since the array belongs to the fixture: whatever reads it after the test
  // must not find the refusal accepted above.
  cspViolations.splice(0);
});
