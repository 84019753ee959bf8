/*
 * Drives the three address pages through a test app with a scripted server, checking the requests
 * sent, the toasts shown and the navigation that follows. Answers are registered per path, and a
 * later registration for the same path replaces the earlier one, which is how a test changes the
 * server's state between steps. The edit page's tests also run on fake timers, because its way
 * back to the list is delayed after a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, type TestApp } from '../../testing';
import Address from './address';
import AddressManage, { MANAGE_TEXTS } from './addressManage';
import SelectCity from './selectCity';

/**
 * One id is a number and the other a string, so the tests cover both forms: the edit page compares
 * ids as strings, and the list sends them on unchanged.
 */
const HOME = {
  id: 5,
  name: '张三',
  mobile: '13800000000',
  region: '广东省 深圳市 南山区',
  region_id: '440305',
  address: '科技园1号',
  is_default: 1,
};
const WORK = {
  id: '6',
  name: '李四',
  mobile: '13900000000',
  region: '北京市 北京市 朝阳区',
  region_id: '110105',
  address: '建国路2号',
  is_default: 0,
};
/**
 * Ordered from province to district. The edit page joins all the names but takes the code of the
 * last entry only, here 440305.
 */
const AREA = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
];

describe('address list', () => {
  let t: TestApp;
  beforeEach(() => {
    t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET address/get_address_list', { status: 200, msg: 'ok', data: [HOME, WORK] });
  });

  it.each([
    ['a plain list', [HOME, WORK]],
    ['a paging record', { data: [HOME, WORK], current_page: 1, last_page: 1 }],
  ])('shows the addresses from %s and marks the default', async (_n, data) => {
    t.server.on('GET address/get_address_list', { status: 200, msg: 'ok', data });
    const vm = await t.open(Address, {}, 'pages/address/address');
    expect(vm.list.map((a) => a.id)).toEqual([5, '6']);
    expect(vm.list.map((a) => vm.isDefault(a))).toEqual([true, false]);
    expect(vm.empty).toBe(false);
  });

  it('shows the placeholder for no addresses and keeps the list when a reload fails', async () => {
    t.server.on('GET address/get_address_list', { status: 200, msg: 'ok', data: [] });
    const vm = await t.open(Address, {}, 'pages/address/address');
    expect(vm.empty).toBe(true);
    t.server.on('GET address/get_address_list', { status: 200, msg: 'ok', data: [HOME] });
    // `onShow` starts the load without returning its promise, so the test has to flush before
    // looking at the list.
    vm.onShow();
    await t.flush();
    expect(vm.empty).toBe(false);
    // A failed load returns before it touches `list` or `empty`, so the one address stays. The
    // pull-down is still closed, because that happens in a `finally`.
    t.server.fail('address/get_address_list');
    vm.onPullDownRefresh();
    await t.flush();
    expect(vm.list).toHaveLength(1);
    expect(t.page.refreshStops).toBe(1);
  });

  it('deletes only after confirming, then reloads', async () => {
    t.server.on('POST address/del_address', { status: 200, msg: 'ok', data: null });
    const vm = await t.open(Address, {}, 'pages/address/address');
    // The confirm dialog now answers no, so `remove` returns before it posts anything.
    t.ui.autoConfirm = false;
    await vm.remove(vm.list[1]);
    expect(t.server.requestsTo('address/del_address')).toHaveLength(0);
    t.ui.autoConfirm = true;
    // The shorter list is scripted before the second `remove`, since a successful delete reloads
    // the list before its promise resolves.
    t.server.on('GET address/get_address_list', { status: 200, msg: 'ok', data: [HOME] });
    await vm.remove(vm.list[1]);
    expect(t.server.lastTo('address/del_address')!.body).toEqual({ id: '6' });
    expect(t.ui.toastTexts).toEqual(['删除成功']);
    expect(vm.list).toEqual([HOME]);
  });

  it('sets another default; the default one sends nothing; a refusal shows the server text', async () => {
    const vm = await t.open(Address, {}, 'pages/address/address');
    // `HOME` is already the default, so `setDefault` returns before any request.
    await vm.setDefault(vm.list[0]);
    expect(t.server.requestsTo('address/set_default')).toHaveLength(0);
    // The expected toast is the answer's own `msg`; the network text is used only when there is
    // none or when the request throws. The refusal also releases `busy`, without which the next
    // `setDefault` would be ignored.
    t.server.on('POST address/set_default', { status: 404, msg: '地址不存在', data: null });
    await vm.setDefault(vm.list[1]);
    expect(t.ui.toastTexts).toEqual(['地址不存在']);
    t.server.on('POST address/set_default', { status: 200, msg: 'ok', data: null });
    await vm.setDefault(vm.list[1]);
    expect(t.server.lastTo('address/set_default')!.body).toEqual({ id: '6' });
    expect(t.ui.lastToast!.title).toBe('已设为默认地址');
  });

  it('add and edit open the edit page, edit with the id', async () => {
    const vm = await t.open(Address, {}, 'pages/address/address');
    vm.add();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/address/addressManage', query: {} });
    vm.edit(vm.list[1]);
    expect(t.nav.last).toMatchObject({ route: 'pages/address/addressManage', query: { id: '6' } });
  });
});

