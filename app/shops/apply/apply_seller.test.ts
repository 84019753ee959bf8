/*
 * Drives three page models of the shop application through a test app whose server, storage,
 * uploader, toasts and navigation can be scripted and read back. Replies are registered before a
 * page opens, because opening starts its loading, and the tests then call the model's methods as
 * the view would. Outcomes are read from the model's fields and from what the app recorded:
 * requests, toasts, navigation calls and clipboard text. The form's tests share one opening helper
 * and one filled form; the progress tests queue a reply for each request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred } from '../../testing';
import ApplySeller, { CHECKS, REFRESH_END_MS, regionChoice, type ApplicationForm } from './apply_seller';
import Progress, { CHANGE_PASSWORD_TEXT, PASSWORD_SHOWN_TEXT } from './progress';
import Two, { NOT_OPEN_TEXT } from './two';

const ROUTE = 'shops/apply/apply_seller';
/**
 * The ids are numbers here while the form keeps strings, so expecting '7' or '9' also covers the
 * conversion in loadTypes().
 */
const TYPES = [
  { category_id: 7, category_name: '文玩杂项' },
  { category_id: 9, category_name: '书画' },
];
/**
 * The record sits at the reply's top level beside a null `data`. Its type is the second of TYPES,
 * so a form left on the first type would show, and its street holds a comma, so splitting
 * `shop_address` gives five pieces instead of four.
 */
const REFUSED = {
  status: 200,
  msg: 'ok',
  data: null,
  shop_name: '拾光旧物',
  shop_type_id: '9',
  region: '广东省,广州市,荔湾区',
  region_id: '440000,440100,440103',
  address_detail: '恩宁路12号, 永庆坊B座3楼',
  shop_address: '广东省,广州市,荔湾区,恩宁路12号, 永庆坊B座3楼',
  user_sfz_url: 'shops/reg/picture/a.png?exp=1&sig=x',
  user_sfzb_url: 'shops/reg/picture/b.png?exp=1&sig=y',
  license_url: '/uploads/seed/licence-3.svg',
  message: '营业执照照片模糊',
};

/**
 * `state` is sent as text and the model turns it into a number. Only -1 makes it ask for the
 * stored application; with the default 0, `stored` is registered but not requested.
 */
async function open(state = 0, stored: unknown = REFUSED) {
  const t = createTestApp({ storage: { token: 'T', reg_city: '广州' } });
  t.server.on('GET category/all_category', { status: 200, data: TYPES });
  t.server.on('GET shops/reg/check_reg', { status: 200, data: { state: String(state) } });
  t.server.on('GET shops/reg/get_apply', stored);
  const vm = await t.open(ApplySeller, {}, ROUTE);
  return { t, vm };
}

/**
 * Shared by several tests, so they spread it into a new object: the model writes into its form,
 * and assigning this one directly would let one test change the next.
 */
const FILLED: ApplicationForm = {
  shop_name: '听雨轩',
  shop_type_id: '7',
  region: '浙江省,杭州市,西湖区',
  region_id: '330000,330100,330106',
  address_detail: '南山路218号',
  user_sfz_url: '/uploads/1.png',
  user_sfzb_url: '/uploads/2.png',
  license_url: '/uploads/3.png',
};

