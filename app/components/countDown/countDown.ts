// What our stage count-downs hand Vant's count-down, and how they read.

export interface CountDownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const wholeSeconds = (s: number) => Math.max(0, Math.floor(Number.isFinite(s) ? s : 0));

/** Splits whole seconds; with `withDays` false the hours carry the days. */
export function splitSeconds(total: number, withDays: boolean): CountDownParts {
  const s = wholeSeconds(total);
  const days = withDays ? Math.floor(s / 86400) : 0;
  const rest = s - days * 86400;
  return { days, hours: Math.floor(rest / 3600), minutes: Math.floor((rest % 3600) / 60), seconds: rest % 60 };
}

/** "2天 03:04:05" with days, "03:04:05" without; hours are left out while both are 0 and days are off. */
export function formatCountDown(total: number, withDays: boolean): string {
  const p = splitSeconds(total, withDays);
  const clock = `${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`;
  if (withDays && p.days > 0) return `${p.days}天 ${clock}`;
  return clock;
}

/**
 * Vant's settings for a count of `seconds`. A count that starts at 0 or below is not started:
 * started, Vant's would raise its end at once, and the stage pages reload on every end.
 */
export function countDownTime(seconds: number): { time: number; autoStart: boolean } {
  const time = wholeSeconds(seconds) * 1000;
  return { time, autoStart: time > 0 };
}

/** The reading for `remainingMs` left: the second under way counts, so 0 shows only at the end. */
export function countDownText(remainingMs: number, withDays: boolean): string {
  return formatCountDown(Math.ceil(remainingMs / 1000), withDays);
}
