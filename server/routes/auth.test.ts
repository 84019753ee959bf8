/*
 * Drives sign-in from request to profile against a test server: a code is requested, read back
 * from the demo outbox, exchanged for a token, and the token is used to read the profile. Each
 * test starts its own server and puts it in the shared s, which the helpers read when called, so s
 * must be assigned before any helper runs. Time passes only when a test adds seconds to
 * s.clock.now. Later groups cover the limits per number and per client, what is logged, and the
 * platform sign-in with its portrait addresses.
 */
import type { Static } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixtures';
import type { Profile } from '../users/users';

let s: TestServer;
// The optional call covers a first test whose server failed to start, when s is still undefined.
afterEach(() => s?.close());

const MOBILE = '13812345678';
const requestCode = (mobile = MOBILE) => s.call('POST', '/api/auth/get_login_code', { mobile });
/**
 * When the outbox has no code this yields undefined despite the cast, so a test that depends on
 * the code should match it against six digits first.
 */
const outbox = async (mobile = MOBILE) =>
  (await s.call<{ code: string } | null>('GET', `/api/_demo/sms?mobile=${mobile}`)).json.data?.code as string;
const profile = async (token: string) => (await s.call<Static<typeof Profile>>('GET', '/api/users/info', undefined, token)).json;
const signIn = (code: string, mobile = MOBILE) => s.call('POST', '/api/auth/get_mobile_token', { mobile, code });
/**
 * Builds a six-digit code that is sure to differ from the given one: 004217 becomes 004218, and
 * 999999 wraps round to 000000. The padding restores leading zeros lost in the number.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS sign-in', () => {
  it('sends a 6-digit code and exchanges it once for a token in msg', async () => {
    s = await testServer();
    expect((await requestCode()).json).toMatchObject({ status: 200 });
    const code = await outbox();
    expect(code).toMatch(/^\d{6}$/);
    const res = await signIn(code);
    expect(res.json.status).toBe(200);
    const token = res.json.msg;
    // Decoded from base64url, the token must hold at least 16 bytes, which is 128 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // stored hashed, never as given
    expect(s.db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(token)).toBe(0);
    const me = await profile(token);
    expect(me).toMatchObject({ status: 200, msg: 'ok', data: { mobile: MOBILE } });
    // A user who never bought a membership has no membership record: the goods page offers one.
    expect(me.data).not.toHaveProperty('vip');
    expect(me.data.sfm).toMatch(/^[A-Z0-9]{8}$/);
    expect((await s.call('GET', '/api/auth/verify', undefined, token)).json.status).toBe(200);
    // A used code is gone rather than marked wrong: the second try gets the same answer as a
    // number that never asked for one.
    expect((await signIn(code)).json).toMatchObject({ status: 400, msg: '请先获取验证码' });
  });

  it('keeps one user per number with a unique referral code', async () => {
    s = await testServer();
    await requestCode();
    const first = (await signIn(await outbox())).json.msg;
    // One number may ask for a code once a minute, so 61 seconds must pass. Without the step the
    // second request would be refused and there would be no fresh code to sign in with. The other
    // number below needs no step, as the wait is kept per number.
    s.clock.now += 61;
    await requestCode();
    const second = (await signIn(await outbox())).json.msg;
    const idOf = async (t: string) => (await profile(t)).data.id;
    expect(await idOf(first)).toBe(await idOf(second));
    await requestCode('13800001111');
    const other = (await signIn(await outbox('13800001111'), '13800001111')).json.msg;
    const sfm = async (t: string) => (await profile(t)).data.sfm;
    expect(await sfm(other)).not.toBe(await sfm(first));
  });

  it('locks the code after five wrong tries, even against the right code', async () => {
    s = await testServer();
    await requestCode();
    const code = await outbox();
    // Four misses answer that the code is wrong; the fifth is the one that locks it and already
    // says so. The right code then gets the lock message too, which shows the lock is checked
    // before the code is compared.
    for (let i = 0; i < 4; i++) expect((await signIn(wrong(code))).json).toMatchObject({ status: 400, msg: '验证码错误' });
    expect((await signIn(wrong(code))).json).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' });
    expect((await signIn(code)).json).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' });
  });

  it('expires a code after five minutes and allows one code a minute per number', async () => {
    s = await testServer();
    await requestCode();
    expect((await requestCode()).json).toMatchObject({ status: 400, msg: '验证码发送过于频繁，请稍后再试' });
    const code = await outbox();
    // 301 seconds is just past the five-minute life of the code and also past the one-minute wait,
    // so the same step lets the new request at the end succeed.
    s.clock.now += 301;
    expect((await signIn(code)).json).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' });
    expect((await requestCode()).json.status).toBe(200);
  });

  it('limits code requests per client', async () => {
    // Three different numbers are used so that the wait per number cannot be the cause. The third
    // request exceeds the client's budget of 2 and gets 429, where the wait per number answers
    // 400.
    s = await testServer({ smsPerClient: 2 });
    await requestCode('13800000011');
    await requestCode('13800000012');
    const third = await requestCode('13800000013');
    expect(third).toMatchObject({ http: 429, json: { status: 429 } });
  });

  it.each([
    ['a short number', { mobile: '1381234567', code: '123456' }, '请输入正确的手机号'],
    ['no code', { mobile: MOBILE }, '缺少参数：code'],
    ['a code never sent', { mobile: '13700000000', code: '123456' }, '请先获取验证码'],
  ])('refuses %s with status 400 and a message', async (_n, body, msg) => {
    s = await testServer();
    expect(await s.call('POST', '/api/auth/get_mobile_token', body)).toMatchObject({ http: 400, json: { status: 400, msg } });
  });

  it('answers a malformed JSON body with 400, not 500', async () => {
    s = await testServer();
    // Injected directly so that the broken JSON text reaches the server's body parser exactly as
    // written.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/get_login_code',
      payload: '{"mobile":',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, msg: '请求数据格式不正确' });
  });
});

describe('demo outbox', () => {
  it('answers only in demo mode and only to loopback clients', async () => {
    s = await testServer({ demo: false });
    await requestCode();
    expect((await s.call('GET', `/api/_demo/sms?mobile=${MOBILE}`)).http).toBe(404);
    // The first server is closed by hand, because afterEach closes only the one s holds at the
    // end.
    await s.close();
    s = await testServer();
    await requestCode();
    // The code exists by now, and the loopback read below returns it, so this 404 can come only
    // from the caller's address.
    const remote = await s.app.inject({ url: `/api/_demo/sms?mobile=${MOBILE}`, remoteAddress: '10.1.2.3' });
    expect(remote.statusCode).toBe(404);
    expect(await outbox()).toMatch(/^\d{6}$/);
  });
});

describe('tokens and profile', () => {
  it.each([
    ['no token', undefined],
    ['a made-up token', 'abc'],
  ])('with %s: verify says the sign-in is gone and the profile needs sign-in', async (_n, token) => {
    s = await testServer();
    // Both endpoints answer 401 but with different messages, and a missing token is treated like
    // an unknown one.
    expect(await s.call('GET', '/api/auth/verify', undefined, token)).toMatchObject({
      http: 401,
      json: { status: 401, msg: '登录已失效' },
    });
    expect(await s.call('GET', '/api/users/info', undefined, token)).toMatchObject({
      http: 401,
      json: { status: 401, msg: '请先登录', data: null },
    });
  });

  it('signs in with the platform account record and answers the token at the top level', async () => {
    s = await testServer();
    const info = { openId: 'sandbox-openid-1', nickName: '微信昵称', avatarUrl: '/uploads/seed/avatar-5.svg' };
    const res = await s.call('POST', '/api/auth/app_wx_login', info);
    expect(res.json.status).toBe(200);
    const me = await profile(res.json.token as string);
    expect(me.data).toMatchObject({ nickname: '微信昵称' });
    // The account record may be sent bare or wrapped in userInfo; the same openId leads to the
    // same user either way. A record with only a nickname is refused, since nothing identifies the
    // account.
    const again = await s.call('POST', '/api/auth/app_wx_login', { userInfo: info, errMsg: 'getUserInfo:ok' });
    expect((await profile(again.json.token as string)).data.id).toBe(me.data.id);
    expect((await s.call('POST', '/api/auth/app_wx_login', { nickName: 'x' })).json.status).toBe(400);
  });
});

describe('sign-in hardening', () => {
  it.each([false, true])('with demo mode %s, writes SMS codes to the log and the outbox only in the demo', async (demo) => {
    const lines: string[] = [];
    s = await testServer({ demo, logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    expect((await requestCode()).json.status).toBe(200);
    // Read from the server's context, because the outbox route answers 404 outside demo mode.
    const code = s.app.ctx.sms.latest(MOBILE);
    const messages = lines.map((l) => String(JSON.parse(l).msg));
    if (demo) {
      expect(code).toMatch(/^\d{6}$/);
      expect(messages.join('\n')).toContain(code);
    } else {
      expect(code).toBeUndefined();
      // The pattern matches any run of six digits, so a log message holding a full mobile number
      // would fail this test as well.
      expect(messages.filter((m) => /\d{6}/.test(m))).toEqual([]);
    }
  });

  it('limits code checks per client, across numbers, beside the lock on each code', async () => {
    s = await testServer({ codeChecksPerClient: 3 });
    const check = (mobile: string, remoteAddress = '127.0.0.1') =>
      s.app.inject({ method: 'POST', url: '/api/auth/get_mobile_token', payload: { mobile, code: '000000' }, remoteAddress });
    // None of these numbers has a code, so each check fails with 400, yet each still uses up the
    // client's budget of 3. The fourth is refused with 429 although its number was never tried.
    for (const mobile of ['13800000021', '13800000022', '13800000023']) expect((await check(mobile)).statusCode).toBe(400);
    const over = await check('13800000024');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ status: 429, msg: expect.any(String) });
    // The same number from another address gets the ordinary 400, so the budget belongs to the
    // client and not to the number.
    expect((await check('13800000024', '10.9.8.7')).json()).toMatchObject({ status: 400, msg: '请先获取验证码' });
  });
});

describe('platform sign-in', () => {
  const users = () => s.db.prepare('SELECT COUNT(*) FROM users').pluck().get();

  it('answers as a path that does not exist outside demo mode, and signs nobody in', async () => {
    s = await testServer({ demo: false });
    const res = await s.call('POST', '/api/auth/app_wx_login', { openId: 'sandbox-openid-1', nickName: '微信昵称' });
    expect(res).toMatchObject({ http: 404, json: { status: 404 } });
    expect(res.json.token).toBeUndefined();
    expect(users()).toBe(0);
  });

  // Each value is one character over its limit, 65 against 64 and 41 against 40. The user count
  // then shows that the refusal came before a user was stored.
  it.each([
    ['an openId over 64 characters', { openId: 'o'.repeat(65) }],
    ['a nickname over 40 characters', { openId: 'sandbox-openid-2', nickName: '名'.repeat(41) }],
  ])('refuses %s and keeps nothing', async (_n, info) => {
    s = await testServer();
    expect((await s.call('POST', '/api/auth/app_wx_login', info)).json).toMatchObject({ status: 400, msg: expect.any(String), data: null });
    expect(users()).toBe(0);
  });

  // Each row gives the address sent and the portrait expected in the profile, empty when it is
  // dropped. A picture named with the page's origin is cut down to its path. The last two rows
  // resemble accepted ones and fail only for the query and the length.
  it.each([
    ['an https address', 'https://cdn.example.com/face.png', 'https://cdn.example.com/face.png'],
    ["this server's upload", '/uploads/seed/avatar-5.svg', '/uploads/seed/avatar-5.svg'],
    [
      "this server's picture named with the page's origin",
      'http://127.0.0.1:8080/static/mine_def_touxiang_3x.png',
      '/static/mine_def_touxiang_3x.png',
    ],
    ['a plain http address elsewhere', 'http://tracker.example.com/pixel.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['an address with a query', '/uploads/seed/avatar-5.svg?u=1', ''],
    ['an over-long address', `https://cdn.example.com/${'a'.repeat(600)}.png`, ''],
  ])('keeps as the portrait %s only when it is safe to show', async (_n, avatarUrl, kept) => {
    s = await testServer();
    // A dropped portrait does not stop the sign-in: the answer is still 200. The openId only needs
    // some value, as each row has a server of its own.
    const res = await s.call('POST', '/api/auth/app_wx_login', { openId: `sandbox-${avatarUrl.length}`, nickName: '昵称', avatarUrl });
    expect(res.json.status).toBe(200);
    expect((await profile(res.json.token as string)).data.headpic).toBe(kept);
  });
});
