// Confirms a mobile number with an SMS code and signs in with it, then returns to the page below.
import type { PageContext } from '../../common/frame/context';
import { CODE_SECONDS, stopCountdown, type CodeCountdownState } from '../../common/shop/codeCountdown';
import { isMobile } from '../../common/shop/mobileNumber';
import { exchangeCode, requestCode } from '../../common/shop/mobileSignIn';
import { pageTimers } from '../../common/frame/pageTimers';

export const PHONE_TEXTS = {
  missing: '未填写手机号或验证码',
  badMobile: '请输入正确的手机号',
  done: '验证成功',
} as const;

export const BACK_DELAY_MS = 1500;

/**
 * The page hands itself to requestCode and stopCountdown as their state, so the countdown fields
 * must keep the names and types those helpers expect.
 */
export default class Phone {
  phone_number = '';
  code = '';
  is_code = true;
  cutdown = CODE_SECONDS;
  btn_name = '';
  codeTimer: CodeCountdownState['codeTimer'] = undefined;
  sending = false;
  confirming = false;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  /**
   * Ends the code countdown and drops a pending return, which would otherwise navigate back from
   * whatever page is open by then.
   */
  onUnload(): void {
    stopCountdown(this);
    this.timers.clear();
  }

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }

  getCode(): Promise<void> {
    return requestCode(this.ctx, this);
  }

  async confirm(): Promise<void> {
    if (this.confirming) return;
    const { msg } = this.ctx.$api;
    // Both input checks come before the lock, so a refused entry can be corrected and confirmed
    // again at once.
    if (!this.phone_number || !this.code) return msg(PHONE_TEXTS.missing);
    if (!isMobile(this.phone_number)) return msg(PHONE_TEXTS.badMobile);
    this.confirming = true;
    // A failed exchange releases the lock. After success it stays held, so a tap during the 1500
    // ms before returning does not send the code twice.
    if (!(await exchangeCode(this.ctx, this.phone_number, this.code))) {
      this.confirming = false;
      return;
    }
    msg(PHONE_TEXTS.done);
    this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
  }
}
