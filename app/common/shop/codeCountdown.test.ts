/*
 * Runs the countdown on fake timers whose clock can jump ahead of the ticks, so the label is held
 * to elapsed time and not to the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_LABEL, CODE_SECONDS, startCountdown, stopCountdown, type CodeCountdownState } from './codeCountdown';

const idle = (): CodeCountdownState => ({ is_code: true, cutdown: CODE_SECONDS, btn_name: '', codeTimer: undefined });

/** One second of timers, run `lateMs` after it was due, as on a busy or throttled page. */
function lateSecond(lateMs: number): void {
  // Setting the clock fires no timer by itself; the tick that runs in the next 1000 ms then reads
  // the later time.
  vi.setSystemTime(Date.now() + lateMs);
  vi.advanceTimersByTime(1000);
}

describe('SMS code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the minute from its start even when every tick comes late', () => {
    const s = idle();
    startCountdown(s);
    expect(s.btn_name).toBe('(59)');
    // 40 ticks, each 250 ms late: 50 s have passed, not 40.
    for (let i = 0; i < 40; i++) lateSecond(250);
    expect(s.btn_name).toBe('(9)');
    // 48 ticks of 1.25 s make 60 s, so the count is over 12 ticks early.
    for (let i = 0; i < 8; i++) lateSecond(250);
    expect(s).toMatchObject({ is_code: true, cutdown: CODE_SECONDS, btn_name: CODE_LABEL });
  });

  it('comes back at once after a page that slept past the minute', () => {
    const s = idle();
    startCountdown(s);
    lateSecond(5 * 60_000);
    expect(s).toMatchObject({ is_code: true, cutdown: CODE_SECONDS, btn_name: CODE_LABEL, codeTimer: undefined });
  });

  it('runs one count for a second start, and none after a stop', () => {
    const s = idle();
    startCountdown(s);
    vi.advanceTimersByTime(1000);
    startCountdown(s);
    // A restarted count would show (59) again.
    expect(s.btn_name).toBe('(58)');
    stopCountdown(s);
    vi.advanceTimersByTime(120_000);
    // Stopping is not finishing: the label stays and the code control remains hidden.
    expect(s).toMatchObject({ is_code: false, btn_name: '(58)' });
  });
});
