// The resend countdown shared by the SMS sign-in page and the phone-number form: the label counts
// from 59 to 0, one step a second, then the "获取验证码" control comes back with `cutdown` at 60.
//
// These are functions of the page's own state rather than an object holding it, because the page
// is wrapped in a reactive proxy after construction: the state must be written through `this` of
// the page's methods to be seen on screen.
export const CODE_LABEL = '获取验证码';
export const CODE_SECONDS = 60;

export interface CodeCountdownState {
  is_code: boolean;
  cutdown: number;
  btn_name: string;
  /** Pending tick, cleared when the page closes. */
  codeTimer: ReturnType<typeof setTimeout> | undefined;
}

/** Hides the code control and runs the first tick at once; does nothing while a countdown runs. */
export function startCountdown(s: CodeCountdownState): void {
  if (!s.is_code) return;
  s.is_code = false;
  countdownTick(s);
}

export function countdownTick(s: CodeCountdownState): void {
  if (s.cutdown === 0) {
    s.btn_name = CODE_LABEL;
    s.is_code = true;
    s.cutdown = CODE_SECONDS;
    s.codeTimer = undefined;
    return;
  }
  s.cutdown -= 1;
  s.btn_name = `(${s.cutdown})`;
  s.codeTimer = setTimeout(() => countdownTick(s), 1000);
}

export function stopCountdown(s: CodeCountdownState): void {
  if (s.codeTimer !== undefined) clearTimeout(s.codeTimer);
  s.codeTimer = undefined;
}
