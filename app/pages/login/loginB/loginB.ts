// SMS sign-in: a mobile number and a one-time code; the token the server answers is kept for every
// later request and the user goes back to the home tab.
import type { PageContext } from '../../../common/frame/context';
import { tickImage } from '../../../common/shop/agreementTick';
import { CODE_SECONDS, stopCountdown, type CodeCountdownState } from '../../../common/shop/codeCountdown';
import { isMobile } from '../../../common/shop/mobileNumber';
import { BAD_MOBILE_FOR_CODE, exchangeCode, requestCode } from '../../../common/shop/mobileSignIn';
import { pageTimers } from '../../../common/frame/pageTimers';
import { pageUrl } from '../../../common/frame/route';

export const LOGIN_TEXTS = {
  badMobileForCode: BAD_MOBILE_FOR_CODE,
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
  codeTimer: CodeCountdownState['codeTimer'] = undefined;
  sending = false;
  /** A sign-in is on its way or has succeeded; a further tap sends nothing. */
  signing = false;
  private readonly timers = pageTimers();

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
    this.timers.clear();
  }

  get tickImage(): string {
    return tickImage(this.is_read);
  }

  toggleRead(): void {
    this.is_read = !this.is_read;
  }

  getCode(): Promise<void> {
    return requestCode(this.ctx, this);
  }

  async login(): Promise<void> {
    if (this.signing) return;
    const { msg } = this.ctx.$api;
    if (!this.is_read) return msg(LOGIN_TEXTS.notRead);
    if (!this.phone_number || !this.code) return msg(LOGIN_TEXTS.missing);
    if (!isMobile(this.phone_number)) return msg(LOGIN_TEXTS.badMobile);
    this.signing = true;
    if (!(await exchangeCode(this.ctx, this.phone_number, this.code))) {
      this.signing = false;
      return;
    }
    msg(LOGIN_TEXTS.success);
    this.timers.later(() => this.ctx.nav.switchTab(HOME_TAB), LEAVE_DELAY_MS);
  }

  goHome(): void {
    this.ctx.nav.switchTab(HOME_TAB);
  }

  jump_xieyi(type: 1 | 2): void {
    this.ctx.nav.navigateTo(pageUrl('/shops/xieyi/xieyi', { type }));
  }
}
