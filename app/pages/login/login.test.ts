/*
 * Runs both platform-account sign-in pages through a test app: a page raises its request flags,
 * `appAuthSignIn` supplies the result, and `check_login` decides from that result whether to
 * leave. Token, loading state and navigation are then read back from the same app.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../common/frame/context';
import { appAuthSignIn } from '../../components/app_auth/app_auth';
import { createTestApp } from '../../testing';
import Login from './login';
import LoginA from './loginA/loginA';

describe('platform-account sign-in pages', () => {
  it.each<[string, new (ctx: PageContext) => Login | LoginA, string]>([
    ['authorisation request', Login, 'pages/login/login'],
    ['sign-in choice', LoginA, 'pages/login/loginA/loginA'],
  ])('%s: a flip of is_name signs in, then the app relaunches at home', async (_n, Page, route) => {
    const t = createTestApp();
    t.server.on('POST auth/app_wx_login', { token: 'wx-1' });
    const vm = await t.open(Page, {}, route);
    vm.startAuth();
    expect(vm.auth).toEqual({ is_name: true, is_address: false, is_phone: false });
    // The test signs in for the page's route and hands over the result itself, so `check_login` is
    // exercised with a real outcome.
    const signedIn = await appAuthSignIn(t.ctx(route));
    vm.check_login(signedIn);
    expect(t.storage.get('token')).toBe('wx-1');
    expect(t.ui.loading).toBe(false);
    expect(t.nav.last).toMatchObject({ op: 'reLaunch', route: 'pages/index/index' });
  });

  it('a failed sign-in leaves the page where it is', async () => {
    const t = createTestApp();
    // Without a platform user the sign-in fails; the empty call list then rules out any
    // navigation.
    t.account.user = null;
    const vm = await t.open(Login, {}, 'pages/login/login');
    vm.check_login(await appAuthSignIn(t.ctx('pages/login/login')));
    expect(t.nav.calls).toHaveLength(0);
  });

  it('"暂不登录" goes back; the choice page links to the SMS page', async () => {
    const t = createTestApp();
    (await t.open(Login, {}, 'pages/login/login')).notNow();
    expect(t.nav.last).toMatchObject({ op: 'navigateBack', delta: 1 });
    (await t.open(LoginA, {}, 'pages/login/loginA/loginA')).useMobile();
    // `useMobile` passes the relative `../loginB/loginB`, which must resolve against this page's
    // own route.
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', route: 'pages/login/loginB/loginB' });
  });
});
