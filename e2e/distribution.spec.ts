// The distribution programme from end to end: a user copies the share link from the business
// card; a new visitor opens it, signs in, buys and pays in the sandbox; the sharer's ledger shows
// the commission pending, the centre shows it once the order is shipped and received, the team shows the
// buyer; a withdrawal above the balance is refused and one within it waits as "申请中".
import type { Page } from '@playwright/test';
import { expect, test, type DemoServer } from './serverFixture';
import { onPage, call } from './pageParts';

const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** Signs a phone in with an SMS code; the app then opens `entry`. */
async function signIn(server: DemoServer, page: Page, mobile: string, entry = '/'): Promise<string> {
  await call(server, 'auth/get_login_code', { mobile });
  const token = String((await call(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) })).msg);
  const my = await call(server, 'users/info', undefined, token);
  await page.context().addInitScript(
    ([t, m]) => {
      localStorage.setItem('orvanta:token', t);
      localStorage.setItem('orvanta:my', m);
    },
    [JSON.stringify({ t: 's', v: token }), JSON.stringify({ t: 'r', v: my })] as const,
  );
  await page.goto(server.baseURL + entry);
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
  return token;
}

/** Plain goods that pay a commission: no variants, no discount, no group buy. */
function commissionGoods(server: DemoServer) {
  return server.app.ctx.db
    .prepare(
      `SELECT g.id, g.goods_name, g.commission_cents FROM goods g
        WHERE g.is_mall = 1 AND g.stock >= 20 AND g.group_buy = 0 AND g.commission_cents > 0
          AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)
        ORDER BY g.id LIMIT 1`,
    )
    .get() as { id: number; goods_name: string; commission_cents: number };
}

const yuan = (cents: number) => (cents / 100).toFixed(2);

test('a shared card brings a buyer whose paid order earns the sharer a commission to withdraw', async ({ page, server, phone }) => {
  const db = server.app.ctx.db;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseURL });
  await signIn(server, page, '13711170001');
  const sharer = db.prepare("SELECT id, sfm FROM users WHERE mobile = '13711170001'").get() as { id: number; sfm: string };

  await page.goto(`${server.baseURL}/pages/user/spread/spread`);
  await expect(shown(page, 'spread-code')).toHaveText(sharer.sfm);
  await shown(page, 'spread-copy').tap();
  await expect(page.getByText('已复制分享链接')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`/pages/index/index?sfm=${sharer.sfm}`);

  // The visitor follows the link on another phone, then signs in and buys.
  const visitor = await (await phone()).newPage();
  await visitor.goto(server.baseURL + link);
  await visitor.waitForFunction(() => localStorage.getItem('orvanta:level_one') !== null);
  const token = await signIn(server, visitor, '13711170002', link);
  expect(
    (
      await call(
        server,
        'address/add_address',
        {
          name: '周先生',
          mobile: '13711170002',
          region: '江苏省 南京市 玄武区',
          region_id: '320102',
          address: '中山路100号',
          is_default: 1,
        },
        token,
      )
    ).status,
  ).toBe(200);
  const goods = commissionGoods(server);
  await visitor.goto(`${server.baseURL}/pages/goods/goodsDetail?id=${goods.id}`);
  await shown(visitor, 'goods-buy').tap();
  await shown(visitor, 'sku-confirm').tap();
  await onPage(visitor, 'pages/order/createOrder').getByTestId('submit-order').tap();
  const pay = onPage(visitor, 'pages/pay/index');
  await pay.getByTestId('pay-wechat').tap();
  await pay.getByTestId('pay-now').tap();
  await shown(visitor, 'pay-sheet').getByRole('button', { name: '确认支付' }).tap();
  await expect(visitor).toHaveURL(/\/pages\/order\/order$/, { timeout: 5000 });

  const buyer = db.prepare("SELECT id, nickname, referrer_id FROM users WHERE mobile = '13711170002'").get() as {
    id: number;
    nickname: string;
    referrer_id: number;
  };
  expect(buyer.referrer_id).toBe(sharer.id);
  const commission = yuan(goods.commission_cents);

  // Pending in the ledger until the order is received, then in the balance.
  await page.goto(`${server.baseURL}/pages/user/mingxi`);
  await expect(shown(page, 'ledger-row')).toContainText(`+${commission}`);
  await expect(shown(page, 'ledger-row')).toContainText('待结算');
  const orderId = db.prepare('SELECT id FROM orders WHERE user_id = ?').pluck().get(buyer.id) as number;
  expect((await call(server, '_demo/ship_order', { id: orderId })).status).toBe(200);
  expect((await call(server, 'order/user/receive', { id: orderId }, token)).data).toBe(1);
  await page.goto(`${server.baseURL}/shops/user/reseller/reseller`);
  await expect(shown(page, 'fx-money')).toHaveText(commission);

  await page.goto(`${server.baseURL}/pages/user/agent/agent`);
  await expect(shown(page, 'agent-count')).toHaveText('共1人');
  await expect(onPage(page, 'pages/user/agent/agent')).toContainText(buyer.nickname);

  // Above the balance: refused on the page, and by the server when sent anyway.
  await page.goto(`${server.baseURL}/pages/user/cash/cash`);
  const cash = onPage(page, 'pages/user/cash/cash');
  await expect(cash).toContainText(`可提现金额：${commission}元`);
  await cash.getByTestId('cash-money').fill(yuan(goods.commission_cents + 1));
  await cash.getByTestId('cash-bank').locator('input').fill('招商银行');
  await cash.getByTestId('cash-holder').locator('input').fill('李明');
  await cash.getByTestId('cash-card').locator('input').fill('6225880137654321');
  await cash.getByRole('button', { name: '提现' }).tap();
  await expect(page.getByText('提现金额不能超过可提现金额')).toBeVisible();
  const sharerToken = (await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta:token')!).v)) as string;
  const forced = await call(
    server,
    'fx/user/cash',
    { money: yuan(goods.commission_cents + 1), bk_name: '招商银行', bk_uname: '李明', card: '6225880137654321' },
    sharerToken,
  );
  expect(forced).toMatchObject({ status: 400, msg: '提现金额不能超过可提现金额' });

  await cash.getByTestId('cash-money').fill('1.00');
  await cash.getByRole('button', { name: '提现' }).tap();
  await expect(page).toHaveURL(/\/pages\/user\/record\/record$/);
  const record = onPage(page, 'pages/user/record/record');
  await expect(record.getByTestId('record-total')).toHaveText(yuan(goods.commission_cents - 100));
  await expect(record.getByTestId('record-card')).toHaveCount(1);
  await expect(record.getByTestId('record-state')).toHaveText('申请中');
});
