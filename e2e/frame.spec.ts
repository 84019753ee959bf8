// The app frame as a person meets it: the consent dialog, the agreement pages, the tabs, leaving
// the app with the back button, and opening the app at a page's address.
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './serverFixture';

/**
 * A section in the document is not necessarily on screen, so this matches by route alone and
 * leaves it to the caller to assert visibility.
 */
const shownPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);
const consent = (page: Page) => page.getByTestId('xieyi');

/**
 * Gives consent through the dialog itself, for tests about what lies behind it. It returns only
 * once the dialog is hidden, so a test can tap a tab or load another address straight away.
 */
async function agree(page: Page, server: DemoServer) {
  await page.goto(`${server.baseURL}/`);
  // Without `exact` the text would also match "不同意", which contains "同意", and a click on two
  // matches fails.
  await consent(page).getByText('同意', { exact: true }).click();
  await expect(consent(page)).toBeHidden();
}

test('a fresh start asks for consent; agreeing is remembered across a reload', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/`);
  // The bare address has to settle on the home page's own route with no query after it.
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  const dialog = consent(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('《服务协议和隐私政策》')).toBeVisible();
  await expect(dialog.getByText('《服务协议》', { exact: true })).toBeVisible();
  await expect(dialog.getByText('《隐私政策》', { exact: true })).toBeVisible();
  await expect(dialog.getByText(/^欢迎您访问Orvanta！/)).toBeVisible();

  await dialog.getByText('同意', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await page.reload();
  // The page and the tab bar are awaited first because `toBeHidden` also passes for an element
  // that does not exist yet. Right after a reload it would succeed before the app had drawn
  // anything.
  await expect(shownPage(page, 'pages/index/index')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(consent(page)).toBeHidden();
});

test('an agreement link opens the agreement page and going back returns to the dialog', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/`);
  await consent(page).getByText('《隐私政策》', { exact: true }).click();
  // The two links share one page and differ only in the query: 2 for the privacy policy here, 1
  // for the service agreement further down.
  await expect(page).toHaveURL(/\/shops\/xieyi\/xieyi\?type=2$/);
  const agreement = shownPage(page, 'shops/xieyi/xieyi');
  await expect(agreement).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeHidden();

  // Back through the title bar's control, then again through the browser's back button.
  await agreement.getByTestId('title-bar').locator('.van-nav-bar__left').click();
  // Consent has still not been given at this point, so the dialog has to be there again after each
  // of the two ways back.
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(consent(page)).toBeVisible();
  await consent(page).getByText('《服务协议》', { exact: true }).click();
  await expect(page).toHaveURL(/type=1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(consent(page)).toBeVisible();
  await expect(consent(page).getByText('《服务协议和隐私政策》')).toBeVisible();
});

