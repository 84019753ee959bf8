// Settings and the invoice title: a new nickname reaches the profile, the invoice title is saved
// for the user, and clearing the cache keeps the sign-in.
import { expect, test } from './serverFixture';
import { shown, onPage, call } from './pageParts';

test('settings change the nickname, keep an invoice title and clear the cache but the sign-in', async ({ page, server }) => {
  const mobile = '13900004444';
  // The login code has to be requested first, since the next line reads it from the server by
  // mobile number. Signing in through the API gives the test a token without driving the sign-in
  // page.
  await call(server, 'auth/get_login_code', { mobile });
  const token = String((await call(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) })).msg);
  const my = await call(server, 'users/info', undefined, token);
  // An init script runs before the page's own scripts on every load, so the null check matters:
  // without it each later goto would write the first profile record back over whatever the app had
  // stored. The function runs in the browser and cannot see this scope, so both values travel as
  // JSON strings.
  await page.context().addInitScript(
    ([t, m]) => {
      if (localStorage.getItem('orvanta:token') === null) {
        localStorage.setItem('orvanta:token', t);
        localStorage.setItem('orvanta:my', m);
      }
    },
    [JSON.stringify({ t: 's', v: token }), JSON.stringify({ t: 'r', v: my })] as const,
  );
  await page.goto(server.baseURL);
  // The first visit must leave a webcf entry, because the last assertion expects it to outlive the
  // clearing.
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);

  await page.goto(`${server.baseURL}/shops/set/set`);
  const set = onPage(page, 'shops/set/set');
  const name = set.getByTestId('set-nickname').locator('input');
  // The starting nickname ends in the last four digits of the mobile, 13900004444 giving 4444.
  await expect(name).toHaveValue('用户4444');
  await name.fill('藏家小周');
  await set.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存成功')).toBeVisible();
  // Asking the API shows that the server holds the new name, which the page's message alone would
  // not.
  expect((await call<{ nickname: string }>(server, 'users/info', undefined, token)).data.nickname).toBe('藏家小周');

  await set.getByTestId('set-invoices').tap();
  const inv = onPage(page, 'shops/invoices/invoices');
  await inv.getByRole('radio', { name: '单位' }).tap();
  await inv.getByTestId('invoice-title').locator('input').fill('杭州听雨轩文化有限公司');
  await shown(inv.getByPlaceholder('请输入纳税人识别号')).fill('91330106MA2H1X2Y3Z');
  await inv.getByTestId('invoice-email').locator('input').fill('fp@tingyu.example');
  await inv.getByTestId('invoice-save').tap();
  await expect(page.getByText('保存成功')).toBeVisible();
  expect((await call(server, 'users/invoice', undefined, token)).data).toMatchObject({ type: 2, tax_no: '91330106MA2H1X2Y3Z' });

  await page.goto(`${server.baseURL}/shops/user/set/set`);
  await page.evaluate(() => {
    // Both entries are planted so the clearing has something to act on. An absent searchHistory
    // would read as cleared even if the button did nothing.
    localStorage.setItem('orvanta:searchHistory', JSON.stringify({ t: 'r', v: ['青花'] }));
    localStorage.setItem('orvanta:xyfile', JSON.stringify({ t: 'b', v: true }));
  });
  await onPage(page, 'shops/user/set/set').getByTestId('set-clear').tap();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('缓存已清除')).toBeVisible();
  const kept = await page.evaluate(() =>
    ['token', 'webcf', 'xyfile', 'searchHistory'].map((k) => localStorage.getItem(`orvanta:${k}`) !== null),
  );
  expect(kept).toEqual([true, true, true, false]);
});
