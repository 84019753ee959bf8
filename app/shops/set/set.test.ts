/*
 * Runs the settings page and the invoice title page through a test app: a test scripts server
 * answers by method and path, opens the page, calls its methods as taps would, then reads fields,
 * toasts, storage and the requests sent. Answers go in before the call that needs them, since
 * opening a page already loads from the server. Each test builds its own app, so requests and
 * toasts count from zero. Where a body matters, the last request to that path is compared.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, deferred } from '../../testing';
import Settings, { CLEARED_TEXT, NOTIFY_FAILED_TEXT, NOTIFY_REFUSED_TEXT, SAVED_TEXT } from './set';
import UserSettings from '../user/set/set';
import Invoices, { OFF_TEXT } from '../invoices/invoices';

/**
 * Has both the fields the page shows and an id, so the clear-cache test can recognise the same
 * profile when it is fetched again.
 */
const PROFILE = { status: 200, msg: 'ok', data: { id: 2, nickname: '用户0009', headpic: '/uploads/seed/avatar-1.svg' } };

/**
 * Extra storage is spread last, so a test can replace a default such as webcf. Model exists for
 * the user centre's export; the route string stays the same for both.
 */
async function open(storage: Record<string, unknown> = {}, Model: typeof Settings = Settings) {
  const t = createTestApp({ storage: { token: 'T', xyfile: true, webcf: { is_invoice: 1 }, version: '1.4.0', ...storage } });
  t.server.on('GET users/info', PROFILE);
  t.server.on('GET index/webcf', { status: 200, data: { is_invoice: 1 } });
  const vm = await t.open(Model, {}, 'shops/set/set');
  return { t, vm };
}

