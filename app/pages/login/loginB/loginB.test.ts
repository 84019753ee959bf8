/*
 * Tests the SMS sign-in page from the tick and the two inputs through to the stored token and the
 * switch to the home tab. Each test gets a new test app and a fake clock, opens the page through
 * openPage, calls its methods and then reads toasts, requests, storage and navigation. Server
 * answers are scripted before the call that needs them, and the countdown and the delayed switch
 * move only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred, type TestApp } from '../../../testing';
import LoginB, { LOGIN_TEXTS } from './loginB';

const ROUTE = 'pages/login/loginB/loginB';

/**
 * The values go in after the page is open, because onLoad clears the number, the code and the
 * tick.
 */
async function openPage(t: TestApp, fill: Partial<Pick<LoginB, 'phone_number' | 'code' | 'is_read'>> = {}) {
  const vm = await t.open(LoginB, {}, ROUTE);
  Object.assign(vm, fill);
  return vm;
}

describe('SMS sign-in', () => {
  let t: TestApp;
  beforeEach(() => {
    // The clock is faked before the app and the page exist, so the timers they start obey
    // advanceTimersByTime.
    vi.useFakeTimers();
    t = createTestApp();
  });
  afterEach(() => vi.useRealTimers());

  // The rows also fix the order of the checks in login: the tick first, then missing inputs, then
  // the number's format. The first row breaks the first two rules at once and must show only the
  // text about the agreement.
  it.each([
    ['unticked agreement, even with empty inputs', { is_read: false }, LOGIN_TEXTS.notRead],
    ['unticked agreement with good inputs', { is_read: false, phone_number: '13800000000', code: '1234' }, LOGIN_TEXTS.notRead],
    ['no number', { is_read: true, code: '1234' }, LOGIN_TEXTS.missing],
    ['no code', { is_read: true, phone_number: '13800000000' }, LOGIN_TEXTS.missing],
    ['10-digit number', { is_read: true, phone_number: '1380000000', code: '1234' }, LOGIN_TEXTS.badMobile],
    ['12-digit number', { is_read: true, phone_number: '138000000001', code: '1234' }, LOGIN_TEXTS.badMobile],
    ['letters in the number', { is_read: true, phone_number: '1380000000a', code: '1234' }, LOGIN_TEXTS.badMobile],
  ])('refuses %s with its own text and sends nothing', async (_name, fill, text) => {
    const vm = await openPage(t, fill);
    await vm.login();
    expect(t.ui.toastTexts).toEqual([text]);
    expect(t.server.requests).toHaveLength(0);
    expect(t.storage.get('token')).toBe('');
  });

  // The two texts differ by one character at the end, so the literals are spelled out here;
  // comparing with LOGIN_TEXTS would not notice if both became the same.
  it('uses the two different phone texts for the code request and the sign-in', async () => {
    const vm = await openPage(t, { phone_number: '1380000000', code: '1234', is_read: true });
    await vm.getCode();
    await vm.login();
    expect(t.ui.toastTexts).toEqual(['请输入正确的手机号码', '请输入正确的手机号']);
  });

  // The last number has eleven characters but one is the letter o, so a check of length alone
  // would let it through.
  it.each(['', '1380000000', '138000000001', '13800o00000'])('asks for no code for the number %j', async (phone) => {
    const vm = await openPage(t, { phone_number: phone });
    await vm.getCode();
    expect(t.ui.toastTexts).toEqual([LOGIN_TEXTS.badMobileForCode]);
    expect(t.server.requests).toHaveLength(0);
    expect(vm.is_code).toBe(true);
  });

  // The label reads (59) as soon as the reply is in, (1) after 58 seconds and (0) after 59; the
  // reset comes at 60. The scripted 500 shows that an error reply starts the countdown too,
  // without a toast.
  it('counts down from 59 after any reply and resets to 60 a minute later', async () => {
    t.server.on('POST auth/get_login_code', { status: 500, msg: 'sms gateway down', data: null });
    const vm = await openPage(t, { phone_number: '13800000000' });
    await vm.getCode();
    expect(t.server.lastTo('auth/get_login_code')!.body).toEqual({ mobile: '13800000000' });
    expect(vm.is_code).toBe(false);
    expect(vm.btn_name).toBe('(59)');
    expect(t.ui.toastTexts).toEqual([]);

    // While the countdown runs, another tap must not send a second request.
    await vm.getCode();
    expect(t.server.requestsTo('auth/get_login_code')).toHaveLength(1);

    vi.advanceTimersByTime(58_000);
    expect(vm.btn_name).toBe('(1)');
    vi.advanceTimersByTime(1000);
    expect(vm.btn_name).toBe('(0)');
    expect(vm.is_code).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(vm).toMatchObject({ is_code: true, cutdown: 60, btn_name: '获取验证码' });
  });

  // The answer is held back until both calls are made, so the second tap falls while the first
  // request is open. One second after the reply the label is (58); two countdowns on the same page
  // would have taken off two.
  it('a second tap while the code request is on its way sends nothing and runs one countdown', async () => {
    const answer = deferred();
    t.server.on('POST auth/get_login_code', () => answer.promise);
    const vm = await openPage(t, { phone_number: '13800000000' });
    const first = vm.getCode();
    const second = vm.getCode();
    answer.resolve({ status: 200, msg: 'ok', data: null });
    await Promise.all([first, second]);
    expect(t.server.requestsTo('auth/get_login_code')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(vm.btn_name).toBe('(58)');
  });

  // Unlike an error reply, no reply at all starts no countdown, so the person can ask again at
  // once.
  it('keeps the control usable and says so when the code request gets no answer', async () => {
    t.server.fail('auth/get_login_code');
    const vm = await openPage(t, { phone_number: '13800000000' });
    await vm.getCode();
    expect(vm.is_code).toBe(true);
    expect(t.ui.toastTexts).toEqual(['网络异常，请稍后再试']);
  });

  it('stores the token from msg, not data, then switches home after 2000 ms', async () => {
    // The two fields carry different strings, so reading the token from the wrong one fails the
    // test.
    t.server.on('POST auth/get_mobile_token', { status: 200, msg: 'tok-123', data: 'not-the-token' });
    const vm = await openPage(t, { phone_number: '13800000000', code: '4321', is_read: true });
    await vm.login();
    expect(t.server.lastTo('auth/get_mobile_token')!.body).toEqual({ mobile: '13800000000', code: '4321' });
    expect(t.storage.get('token')).toBe('tok-123');
    expect(t.storage.get('curMobile')).toBe('13800000000');
    expect(t.ui.toastTexts).toEqual(['登录成功']);
    vi.advanceTimersByTime(1999);
    expect(t.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.nav.last).toMatchObject({ op: 'switchTab', route: 'pages/index/index' });

    // After a success signing stays true, so another tap sends nothing.
    await vm.login();
    expect(t.server.requestsTo('auth/get_mobile_token')).toHaveLength(1);
  });

  // The first three rows expect the server's own msg as the toast; the last two have no usable msg
  // and expect the general network text. A 200 with an empty msg counts as a failure, since msg is
  // where the token would be.
  it.each([
    ['a refused code (400)', { status: 400, msg: '验证码错误', data: null }, '验证码错误'],
    ['a server error (500)', { status: 500, msg: '服务器繁忙，请稍后再试', data: null }, '服务器繁忙，请稍后再试'],
    ['too many requests (429)', { status: 429, msg: '请求过于频繁，请稍后再试', data: null }, '请求过于频繁，请稍后再试'],
    ['a success without a token', { status: 200, msg: '', data: null }, '网络异常，请稍后再试'],
    ['an answer that is not an envelope', '<html>bad gateway</html>', '网络异常，请稍后再试'],
  ])('after %s stores nothing, toasts, and keeps the inputs for another try', async (_name, answer, text) => {
    t.server.once('POST auth/get_mobile_token', answer);
    const vm = await openPage(t, { phone_number: '13800000000', code: '0000', is_read: true });
    await vm.login();
    expect(t.ui.toastTexts).toEqual([text]);
    // An empty dump also rules out a stored curMobile, not just a token.
    expect(t.storage.dump()).toEqual({});
    expect(vm).toMatchObject({ phone_number: '13800000000', code: '0000' });
    // This is well past the 2000 ms pause, so a switch scheduled by mistake would have shown up.
    vi.advanceTimersByTime(5000);
    expect(t.nav.calls).toHaveLength(0);

    // The second try gets through only because login sets signing back to false after a failure.
    t.server.on('POST auth/get_mobile_token', { status: 200, msg: 'tok-2', data: null });
    await vm.login();
    expect(t.storage.get('token')).toBe('tok-2');
  });

  it('stores nothing when the sign-in gets no answer', async () => {
    t.server.fail('auth/get_mobile_token');
    const vm = await openPage(t, { phone_number: '13800000000', code: '0000', is_read: true });
    await vm.login();
    expect(t.ui.toastTexts).toEqual(['网络异常，请稍后再试']);
    expect(t.storage.dump()).toEqual({});
  });

  it('the logo leaves for the home tab without storing anything; the links open the agreements', async () => {
    const vm = await openPage(t, { phone_number: '13800000000' });
    vm.goHome();
    expect(t.nav.last).toMatchObject({ op: 'switchTab', route: 'pages/index/index' });
    vm.jump_xieyi(2);
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'shops/xieyi/xieyi', query: { type: '2' } });
    expect(t.storage.dump()).toEqual({});
  });

  it('flips the tick and its picture', async () => {
    const vm = await openPage(t);
    expect(vm.tickImage).toBe('/static/imgs/danxuan.png');
    vm.toggleRead();
    expect(vm.is_read).toBe(true);
    expect(vm.tickImage).toBe('/static/imgs/xuanzhong.png');
  });
});
