// Buying a membership from a goods page's member price: "立即开通" → a plan → the sandbox wallet;
// the goods page then no longer offers it and the order is made at the member price.
import { expect, test } from './serverFixture';
import { shown, onPage, call } from './pageParts';

// Login and address are set up through the API, so the browser part covers only the membership and
// the order.
test('a non-member opens a membership from a goods page and then buys at the member price', async ({ page, server }) => {
  const mobile = '13900003333';
  await call(server, 'auth/get_login_code', { mobile });
  // The login answer carries the token in msg, not in data.
  const token = String((await call(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) })).msg);
  const address = { name: '测试会员', mobile, region: '浙江省 杭州市 上城区', region_id: '330102', address: '河坊街66号', is_default: 1 };
  expect((await call(server, 'address/add_address', address, token)).status).toBe(200);
  const my = await call(server, 'users/info', undefined, token);
  // Runs before the app's own scripts on every page load, so the app starts signed in. It also
  // puts back the profile fetched before the purchase each time, so the later goods page can't owe
  // its member view to this stored copy.
  await page.context().addInitScript(
    ([t, m]) => {
      localStorage.setItem('orvanta:token', t);
      localStorage.setItem('orvanta:my', m);
    },
    [JSON.stringify({ t: 's', v: token }), JSON.stringify({ t: 'r', v: my })] as const,
  );
  await page.goto(server.baseURL);
  // Waits until the app has stored this entry before the test navigates away.
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);

  // Picks goods whose price is unambiguous: no variants, no discounts, and a member price below
  // the normal one. With 10000 and 8000 cents, only an order at 8000 passes the last check.
  const goods = server.app.ctx.db
    .prepare(
      `SELECT g.id, g.member_price_cents FROM goods g
        WHERE g.is_mall = 1 AND g.member_price_cents > 0 AND g.member_price_cents < g.price_cents AND g.stock > 5
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)
        ORDER BY g.id LIMIT 1`,
    )
    .get() as { id: number; member_price_cents: number };
  const detail = onPage(page, 'pages/goods/goodsDetail');
  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goods.id}`);
  await shown(detail.getByText('立即开通 >')).tap();

  const member = onPage(page, 'shops/user/member/member');
  await member.getByTestId('member-plan').filter({ hasText: '季度会员' }).tap();
  await member.getByTestId('member-buy').tap();
  await shown(page.getByTestId('pay-sheet')).getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('会员开通成功')).toBeVisible();
  await expect(member).toBeVisible();
  // Reads the database directly, so the membership is confirmed on the server and not just by the
  // toast.
  const row = server.app.ctx.db.prepare('SELECT vip_status FROM users WHERE mobile = ?').get(mobile) as { vip_status: number };
  expect(row.vip_status).toBe(1);

  await page.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goods.id}`);
  await expect(detail.locator('.vip-box')).toBeVisible();
  // Checked after the box is visible, since a count of 0 would also hold on a page that has not
  // rendered yet.
  await expect(detail.getByText('立即开通 >')).toHaveCount(0);
  await shown(page.getByTestId('goods-buy')).tap();
  await shown(page.getByTestId('sku-confirm')).tap();
  const order = onPage(page, 'pages/order/createOrder');
  await expect(order.getByTestId('order-line')).toBeVisible();
  await order.getByTestId('submit-order').tap();
  await expect(page).toHaveURL(/\/pages\/pay\/index/);
  // Reaching the pay page shows that the order exists. The newest order of this user is read, and
  // pluck() returns the bare amount in place of a row.
  const paid = server.app.ctx.db
    .prepare('SELECT o.goods_money_cents FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1')
    .pluck()
    .get(mobile);
  expect(paid).toBe(goods.member_price_cents);
});