describe('settings', () => {
  it('shows the profile, the version and the invoice row while the site offers invoices', async () => {
    const { vm } = await open();
    expect(vm).toMatchObject({ nickname: '用户0009', nameDraft: '用户0009', version: '1.4.0', invoiceOn: true });
    expect(vm.portrait).toBe('https://api.test/uploads/seed/avatar-1.svg');
    // The scripted index/webcf answer still says 1 here, so this false shows that the row follows
    // the stored value.
    const off = await open({ webcf: { is_invoice: 0 } });
    expect(off.vm.invoiceOn).toBe(false);
  });

  // The second name has 17 characters (ten, then seven), one over NICKNAME_MAX, so it fails on the
  // smallest excess.
  it.each([
    ['', '昵称不能为空'],
    ['一二三四五六七八九十一二三四五六七', '昵称不能超过16个字'],
  ])('refuses the nickname %j before sending', async (name, msg) => {
    const { t, vm } = await open();
    vm.nameDraft = name;
    await vm.saveNickname();
    expect(t.ui.toastTexts).toEqual([msg]);
    expect(t.server.requestsTo('users/edit_info')).toHaveLength(0);
  });

  it('saves a nickname once, stores the new profile, and puts the old name back on a refusal', async () => {
    const { t, vm } = await open();
    // Holding the answer back keeps the first save in flight while the second tap arrives.
    const answer = deferred<unknown>();
    t.server.once('POST users/edit_info', () => answer.promise);
    vm.nameDraft = '藏家小周';
    // The first call runs up to its request before the second begins, so saving is already true
    // and the second returns without posting.
    const taps = [vm.saveNickname(), vm.saveNickname()];
    // Must change before the answer is released: save() reads the profile again after a successful
    // post, and the old name would otherwise land in storage.
    t.server.on('GET users/info', { ...PROFILE, data: { ...PROFILE.data, nickname: '藏家小周' } });
    answer.resolve({ status: 200, msg: '保存成功', data: { ...PROFILE.data, nickname: '藏家小周' } });
    await Promise.all(taps);
    expect(t.server.requestsTo('users/edit_info')).toHaveLength(1);
    expect(vm.nickname).toBe('藏家小周');
    expect(t.storage.get('my')).toMatchObject({ data: { nickname: '藏家小周' } });
    expect(t.ui.toastTexts).toEqual([SAVED_TEXT]);

    t.server.on('POST users/edit_info', { status: 400, msg: '昵称不能为空', data: null });
    vm.nameDraft = '别名';
    await vm.saveNickname();
    expect(t.ui.toastTexts.at(-1)).toBe('昵称不能为空');
    // The field returns to the last saved name, not to the one the page opened with.
    expect(vm.nameDraft).toBe('藏家小周');
  });

  it('sends an uploaded portrait to the profile, and only a successful upload', async () => {
    const { t, vm } = await open();
    t.server.on('POST users/edit_info', { status: 200, msg: 'ok', data: { ...PROFILE.data, headpic: '/uploads/a.png' } });
    await vm.changePortrait();
    expect(t.server.lastTo('users/edit_info')!.body).toEqual({ headpic: '/uploads/a.png' });
    // The uploader answers with text, so the envelope is given as JSON. Its status 400 must stop
    // changePortrait before the profile post, which is why the request count stays at 1 below.
    t.uploader.answer = JSON.stringify({ status: 400, msg: '只能上传图片（JPG、PNG、GIF、WEBP）', data: null });
    await vm.changePortrait();
    expect(t.server.requestsTo('users/edit_info')).toHaveLength(1);
    expect(t.ui.toastTexts.at(-1)).toBe('只能上传图片（JPG、PNG、GIF、WEBP）');
  });

  it('clears the cache but keeps the sign-in, the consent, the cart and the site configuration', async () => {
    // Mixes entries that must survive with search entries that must go, so that both halves of
    // clearCache show.
    const { t, vm } = await open({ cart: { 7: { pro: {} } }, curMobile: '13800000009', searchHistory: ['青花'], hotSearch: ['瓷'] });
    t.ui.autoConfirm = true;
    await vm.clearCache();
    // clearCache does not wait for the profile to be fetched again; without this flush, the check
    // on "my" could run too early.
    await t.flush();
    expect(t.storage.get('token')).toBe('T');
    expect(t.storage.get('xyfile')).toBe(true);
    expect(t.storage.get('webcf')).toMatchObject({ is_invoice: 1 });
    expect(t.storage.get('searchHistory')).toBe('');
    // The user centre names the person by the stored number; a lost cart would be lost work.
    expect(t.storage.get('curMobile')).toBe('13800000009');
    expect(t.storage.get('cart')).toEqual({ 7: { pro: {} } });
    // This entry is not among the kept values; it is back because the server was asked again.
    expect(t.storage.get('my')).toMatchObject({ data: { id: 2 } });
    expect(t.ui.toastTexts).toEqual([CLEARED_TEXT]);
    expect(t.answerCache.forgotten).toBe(1);
  });

  it('the notifications switch asks when turned on, tells the server, and turns off on this device', async () => {
    const { t, vm } = await open();
    t.server.on('GET push/key', { status: 200, data: { public_key: 'KEY' } });
    t.server.on('POST push/subscribe', { status: 200 });
    t.server.on('POST push/unsubscribe', { status: 200 });
    // The zero matters: opening the page reads the permission but must not prompt for it.
    expect([vm.notifyOn, vm.notifySupported, t.push.asked]).toEqual([false, true, 0]);
    await vm.toggleNotify(true);
    expect([vm.notifyOn, t.push.asked, t.push.keys]).toEqual([true, 1, ['KEY']]);
    expect(t.server.lastTo('push/subscribe')!.body).toEqual(t.push.subscription);
    // Read before switching off, because the subscription is null afterwards and the unsubscribe
    // body needs its endpoint.
    const endpoint = t.push.subscription!.endpoint;
    await vm.toggleNotify(false);
    expect([vm.notifyOn, t.push.subscription]).toEqual([false, null]);
    expect(t.server.lastTo('push/unsubscribe')!.body).toEqual({ endpoint });
  });

  // In the first case the browser says no; in the second it agrees but the server refuses the
  // subscription. Each has its own text, and the server's own message is not shown.
  it.each([
    ['a refusal', 'denied', NOTIFY_REFUSED_TEXT],
    ['a server that cannot take it', 'granted', NOTIFY_FAILED_TEXT],
  ] as const)('the switch stays off after %s, with a word why', async (_name, answer, text) => {
    const { t, vm } = await open();
    t.push.answer = answer;
    t.server.on('GET push/key', { status: 200, data: { public_key: 'KEY' } });
    t.server.on('POST push/subscribe', { status: 400, msg: '消息通知暂未开放' });
    await vm.toggleNotify(true);
    expect(vm.notifyOn).toBe(false);
    expect(t.ui.toastTexts).toEqual([text]);
  });

  it('shows no switch where the browser has no notifications', async () => {
    const { t, vm } = await open();
    t.push.state = 'unsupported';
    // The state changed after the page had opened, so onLoad runs again to read it.
    vm.onLoad();
    await t.flush();
    expect([vm.notifySupported, vm.notifyOn]).toEqual([false, false]);
  });

  it('is the same page under the user centre’s route', async () => {
    const { vm } = await open({}, UserSettings);
    expect(vm.nickname).toBe('用户0009');
  });
});

