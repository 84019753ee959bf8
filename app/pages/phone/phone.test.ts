/*
 * Runs the phone form against the fake server: input checks that stop before any request, the full
 * path from code to sign-in to going back, and a refused code. The clock is faked before the app
 * is created, so both the countdown and the delayed return run on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
import Phone from './phone';

describe('phone-number form', () => {
  let t: TestApp;
  beforeEach(() => {
    vi.useFakeTimers();
    t = createTestApp();
  });
  afterEach(() => vi.useRealTimers());

  // The third number is filled in but too short, so it passes the check for missing input and
  // fails the one for a mobile number.
  it.each([
    [{ phone_number: '', code: '1' }, '未填写手机号或验证码'],
    [{ phone_number: '13800000000', code: '' }, '未填写手机号或验证码'],
    [{ phone_number: '138', code: '1' }, '请输入正确的手机号'],
  ])('checks %j before sending', async (fill, text) => {
    const vm = await t.open(Phone, {}, 'pages/phone/phone');
    Object.assign(vm, fill);
    await vm.confirm();
    expect(t.ui.toastTexts).toEqual([text]);
    expect(t.server.requests).toHaveLength(0);
  });

  it('requests a code with the countdown, then signs in and goes back', async () => {
    t.server.on('POST auth/get_login_code', { status: 200, msg: 'ok', data: null });
    // The token arrives in msg while data is null; the storage check below expects that very text.
    t.server.on('POST auth/get_mobile_token', { status: 200, msg: 'tok-p', data: null });
    const vm = await t.open(Phone, {}, 'pages/phone/phone');
    vm.phone_number = '13800000000';
    await vm.getCode();
    // The countdown has already started when getCode settles, without the clock being moved.
    expect(vm.btn_name).toBe('(59)');
    vm.code = '1234';
    await vm.confirm();
    expect(t.storage.get('token')).toBe('tok-p');
    expect(t.ui.toastTexts).toEqual(['验证成功']);
    // Equal to the page's return delay, so the step back is due exactly now.
    vi.advanceTimersByTime(1500);
    expect(t.nav.last).toMatchObject({ op: 'navigateBack' });
  });

  it('a refused code stores nothing and keeps the inputs', async () => {
    t.server.on('POST auth/get_mobile_token', { status: 400, msg: '验证码已过期', data: null });
    const vm = await t.open(Phone, {}, 'pages/phone/phone');
    Object.assign(vm, { phone_number: '13800000000', code: '1234' });
    await vm.confirm();
    expect(t.ui.toastTexts).toEqual(['验证码已过期']);
    expect(t.storage.dump()).toEqual({});
    expect(vm.code).toBe('1234');
  });
});
