/*
 * Checks the text form of a number of seconds, and the timer that reports each remaining second
 * and raises its end callback once on reaching 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimer, formatCountDown } from './countDown';

describe('formatCountDown', () => {
  // 90061 is 86400 + 3600 + 60 + 1: one day and 01:01:01, or 25 hours when days are not split off.
  // Negative and NaN input reads as zero.
  it.each([
    [90061, true, '1天 01:01:01'],
    [90061, false, '25:01:01'],
    [59, true, '00:00:59'],
    [-5, true, '00:00:00'],
    [Number.NaN, false, '00:00:00'],
  ])('%s seconds (days %s) reads %s', (s, days, text) => {
    expect(formatCountDown(s, days)).toBe(text);
  });
});

describe('CountDownTimer', () => {
  // The fake clock must be installed before a timer starts, or advancing it would not move the
  // count.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down and raises the end once at 0', () => {
    const ticks: number[] = [];
    const end = vi.fn();
    const t = new CountDownTimer((s) => ticks.push(s), end);
    t.start(3);
    vi.advanceTimersByTime(2000);
    expect(end).not.toHaveBeenCalled();
    // Runs four seconds past the end, so a tick below 0 or a second end would show.
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([3, 2, 1, 0]);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('restarts from a new value and forgets the old deadline', () => {
    const end = vi.fn();
    const t = new CountDownTimer(() => {}, end);
    t.start(2);
    vi.advanceTimersByTime(1000);
    t.start(10);
    // This passes the first count's deadline, one second away at the restart, and leaves 10 - 5 =
    // 5.
    vi.advanceTimersByTime(5000);
    expect(end).not.toHaveBeenCalled();
    expect(t.remaining).toBe(5);
    vi.advanceTimersByTime(5000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('raises no end for a count that starts at 0 or below, and none after stop', () => {
    const end = vi.fn();
    const t = new CountDownTimer(() => {}, end);
    t.start(0);
    t.start(-4);
    vi.advanceTimersByTime(3000);
    t.start(2);
    t.stop();
    vi.advanceTimersByTime(3000);
    expect(end).not.toHaveBeenCalled();
  });
});