describe('invoice title', () => {
  // Passing undefined for webcf picks the default with invoices on; a null saved title stands for
  // a buyer who has stored none.
  async function invoices(webcf: unknown = { is_invoice: 1 }, saved: unknown = null) {
    const t = createTestApp({ storage: { token: 'T', webcf } });
    t.server.on('GET users/invoice', { status: 200, msg: 'ok', data: saved });
    t.server.on('POST users/save_invoice', { status: 200, msg: '保存成功', data: null });
    const vm = await t.open(Invoices, {}, 'shops/invoices/invoices');
    return { t, vm };
  }

  it('loads the saved title and saves a company title with its tax number', async () => {
    const { t, vm } = await invoices(undefined, {
      type: 2,
      title: '杭州听雨轩文化有限公司',
      tax_no: '91330106MA2H1X2Y3Z',
      email: 'fp@ty.example',
    });
    expect(vm.form).toEqual({ type: 2, title: '杭州听雨轩文化有限公司', tax_no: '91330106MA2H1X2Y3Z', email: 'fp@ty.example' });
    await vm.save();
    expect(t.server.lastTo('users/save_invoice')!.body).toEqual(vm.form);
    // Switching to type 1 must drop the tax number loaded with the company title, so the next body
    // carries an empty one.
    vm.setType(1);
    await vm.save();
    expect(t.server.lastTo('users/save_invoice')!.body).toMatchObject({ type: 1, tax_no: '' });
  });

  it.each([
    ['no title', { title: ' ' }, '请填写发票抬头'],
    ['a company without a tax number', { type: 2, tax_no: '' }, '请填写正确的税号'],
    ['a wrong e-mail', { email: 'fp@' }, '请填写正确的邮箱'],
  ])('refuses %s before sending', async (_n, over, msg) => {
    const { t, vm } = await invoices();
    // The case's fields are spread last over a valid form, so a single rule is broken each time
    // and the toast can be tied to it.
    vm.form = { type: 1, title: '周先生', tax_no: '', email: 'z@ty.example', ...over } as typeof vm.form;
    await vm.save();
    expect(t.ui.toastTexts).toEqual([msg]);
    expect(t.server.requestsTo('users/save_invoice')).toHaveLength(0);
  });

  it('asks nothing and saves nothing while the site offers no invoices', async () => {
    const { t, vm } = await invoices({ is_invoice: 0 });
    expect(vm.shown).toBe(false);
    // Checked before save(), so it covers the load: with invoices off, opening the page does not
    // even ask for a saved title.
    expect(t.server.requestsTo('users/invoice')).toHaveLength(0);
    await vm.save();
    expect(t.ui.toastTexts).toEqual([OFF_TEXT]);
  });
});