describe('seller application form', () => {
  it('opens empty with the first shop type chosen and forgets the stored city', async () => {
    const { t, vm } = await open();
    expect(vm.form.shop_type_id).toBe('7');
    expect(vm.typeName).toBe('文玩杂项');
    expect(vm.resultInfo.result).toBe('请选择地区');
    expect(vm.url).toBe('shops/reg/apply_seller');
    // The helper seeded this key with a city; onShow() removes it, and a removed key reads as an
    // empty string.
    expect(t.storage.get('reg_city')).toBe('');
    expect(t.server.requestsTo('shops/reg/get_apply')).toHaveLength(0);
  });

  it('reports the first missing field, in order, and sends nothing', async () => {
    const { t, vm } = await open();
    // Each case empties one field of a full form, and the fields before it stay filled.
    for (const [i, [, textOf]] of CHECKS.entries()) {
      vm.form = { ...FILLED };
      // The slice empties field i and those after it. At i = 2 the shop name and region stay
      // filled and five fields are empty, so the toast must name the shop type. This proves that
      // the first gap in the order of CHECKS wins.
      for (const [field] of CHECKS.slice(i)) vm.form[field] = '';
      await vm.submit();
      expect(t.ui.toastTexts.at(-1)).toBe(textOf);
    }
    expect(t.server.requestsTo('shops/reg/apply_seller')).toHaveLength(0);
  });

  it('asks for a region while the picker only shows its default', async () => {
    const { t, vm } = await open();
    vm.form = { ...FILLED, region: '', region_id: '' };
    // `region` is what the picker displays and has a default, while submit() checks `form.region`,
    // which stays empty until a choice is confirmed.
    expect(vm.region).toEqual(['北京市', '市辖区', '东城区']);
    await vm.submit();
    expect(t.ui.toastTexts.at(-1)).toBe('请选择省市区');
  });

  it.each([
    [['北京市', '北京市', '东城区'], ['110000', '110100', '110101'], '110000,110100,110101'],
    [['广东省', '深圳市', '南山区'], ['440000', '440300', '440305'], '440000,440300,440305'],
  ])('gives %j six-digit codes from the picker’s 2, 4 and 6 digits', async (names, codes, joined) => {
    const { vm } = await open();
    const choice = regionChoice(names, codes);
    expect(choice.checkValue.map((c) => c.length)).toEqual([2, 4, 6]);
    // onConfirm() pads the short codes back: '44' gains four zeros to give 440000, '4403' gains
    // two to give 440300, and the district's six digits pass unchanged.
    vm.onConfirm(choice);
    expect(vm.form.region).toBe(names.join(','));
    expect(vm.form.region_id).toBe(joined);
    expect(vm.resultInfo.result).toBe(names.join(' '));
  });

  // Takes the three envelope fields off, leaving the application's own fields; the underscored
  // names are not used further.
  const { status: _status, msg: _msg, data: _data, ...BARE_REFUSED } = REFUSED;
  it.each([
    ['with a status beside it', REFUSED],
    ['as the bare stored record', BARE_REFUSED],
  ])('loads a refused application (%s) with its reason, its own region and a street that holds a comma', async (_n, stored) => {
    const { t, vm } = await open(-1, stored);
    expect(vm.message).toBe('营业执照照片模糊');
    expect(vm.form).toMatchObject({
      shop_name: '拾光旧物',
      region: '广东省,广州市,荔湾区',
      address_detail: '恩宁路12号, 永庆坊B座3楼',
      user_sfz_url: REFUSED.user_sfz_url,
    });
    expect(vm.region).toEqual(['广东省', '广州市', '荔湾区']);
    // Holds because load() waits for the types before filling in the stored record; in the other
    // order the first type's '7' would overwrite it.
    expect(vm.form.shop_type_id).toBe('9');
    expect(vm.typeName).toBe('书画');
    expect(vm.resultInfo.result).toBe('广东省 广州市 荔湾区');
    t.server.on('POST shops/reg/edit_apply_seller', { status: 200, msg: '已重新提交', data: null });
    await vm.submit();
    // The request arriving at the edit address shows that loading the refused application switched
    // `url`. The street goes out whole, comma included.
    expect(t.server.lastTo('shops/reg/edit_apply_seller')!.body).toMatchObject({ address_detail: '恩宁路12号, 永庆坊B座3楼' });
    expect(t.nav.last).toMatchObject({ op: 'redirectTo', route: 'shops/apply/progress' });
  });

  it('keeps every value and shows the server’s word when it refuses', async () => {
    const { t, vm } = await open();
    vm.form = { ...FILLED };
    t.server.on('POST shops/reg/apply_seller', { status: 400, msg: '商家名称不能超过15个字', data: null });
    await vm.submit();
    expect(t.ui.toastTexts.at(-1)).toBe('商家名称不能超过15个字');
    // A refusal shows the message and clears nothing, so the person can correct one field and send
    // again.
    expect(vm.form).toEqual(FILLED);
    expect(t.nav.calls).toHaveLength(0);
  });

  it('sends once however often "下一步" is tapped while the answer is out', async () => {
    const { t, vm } = await open();
    vm.form = { ...FILLED };
    const answer = deferred<unknown>();
    t.server.on('POST shops/reg/apply_seller', () => answer.promise);
    // Both calls run before the answer is released. The first sets `sending` before its first
    // await, so the second finds it set and returns without a request.
    const taps = [vm.submit(), vm.submit()];
    answer.resolve({ status: 200, msg: 'ok', data: null });
    await Promise.all(taps);
    expect(t.server.requestsTo('shops/reg/apply_seller')).toHaveLength(1);
  });

  it('fills a picture field only from a successful upload, and empties it on remove', async () => {
    const { t, vm } = await open();
    await vm.upload('license_url');
    expect(t.uploader.uploads[0]).toMatchObject({ url: 'https://api.test/index/upload/img', field: 'img' });
    expect(vm.form.license_url).toBe('/uploads/a.png');
    // The upload's answer is JSON text, hence the stringify. Its status is a failure, so the
    // picture from the earlier upload must survive and the message goes to a toast.
    t.uploader.answer = JSON.stringify({ status: 400, msg: '只能上传图片（JPG、PNG、GIF、WEBP）', data: null });
    await vm.upload('license_url');
    expect(vm.form.license_url).toBe('/uploads/a.png');
    expect(t.ui.toastTexts.at(-1)).toBe('只能上传图片（JPG、PNG、GIF、WEBP）');
    vm.onRemove('license_url');
    expect(vm.form.license_url).toBe('');
  });

  it('sets the shop type back to the first on a pull-down refresh', async () => {
    // Fake time has to be on before the refresh sets its timer, otherwise advancing the clock
    // would not reach it. The `finally` brings real time back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { t, vm } = await open();
      vm.bindPickerChange(1);
      expect(vm.form.shop_type_id).toBe('9');
      vm.onPullDownRefresh();
      // onPullDownRefresh() returns nothing to await, so the flush lets the reloaded types arrive
      // before the form is read.
      await t.flush();
      expect(vm.form.shop_type_id).toBe('7');
      expect(vm.index).toBe(0);
      vi.advanceTimersByTime(REFRESH_END_MS);
      expect(t.page.refreshStops).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('review progress', () => {
  // Each argument answers one request: the first serves the opening, a second serves a later
  // onShow().
  async function progress(...answers: Record<string, unknown>[]) {
    const t = createTestApp({ storage: { token: 'T' } });
    // The latest `once` answers first: the answers go in from the last.
    for (const data of [...answers].reverse()) t.server.once('GET shops/reg/apply_progress', { status: 200, data });
    const vm = await t.open(Progress, {}, 'shops/apply/progress');
    return { t, vm };
  }

  // The status comes as text in one row and as a number in the others, and both must be
  // understood.
  it.each([
    ['under review', { apply_status: '1' }, [true, true, false], true, []],
    [
      'approved',
      { apply_status: 2, seller_url: 'https://seller.test/', user_mobile: '13800000012', initial_password: 'Ab3dEf7hJk' },
      [true, true, true],
      false,
      ['复制网址', '复制账号', '复制密码'],
    ],
    ['anything else', { apply_status: 0 }, [true, false, false], false, []],
  ])('%s: the steps, the review line and the back-office rows', async (_n, data, steps, review, buttons) => {
    const { vm } = await progress(data);
    expect([0, 1, 2].map((i) => vm.stepOn(i))).toEqual(steps);
    expect(vm.underReview).toBe(review);
    expect(vm.lines.map((l) => l.button)).toEqual(buttons);
  });

  it('copies each value to the clipboard and keeps the password shown once for the page’s life', async () => {
    const { t, vm } = await progress(
      { apply_status: 2, seller_url: 'https://seller.test/', user_mobile: '13800000012', initial_password: 'Ab3dEf7hJk' },
      { apply_status: 2, seller_url: 'https://seller.test/', user_mobile: '13800000012', initial_password: '' },
    );
    await vm.copy(vm.lines[2]);
    expect(t.clipboard.text).toBe('Ab3dEf7hJk');
    // Showing the page again uses up the second answer, whose password is empty; the value from
    // the first must remain.
    vm.onShow();
    await t.flush();
    expect(vm.lines[2].value).toBe('Ab3dEf7hJk');
    expect(CHANGE_PASSWORD_TEXT).toContain('修改密码');
  });

  it('says the password was shown already when a later visit no longer carries it', async () => {
    const { vm } = await progress({
      apply_status: 2,
      seller_url: 'https://seller.test/',
      user_mobile: '13800000012',
      initial_password: '',
    });
    // The same empty password as in the test above, but on a newly opened page with no earlier
    // value to keep: the row explains itself and its button text is empty.
    expect(vm.lines[2]).toEqual({ label: '初始密码：', value: PASSWORD_SHOWN_TEXT, button: '' });
  });
});

describe('entry plans', () => {
  it('chooses the first plan at open, a tapped one after, and says payment is not open', async () => {
    const t = createTestApp();
    const vm = await t.open(Two, {}, 'shops/apply/two');
    expect(vm.chosen).toBe(0);
    vm.choose(2);
    expect(vm.chosen).toBe(2);
    vm.pay();
    // Comparing the whole list also proves that opening the page and choosing a plan raised no
    // toast of their own.
    expect(t.ui.toastTexts).toEqual([NOT_OPEN_TEXT]);
    expect(t.nav.calls).toHaveLength(0);
  });
});