test('on Android the back button from an agreement keeps the dialog; only "不同意" ends the app', async ({ page, server }) => {
  // The platform is passed in the launch query. The address after going back must end at the home
  // route, without that query.
  await page.goto(`${server.baseURL}/?platform=android`);
  await consent(page).getByText('《服务协议》', { exact: true }).click();
  await expect(page).toHaveURL(/type=1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(consent(page)).toBeVisible();
  // Checked after the dialog is seen again, so the ended screen is known to be absent from a drawn
  // app and not just from one still loading.
  await expect(page.getByTestId('app-ended')).toBeHidden();

  await consent(page).getByText('不同意', { exact: true }).click();
  await expect(page.getByTestId('app-ended')).toBeVisible();
  // Reopening after a refusal asks again: "不同意" is not remembered as an answer.
  await page.getByTestId('app-ended').getByText('重新打开').click();
  await expect(consent(page)).toBeVisible();
});

test('the three tabs switch, each with its address and title', async ({ page, server }) => {
  await agree(page, server);
  const tabs = page.getByTestId('tab-bar');
  // The app starts on 主页, so that tab comes last and each of the three clicks is a real switch.
  // The empty title for 我的 is an expectation too: `toHaveText('')` fails if the title bar shows
  // any text.
  for (const [text, route, title] of [
    ['分类', 'pages/category/category', '商品分类'],
    ['我的', 'pages/user/user', ''],
    ['主页', 'pages/index/index', 'Orvanta'],
  ]) {
    await tabs.getByText(text, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${route}$`));
    const shown = shownPage(page, route);
    await expect(shown).toBeVisible();
    // Counts visible sections only, so a tab page kept hidden in the document is allowed but two
    // pages showing at once are not.
    await expect(page.locator('section.page:visible')).toHaveCount(1);
    await expect(shown.getByTestId('page-title')).toHaveText(title);
    await expect(tabs.locator('.van-tabbar-item--active')).toHaveText(text);
  }
});

test('back on a tab page ends the app, and it opens again', async ({ page, server }) => {
  await agree(page, server);
  await page.getByTestId('tab-bar').getByText('分类', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/category\/category$/);
  // Back does not return to 主页, although that tab was open before: switching tabs leaves no
  // earlier page to go back to.
  await page.goBack();
  const ended = page.getByTestId('app-ended');
  await expect(ended).toBeVisible();
  await expect(ended.getByText('应用已退出')).toBeVisible();
  // Zero sections in the document, hidden ones included: ending the app removes its pages.
  await expect(page.locator('section.page')).toHaveCount(0);

  await ended.getByText('重新打开').click();
  // Reopening starts on the home page, not on the 分类 tab that was open when the app ended.
  await expect(shownPage(page, 'pages/index/index')).toBeVisible();
  await expect(page.getByTestId('tab-bar').locator('.van-tabbar-item--active')).toHaveText('主页');
});

test('after a reload the back button still reaches the page before, with its query', async ({ page, server }) => {
  await agree(page, server);
  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=5`);
  const lot = shownPage(page, 'pages/goods/auctionDetail');
  await lot.getByTestId('lot-record-count').click();
  // The lot's id must carry over to the record page, while any single digit will do for the mode.
  await expect(page).toHaveURL(/\/pages\/goods\/record\?id=5&mode=\d$/);
  await expect(shownPage(page, 'pages/goods/record')).toBeVisible();

  // A reload throws away everything the app holds in memory, so the way back to the lot, with
  // `id=5`, has to come from what outlives the document.
  await page.reload();
  await expect(shownPage(page, 'pages/goods/record')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/goods\/auctionDetail\?id=5$/);
  await expect(lot).toBeVisible();
  // The lot of the query, not an empty page.
  const name = (await (await fetch(`${server.baseURL}/api/auction/get_auction?id=5`)).json()).data.name as string;
  await expect(lot.getByText(name).first()).toBeVisible();

  // Once more after a second reload: the page before the lot is the home page.
  await page.reload();
  await expect(lot).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(shownPage(page, 'pages/index/index')).toBeVisible();
});

test('a deep link opens its page with the query, over the home page', async ({ page, server }) => {
  await agree(page, server);
  await page.goto(`${server.baseURL}/pages/goods/auctionDetail?id=5&sfm=X`);
  await expect(shownPage(page, 'pages/goods/auctionDetail')).toBeVisible();
  // Lot 5, the lot of the query.
  const name = (await (await fetch(`${server.baseURL}/api/auction/get_auction?id=5`)).json()).data.name as string;
  await expect(shownPage(page, 'pages/goods/auctionDetail').getByText(name).first()).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/goods\/auctionDetail\?id=5&sfm=X$/);
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  // The launch query's referral code is kept for the order it may lead to.
  const levelOne = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta:level_one') ?? 'null')?.v);
  // Stored values are wrapped in an object with the value under `v`. A missing key yields
  // undefined, so the test then fails as a mismatch with 'X' and not with an error inside the
  // page.
  expect(levelOne).toBe('X');

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(shownPage(page, 'pages/index/index')).toBeVisible();
});

test('a field’s label keeps its own width beside the input, whatever order the page’s styles load in', async ({ page, server }) => {
  await page.goto(`${server.baseURL}/pages/phone/phone`);
  const field = page.locator('section.page[data-route="pages/phone/phone"] .van-field').first();
  await expect(field).toBeVisible();
  // `boundingBox` gives null for an element that is not visible, hence the wait for the field
  // before measuring. Sizes are in CSS pixels: the label must stay under 100, and the input must
  // exceed 7 × 14 = 98.
  const [label, input] = await Promise.all([field.locator('.van-field__label').boundingBox(), field.locator('input').boundingBox()]);
  expect(label!.width).toBeLessThan(100);
  // The whole hint fits: "请输入手机号码" is seven characters.
  expect(input!.width).toBeGreaterThan(7 * 14);
});
