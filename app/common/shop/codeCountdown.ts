// The resend countdown shared by the SMS sign-in page and the phone-number form: the label counts
// from 59 to 0, one step a second, then the "获取验证码" control comes back with `cutdown` at 60.
// It counts to a deadline (the count-down component's timer), so ticks that come late on a busy
// or throttled page do not stretch the minute.
//
// These are functions of the page's own state rather than an object holding it, because the page
// is wrapped in a reactive proxy after construction: the state must be written through `this` of
// the page's methods to be seen on screen.
import { CountDownTimer } from '../../components/countDown/countDown';
import { keepRaw } from '../frame/keepRaw';

export const CODE_LABEL = '获取验证码';
export const CODE_SECONDS = 60;

export interface CodeCountdownState {
  is_code: boolean;
  cutdown: number;
  btn_name: string;
  /** The running count, stopped when the page closes. */
  codeTimer: CountDownTimer | undefined;
}

/** Hides the code control and shows the first step at once; does nothing while a countdown runs. */
export function startCountdown(s: CodeCountdownState): void {
  if (!s.is_code) return;
  s.is_code = false;
  const timer = new CountDownTimer(
    (left) => {
      if (left === 0) return;
      s.cutdown = left - 1;
      s.btn_name = `(${s.cutdown})`;
    },
    () => {
      s.btn_name = CODE_LABEL;
      s.is_code = true;
      s.cutdown = CODE_SECONDS;
      s.codeTimer = undefined;
    },
  );
  s.codeTimer = keepRaw(timer);
  timer.start(CODE_SECONDS);
}

export function stopCountdown(s: CodeCountdownState): void {
  s.codeTimer?.stop();
  s.codeTimer = undefined;
}
