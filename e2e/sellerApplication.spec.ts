// Applying to become a seller from the user centre: the form's first check, three uploads, the
// review refused with a reason, the refused application edited and sent again, and the approval
// with the back-office lines, whose copy button fills the clipboard.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoServer } from './serverFixture';
import { shown, onPage, call } from './pageParts';

/**
 * All uploads here send this one picture. The check further down that the stored copy has a
 * natural width of 1 depends on it, so another picture needs another number there.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Signs in over the API instead of through the login form. The token comes from the answer's msg,
 * and the whole users/info envelope, not just its data, goes into storage.
 */
async function signIn(server: DemoServer, page: Page, mobile: string): Promise<void> {
  // The code has to be requested first, because smsCode throws when the outbox holds none for this
  // number.
  await call(server, 'auth/get_login_code', { mobile });
  const token = String((await call(server, 'auth/get_mobile_token', { mobile, code: await server.smsCode(mobile) })).msg);
  const my = await call(server, 'users/info', undefined, token);
  // An init script runs before the page's own scripts on each load, so the app finds the session
  // already stored when it starts. It runs in the browser and cannot see token or my, so both are
  // passed in as strings.
  await page.context().addInitScript(
    ([t, m]) => {
      localStorage.setItem('orvanta:token', t);
      localStorage.setItem('orvanta:my', m);
    },
    [JSON.stringify({ t: 's', v: token }), JSON.stringify({ t: 'r', v: my })] as const,
  );
  await page.goto(server.baseURL);
  // The init script does not set this key, so its presence shows that the app has started and
  // written its own storage.
  await page.waitForFunction(() => localStorage.getItem('orvanta:webcf') !== null);
}

async function upload(page: Page, form: Locator, marking: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since
  // only the tap opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId(`apply-upload-${marking}`).getByRole('button').tap();
  await (await chooser).setFiles({ name: `${marking}.png`, mimeType: 'image/png', buffer: PNG });
  await expect(form.getByTestId(`apply-upload-${marking}`).locator('img')).toBeVisible();
}

/**
 * The row's title changes with the application's state. The match is exact because the plain title
 * is also the beginning of the refused one.
 */
async function sellerRow(server: DemoServer, page: Page, title: string): Promise<void> {
  await page.goto(`${server.baseURL}/pages/user/user`);
  await shown(onPage(page, 'pages/user/user').getByText(title, { exact: true })).tap();
}

test('a seller application is refused, edited, sent again and approved', async ({ page, server }) => {
  const mobile = '13900002222';
  // The last step reads the clipboard back from the page, which needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(server, page, mobile);

  await sellerRow(server, page, '申请成为商家');
  const form = onPage(page, 'shops/apply/apply_seller');
  await form.getByTestId('apply-next').tap();
  await expect(page.locator('.van-toast').filter({ hasText: '未填写商家名称' })).toBeVisible();

  await form.getByTestId('apply-shop-name').locator('input').fill('听雨轩文玩');
  // The test never picks a type; it only waits until the form shows some text there.
  await expect(form.getByTestId('apply-type')).toContainText(/\S/);
  await form.getByTestId('apply-region').tap();
  // The picker is confirmed without being moved, so the region expected next is the one it opens
  // on.
  await shown(page.locator('.van-area').getByRole('button', { name: '确认' })).tap();
  await expect(form.getByTestId('apply-region')).toContainText('北京市 北京市 东城区');
  await form.getByTestId('apply-address').locator('input').fill('琉璃厂东街1号, 西院');
  // One at a time: each upload waits for a file chooser on the same page, and parallel ones could
  // take each other's.
  for (const marking of ['user_sfz_url', 'user_sfzb_url', 'license_url']) await upload(page, form, marking);
  await form.getByTestId('apply-next').tap();
  const progress = onPage(page, 'shops/apply/progress');
  await expect(progress.getByTestId('progress-review')).toContainText('认证审核服务将在3个工作日内完成');

  // The reason given here must reappear word for word on the refused form.
  expect((await call(server, '_demo/seller_review', { mobile, approve: false, reason: '身份证照片不清晰' })).status).toBe(200);
  await sellerRow(server, page, '申请成为商家（被驳回）');
  await expect(form.getByTestId('apply-refused')).toHaveText('申请被驳回：身份证照片不清晰');
  await expect(form.getByTestId('apply-shop-name').locator('input')).toHaveValue('听雨轩文玩');
  await expect(form.getByTestId('apply-address').locator('input')).toHaveValue('琉璃厂东街1号, 西院');
  await expect(form.getByTestId('apply-region')).toContainText('北京市 北京市 东城区');
  // The stored ID picture comes back through its owner's signed address.
  await expect
    .poll(() =>
      form
        .getByTestId('apply-upload-user_sfz_url')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(1);
  // The old picture goes first, because upload ends by looking for an image in this control and
  // the old one would already satisfy it.
  await form.getByTestId('apply-upload-user_sfz_url').getByLabel('删除身份证正面').tap();
  await upload(page, form, 'user_sfz_url');
  // Filling replaces the whole name. The other two pictures are not uploaded again, so the form is
  // sent with those it got back.
  await form.getByTestId('apply-shop-name').locator('input').fill('听雨轩');
  await form.getByTestId('apply-next').tap();
  await expect(progress.getByTestId('progress-review')).toBeVisible();

  expect((await call(server, '_demo/seller_review', { mobile, approve: true })).status).toBe(200);
  await sellerRow(server, page, '我的店铺');
  const approved = progress.getByTestId('progress-approved');
  await expect(approved).toContainText(`登陆账号：${mobile}`);
  const passwordLine = approved.getByTestId('progress-line').filter({ hasText: '初始密码：' });
  // Trimmed because white space around the value would fail both the anchored pattern and the
  // comparison with the clipboard.
  const password = (await passwordLine.locator('.value').textContent())!.trim();
  expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
  await passwordLine.getByRole('button', { name: '复制密码' }).tap();
  // Polled, since writing to the clipboard is asynchronous and may finish after the tap returns.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(password);
});

test('the form’s labels, starred or not, fields or choices, start at one edge', async ({ page, server }) => {
  await signIn(server, page, '13900002223');
  await page.goto(`${server.baseURL}/shops/apply/apply_seller`);
  const form = onPage(page, 'shops/apply/apply_seller');
  await expect(form.getByTestId('apply-type')).toContainText(/\S/);
  const rows = ['apply-shop-name', 'apply-type', 'apply-region', 'apply-address'];
  const edges: number[] = [];
  for (const id of rows) {
    // Where the label's words begin on screen, after its star.
    edges.push(
      await form.getByTestId(id).evaluate((row) => {
        // A range over the label's contents measures the words, while the element's own box would
        // include its padding.
        const range = document.createRange();
        range.selectNodeContents(row.querySelector('.van-field__label, .van-cell__title')!);
        // Rounding hides differences below a pixel: 31.8 and 32.3 both give 32. Edges on either
        // side of a half, such as 31.4 and 31.6, still count as different.
        return Math.round(range.getBoundingClientRect().left);
      }),
    );
  }
  // Four equal edges leave one entry in the set; 32, 32, 40, 32 would leave two, and the message
  // lists them all.
  expect(new Set(edges).size, `label edges ${edges.join(', ')}`).toBe(1);
});
