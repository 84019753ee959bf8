// Count-down logic behind <CountDown>. It counts to a deadline rather than decrementing, so a
// tab that was throttled in the background still shows the right time when it wakes.
// A count that starts at 0 or below raises no end event: only reaching 0 does.

export interface CountDownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Splits whole seconds; with `withDays` false the hours carry the days. */
export function splitSeconds(total: number, withDays: boolean): CountDownParts {
  const s = Math.max(0, Math.floor(Number.isFinite(total) ? total : 0));
  const days = withDays ? Math.floor(s / 86400) : 0;
  const rest = s - days * 86400;
  return { days, hours: Math.floor(rest / 3600), minutes: Math.floor((rest % 3600) / 60), seconds: rest % 60 };
}

/** "2天 03:04:05" with days while a day is left, "03:04:05" otherwise; without days the hours carry them. */
export function formatCountDown(total: number, withDays: boolean): string {
  const p = splitSeconds(total, withDays);
  const clock = `${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`;
  if (withDays && p.days > 0) return `${p.days}天 ${clock}`;
  return clock;
}

export class CountDownTimer {
  /** Seconds left, whole. */
  remaining = 0;
  private deadline = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly onTick: (remaining: number) => void,
    private readonly onEnd: () => void,
  ) {}

  /** (Re)starts from `seconds`; any count in progress is dropped. */
  start(seconds: number): void {
    this.stop();
    const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
    this.remaining = s;
    this.onTick(s);
    if (s === 0) return;
    this.deadline = Date.now() + s * 1000;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const left = Math.max(0, Math.round((this.deadline - Date.now()) / 1000));
    if (left === this.remaining) return;
    this.remaining = left;
    this.onTick(left);
    if (left === 0) {
      this.stop();
      this.onEnd();
    }
  }
}
