// Sign-in with the phone's platform account: the platform's user info goes straight to the API
// server (no client, no token header) and the answer's top-level `token` becomes the session.
import type { PageContext } from '../../common/frame/context';
import { TIMEOUT_MS } from '../../common/frame/config';
import { NETWORK_ERROR_TEXT, settled } from '../../common/frame/http';
import { KEYS } from '../../common/frame/storageKeys';
import { parseRecord } from '../../common/frame/values';

export const APP_WX_LOGIN_PATH = 'auth/app_wx_login';
export const SIGNING_IN_TEXT = '登录中...';
export const PLATFORM_LOGIN_FAILED = '微信登录失败';

/** The record the page owns and the component watches; flipping `is_name` starts a sign-in. */
export interface AuthFlags {
  is_name: boolean;
  is_address: boolean;
  is_phone: boolean;
}

export function newAuthFlags(): AuthFlags {
  return { is_name: false, is_address: false, is_phone: false };
}

/**
 * Runs one sign-in. True once a token is stored; the loading indicator then stays up until the
 * page closes it. On any failure the indicator is closed and the person is told.
 */
export async function appAuthSignIn(ctx: PageContext): Promise<boolean> {
  let info: unknown;
  try {
    info = await ctx.platform.account.login('weixin');
  } catch {
    ctx.$api.msg(PLATFORM_LOGIN_FAILED);
    return false;
  }
  ctx.ui.showLoading(SIGNING_IN_TEXT);
  const res = await settled(
    ctx.platform.transport.send({
      url: ctx.servers.Api_url + APP_WX_LOGIN_PATH,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(info),
      timeoutMs: TIMEOUT_MS,
    }),
  );
  const answer = parseRecord(res?.text) ?? {};
  const token = answer.token;
  if (typeof token !== 'string' || token === '') {
    ctx.ui.hideLoading();
    ctx.$api.msg(typeof answer.msg === 'string' && answer.msg ? answer.msg : NETWORK_ERROR_TEXT);
    return false;
  }
  ctx.storage.set(KEYS.token, token);
  return true;
}
