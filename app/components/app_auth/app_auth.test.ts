/*
 * Runs the platform-account sign-in against the test app and checks its result together with the
 * request sent, the stored token, the toasts and the loading indicator. The indicator stays up
 * after a success, for the page to close, and is down after a failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { appAuthSignIn } from './app_auth';

describe('platform-account sign-in', () => {
  it('sends the platform user info directly, without a token header, and stores the answer token', async () => {
    // The old token proves two things: it is not sent as a header, and the new one overwrites it.
    const t = createTestApp({ storage: { token: 'stale' } });
    t.server.on('POST auth/app_wx_login', { token: 'wx-token', msg: 'ok' });
    const ok = await appAuthSignIn(t.ctx('pages/login/login'));
    expect(ok).toBe(true);
    const req = t.server.lastTo('auth/app_wx_login')!;
    expect(req.body).toEqual(t.account.user);
    expect(req.headers.Authorization).toBeUndefined();
    expect(t.storage.get('token')).toBe('wx-token');
    expect(t.ui.loading).toBe(true);
  });

  it('tells the person when the platform login is declined and sends nothing', async () => {
    const t = createTestApp();
    // Without a user the platform login fails, which ends the sign-in before any request.
    t.account.user = null;
    expect(await appAuthSignIn(t.ctx())).toBe(false);
    expect(t.ui.toastTexts).toEqual(['微信登录失败']);
    expect(t.server.requests).toHaveLength(0);
  });

  // Both rows end in the missing-token branch. The first has a server message to show; the HTML
  // cannot be parsed, so the general network text stands in.
  it.each([
    ['an answer without token', { status: 400, msg: '账号已停用' }, '账号已停用'],
    ['an answer that is not JSON', '<html>oops</html>', '网络异常，请稍后再试'],
  ])('stores nothing after %s and closes the loading indicator', async (_n, answer, text) => {
    const t = createTestApp();
    t.server.on('POST auth/app_wx_login', answer);
    expect(await appAuthSignIn(t.ctx())).toBe(false);
    expect(t.storage.get('token')).toBe('');
    expect(t.ui.loading).toBe(false);
    expect(t.ui.toastTexts).toEqual([text]);
  });

  it('stores nothing when the server does not answer', async () => {
    const t = createTestApp();
    t.server.fail('auth/app_wx_login');
    expect(await appAuthSignIn(t.ctx())).toBe(false);
    expect(t.storage.get('token')).toBe('');
    expect(t.ui.loading).toBe(false);
  });
});