describe('address edit page', () => {
  let t: TestApp;
  beforeEach(() => {
    // Saving schedules the way back `BACK_DELAY_MS` later; the fake clock lets the tests step over
    // that pause.
    vi.useFakeTimers();
    t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET address/get_address_list', { status: 200, msg: 'ok', data: [HOME, WORK] });
  });
  afterEach(() => vi.useRealTimers());

  // A form that passes every check; the cases below override one or more of its fields to make a
  // particular check fail.
  const filled = { name: '王五', mobile: '13700000000', region: '广东省 深圳市 南山区', region_id: '440305', address: '海岸城3栋' };

  // The checks run in the order name, mobile, region, street address, and stop at the first
  // failure. That is why the last row, where all of them fail, expects only the name's toast.
  it.each([
    ['no name', { name: '' }, MANAGE_TEXTS.noName],
    ['a name of spaces', { name: '   ' }, MANAGE_TEXTS.noName],
    ['no mobile', { mobile: '' }, MANAGE_TEXTS.badMobile],
    ['a 10-digit mobile', { mobile: '1370000000' }, MANAGE_TEXTS.badMobile],
    ['a 12-digit mobile', { mobile: '137000000001' }, MANAGE_TEXTS.badMobile],
    ['letters in the mobile', { mobile: '1370000000x' }, MANAGE_TEXTS.badMobile],
    ['no region', { region: '', region_id: '' }, MANAGE_TEXTS.noRegion],
    ['no street address', { address: ' ' }, MANAGE_TEXTS.noAddress],
    ['nothing at all', { name: '', mobile: '', region: '', region_id: '', address: '' }, MANAGE_TEXTS.noName],
  ])('refuses %s with its toast, keeps the form and sends nothing', async (_n, change, text) => {
    const vm = await t.open(AddressManage, {}, 'pages/address/addressManage');
    Object.assign(vm, filled, change);
    await vm.save();
    expect(t.ui.toastTexts).toEqual([text]);
    expect(t.server.requestsTo('address/add_address')).toHaveLength(0);
    expect(vm.mobile).toBe({ ...filled, ...change }.mobile);
  });

  it('takes the region from the area picker as names joined by a space and the district code', async () => {
    const vm = await t.open(AddressManage, {}, 'pages/address/addressManage');
    vm.openArea();
    vm.onAreaConfirm(AREA);
    expect(vm).toMatchObject({ region: '广东省 深圳市 南山区', region_id: '440305', showArea: false });
    // A confirm without a usable entry closes the picker and leaves the earlier region alone, so
    // the code is still 440305.
    vm.onAreaConfirm([undefined]);
    expect(vm.region_id).toBe('440305');
  });

  it('adds a default address once, however often the button is tapped, then goes back', async () => {
    // The answer is held back so that the second `save` runs while the first is still waiting, and
    // is turned away by `saving`.
    const answer = deferred();
    t.server.on('POST address/add_address', () => answer.promise);
    const vm = await t.open(AddressManage, {}, 'pages/address/addressManage');
    Object.assign(vm, filled, { name: ' 王五 ', is_default: true });
    const taps = [vm.save(), vm.save()];
    answer.resolve({ status: 200, msg: 'ok', data: { id: 9 } });
    await Promise.all(taps);
    // This third tap comes after the success. `saving` is deliberately left set until the page
    // leaves, so it sends nothing either.
    await vm.save();
    expect(t.server.requestsTo('address/add_address')).toHaveLength(1);
    // The name typed as ' 王五 ' is sent trimmed, which makes it equal to the one in `filled`, and
    // the switch goes out as 1 instead of true. There is no `id`, because the page was opened
    // without one.
    expect(t.server.lastTo('address/add_address')!.body).toEqual({ ...filled, is_default: 1 });
    expect(t.ui.toastTexts).toEqual(['保存成功']);
    vi.advanceTimersByTime(1000);
    expect(t.nav.last).toMatchObject({ op: 'navigateBack' });
  });

  it('edits an address: fills the form from the list and sends the id', async () => {
    t.server.on('POST address/edit_address', { status: 200, msg: 'ok', data: null });
    const vm = await t.open(AddressManage, { id: '6' }, 'pages/address/addressManage');
    // `onLoad` fetched the whole list and picked the record with id 6 out of it; its `is_default`
    // of 0 becomes false for the switch.
    expect(vm).toMatchObject({ name: '李四', mobile: '13900000000', region_id: '110105', is_default: false });
    vm.is_default = true;
    await vm.save();
    expect(t.server.lastTo('address/edit_address')!.body).toMatchObject({ id: '6', name: '李四', is_default: 1 });
    expect(t.server.requestsTo('address/add_address')).toHaveLength(0);
  });

  it("says so when the address to edit is not the user's", async () => {
    await t.open(AddressManage, { id: '99' }, 'pages/address/addressManage');
    // The scripted list holds only ids 5 and 6, so looking up 99 finds nothing.
    expect(t.ui.toastTexts).toEqual([MANAGE_TEXTS.missing]);
  });

  it.each([
    [
      'a refusal',
      () => t.server.on('POST address/add_address', { status: 400, msg: '参数不正确：mobile', data: null }),
      '参数不正确：mobile',
    ],
    ['no answer', () => t.server.fail('address/add_address'), '网络异常，请稍后再试'],
  ])('after %s keeps the form for another try', async (_n, arrange, text) => {
    arrange();
    const vm = await t.open(AddressManage, {}, 'pages/address/addressManage');
    Object.assign(vm, filled);
    await vm.save();
    expect(t.ui.toastTexts).toEqual([text]);
    expect(vm.name).toBe('王五');
    // Twice the normal delay passes without navigation, so a failed save has not scheduled the way
    // back.
    vi.advanceTimersByTime(2000);
    expect(t.nav.calls).toHaveLength(0);
    t.server.on('POST address/add_address', { status: 200, msg: 'ok', data: null });
    // This goes out only because both failure paths reset `saving`.
    await vm.save();
    expect(t.ui.lastToast!.title).toBe('保存成功');
  });
});

describe('city picker', () => {
  it.each([
    ['shop', '深圳市'],
    ['', ''],
  ])('type %j stores reg_city %j and goes back', async (type, stored) => {
    const t = createTestApp();
    const vm = await t.open(SelectCity, type ? { type } : {}, 'pages/address/selectCity');
    // Only province and city are passed. The last name, 深圳市, becomes the city, and it is stored
    // only for type `shop`; going back happens for either type.
    vm.onConfirm(AREA.slice(0, 2));
    expect(t.storage.get('reg_city')).toBe(stored);
    expect(t.nav.last).toMatchObject({ op: 'navigateBack' });
  });
});
