// The two requests of an SMS sign-in, shared by the sign-in page and the phone-number form.
import { startCountdown, type CodeCountdownState } from './codeCountdown';
import type { PageContext } from '../frame/context';
import { NETWORK_ERROR_TEXT, settled } from '../frame/http';
import { isMobile } from './mobileNumber';
import { KEYS } from '../frame/storageKeys';
import { same } from '../frame/values';

export const BAD_MOBILE_FOR_CODE = '请输入正确的手机号码';

export interface CodeRequestState extends CodeCountdownState {
  phone_number: string;
  /** A code request is on its way; a second tap sends nothing. */
  sending: boolean;
}

/** Asks for a code; any reply starts the countdown (the server's refusal is not reported). */
export async function requestCode(ctx: PageContext, s: CodeRequestState): Promise<void> {
  if (!s.is_code || s.sending) return;
  if (!isMobile(s.phone_number)) {
    ctx.$api.msg(BAD_MOBILE_FOR_CODE);
    return;
  }
  s.sending = true;
  const res = await settled(ctx.$api.http.post('auth/get_login_code', { mobile: s.phone_number }));
  s.sending = false;
  // No reply at all: nothing was sent to the phone, so the control stays usable.
  if (res === undefined) return ctx.$api.msg(NETWORK_ERROR_TEXT);
  startCountdown(s);
}

/**
 * Exchanges the code for a session. Only a status-200 answer carries the token (in `msg`); any
 * other answer's `msg` is an error text, shown and never stored. True once token and number are kept.
 */
export async function exchangeCode(ctx: PageContext, mobile: string, code: string): Promise<boolean> {
  const { msg, http } = ctx.$api;
  const res = await settled(http.post('auth/get_mobile_token', { mobile, code }));
  if (res === undefined) {
    msg(NETWORK_ERROR_TEXT);
    return false;
  }
  const token = res?.msg;
  if (!same(res?.status, 200) || typeof token !== 'string' || token === '') {
    msg(typeof res?.msg === 'string' && res.msg ? res.msg : NETWORK_ERROR_TEXT);
    return false;
  }
  ctx.storage.set(KEYS.token, token);
  ctx.storage.set(KEYS.curMobile, mobile);
  return true;
}
