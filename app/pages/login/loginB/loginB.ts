// SMS sign-in: a mobile number and a one-time code; the token the server answers is kept for every
// later request and the user goes back to the home tab.
import type { PageContext } from '../../../common/context';
import { NETWORK_ERROR_TEXT } from '../../../common/http';
import { same } from '../../../common/isEmpty';
import { KEYS } from '../../../common/storageKeys';
import { CODE_SECONDS, isMobile, startCountdown, stopCountdown } from '../codeTimer';

export const LOGIN_TEXTS = {
  badMobileForCode: '请输入正确的手机号码',
  notRead: '请阅读并同意《用户协议》以及《用户隐私政策》',
  missing: '未填写手机号或验证码',
  badMobile: '请输入正确的手机号',
  success: '登录成功',
} as const;

export const HOME_TAB = '/pages/index/index';
/** Pause between the success toast and the switch to the home tab. */
export const LEAVE_DELAY_MS = 2000;

export default class LoginB {
  phone_number = '';
  code = '';
  is_read = false;
  is_code = true;
  cutdown = CODE_SECONDS;
  btn_name = '';
  codeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** A code request or sign-in is on its way; a second tap sends nothing. */
  sending = false;
  signing = false;
  leaveTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.phone_number = '';
    this.code = '';
    this.is_read = false;
    this.is_code = true;
    this.cutdown = CODE_SECONDS;
    this.btn_name = '';
  }

  onUnload(): void {
    stopCountdown(this);
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
  }

  get tickImage(): string {
    return this.is_read ? '/static/imgs/xuanzhong.png' : '/static/imgs/danxuan.png';
  }

  toggleRead(): void {
    this.is_read = !this.is_read;
  }

  async getCode(): Promise<void> {
    if (!this.is_code || this.sending) return;
    if (!isMobile(this.phone_number)) {
      this.ctx.$api.msg(LOGIN_TEXTS.badMobileForCode);
      return;
    }
    this.sending = true;
    try {
      await this.ctx.$api.http.post('auth/get_login_code', { mobile: this.phone_number });
    } catch {
      // No reply at all: nothing was sent to the phone, so the control stays usable.
      this.ctx.$api.msg(NETWORK_ERROR_TEXT);
      return;
    } finally {
      this.sending = false;
    }
    // Any reply starts the countdown; the server's refusal is not reported here.
    startCountdown(this);
  }

  async login(): Promise<void> {
    if (this.signing) return;
    const { msg, http } = this.ctx.$api;
    if (!this.is_read) return msg(LOGIN_TEXTS.notRead);
    if (!this.phone_number || !this.code) return msg(LOGIN_TEXTS.missing);
    if (!isMobile(this.phone_number)) return msg(LOGIN_TEXTS.badMobile);

    this.signing = true;
    let res: any;
    try {
      res = await http.post('auth/get_mobile_token', { mobile: this.phone_number, code: this.code });
    } catch {
      this.signing = false;
      return msg(NETWORK_ERROR_TEXT);
    }
    // Only a success carries the token in `msg`; any other answer's `msg` is an error text and
    // must never become the session token.
    const token = res?.msg;
    if (!same(res?.status, 200) || typeof token !== 'string' || token === '') {
      this.signing = false;
      return msg(typeof res?.msg === 'string' && res.msg ? res.msg : NETWORK_ERROR_TEXT);
    }
    this.ctx.storage.set(KEYS.token, token);
    this.ctx.storage.set(KEYS.curMobile, this.phone_number);
    msg(LOGIN_TEXTS.success);
    // `signing` stays set: the page is leaving and a further tap must not sign in again.
    this.leaveTimer = setTimeout(() => this.ctx.nav.switchTab(HOME_TAB), LEAVE_DELAY_MS);
  }

  goHome(): void {
    this.ctx.nav.switchTab(HOME_TAB);
  }

  jump_xieyi(type: 1 | 2): void {
    this.ctx.nav.navigateTo(`/shops/xieyi/xieyi?type=${type}`);
  }
}
