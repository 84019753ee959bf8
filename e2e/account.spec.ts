// A new user signs in from the user centre with an SMS code, adds a default delivery address, and
// signs out again.
import type { Page } from '@playwright/test';
import { expect, test } from './serverFixture';

/** What the app keeps in the browser's storage, by key, with the values as written. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  // The callback runs in the browser, so it can use nothing from this module and its result must
  // be serialisable. Slicing off 8 characters removes the `orvanta:` prefix, and each value is
  // unwrapped from the `v` field of its JSON; keys without the prefix are skipped before parsing,
  // as they may not hold JSON.
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('orvanta:') && !key.endsWith('__probe')) out[key.slice(8)] = JSON.parse(localStorage.getItem(key)!).v;
    }
    return out;
  });
}

test('sign in from the user centre, add a default address, sign out', async ({ page, server }) => {
  const mobile = '13912345678';
  const myTab = page.getByTestId('tab-bar').getByText('我的');
  const nameLine = page.getByTestId('name-line');

  await page.goto(`${server.baseURL}/pages/user/user`);
  await expect(nameLine).toHaveText('游客');

  // A gated entry sends a guest to the SMS sign-in page.
  await page.getByTestId('my-orders').tap();
  await expect(page).toHaveURL(/\/pages\/login\/loginB\/loginB/);

  await page.getByTestId('mobile').locator('input').fill(mobile);
  await page.getByTestId('get-code').tap();
  // Accepts 50 to 59, so the check does not depend on catching one exact second, but it must see
  // the countdown within its first ten.
  await expect(page.getByTestId('countdown')).toHaveText(/^\(5\d\)$/);
  const code = await server.smsCode(mobile);

  await page.getByTestId('code').locator('input').fill(code);
  // The first tap comes before the agreement is ticked and must be refused. The second sends the
  // same code, so the refusal must not use it up.
  await page.getByTestId('login').tap();
  await expect(page.getByText('请阅读并同意《用户协议》以及《用户隐私政策》')).toBeVisible();
  await page.getByTestId('agree-tick').tap();
  await page.getByTestId('login').tap();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 5000 });

  // First visit of the home page on this phone: the consent dialog asks once.
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await myTab.tap();
  await expect(nameLine).toHaveText(mobile);

  await page.getByText('地址管理', { exact: true }).tap();
  await expect(page).toHaveURL(/\/pages\/address\/address/);
  await page.getByTestId('add-address').tap();
  await expect(page).toHaveURL(/\/pages\/address\/addressManage/);

  // Saving the empty form reports the name first. Once that is filled, the ten-digit number, one
  // short, brings up the mobile message instead.
  await page.getByTestId('save-address').tap();
  await expect(page.getByText('请填写收货人姓名')).toBeVisible();
  await page.getByTestId('name').locator('input').fill('张三');
  await page.getByTestId('mobile').locator('input').fill('1380013800');
  await page.getByTestId('save-address').tap();
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
  await page.getByTestId('mobile').locator('input').fill('13800138000');
  await page.getByTestId('region').tap();
  // Confirmed without scrolling, so the result is the picker's starting choice; the region text
  // and the `region_id` expected below both depend on it.
  await page.locator('.van-picker__confirm').tap();
  await expect(page.getByTestId('region').locator('input')).toHaveValue('北京市 北京市 东城区');
  await page.getByTestId('street').locator('textarea').fill('东华门大街1号');
  await page.getByTestId('default-switch').tap();
  await expect(page.getByTestId('default-switch')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('save-address').tap();
  await expect(page.getByText('保存成功')).toBeVisible();

  // The closing `$` matters: without it the pattern would also match `addressManage`, the form
  // being left.
  await expect(page).toHaveURL(/\/pages\/address\/address$/);
  const card = page.getByTestId('address-card').filter({ hasText: '张三' });
  await expect(card).toContainText('13800138000');
  await expect(card).toContainText('北京市 北京市 东城区 东华门大街1号');
  await expect(card.getByText('默认', { exact: true })).toBeVisible();

  // The pages that need a default address ask the server for it.
  const { token } = await stored(page);
  // This request leaves from the test process, not the page, so the token has to be passed by
  // hand. The reply also shows the `region_id`, which the card assertions do not cover.
  const res = await fetch(`${server.baseURL}/api/address/get_default_address`, { headers: { Authorization: `Bearer ${token}` } });
  expect(await res.json()).toMatchObject({ status: 200, data: { name: '张三', region: '北京市 北京市 东城区', region_id: '110101' } });

  // One step back reaches the user centre only if saving returned to the existing list instead of
  // adding another history entry.
  await page.goBack();
  await expect(nameLine).toHaveText(mobile);
  await page.getByTestId('sign-out').tap();
  await expect(page.getByText('确定要退出吗?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  // The storage read that follows does not retry, so the sign-out must have cleared its keys by
  // the time this message shows.
  await expect(page.getByText('成功退出系统!')).toBeVisible();
  // Checked before the home tab shows again and stores what it loads.
  expect(Object.keys(await stored(page)).sort()).toEqual(['webcf', 'xyfile']);
  await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 5000 });

  // Signing out must not bring the consent dialog back, though the rest of the session is gone.
  await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
  await myTab.tap();
  await expect(nameLine).toHaveText('游客');
});

test('a signed-out link to pages of one’s own records opens the sign-in page, with home beneath it', async ({ page, server }) => {
  for (const path of ['/pages/order/order', '/pages/myorder/myorder?id=3', '/shops/user/reseller/reseller', '/shops/qiandao/qiandao']) {
    await page.goto(server.baseURL + path);
    // The `$` also requires that no query, such as the order's `id=3`, is left on the sign-in
    // address.
    await expect(page).toHaveURL(/\/pages\/login\/loginB\/loginB$/);
    await expect(page.locator('section.page[data-route="pages/login/loginB/loginB"]')).toBeVisible();
  }
  // Runs after the last path, so the history also holds the earlier passes. Back must show home,
  // not the records page asked for or a previous sign-in page.
  await page.goBack();
  await expect(page.locator('section.page[data-route="pages/index/index"]')).toBeVisible();
});
