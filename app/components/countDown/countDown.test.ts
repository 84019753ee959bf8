import { describe, expect, it } from 'vitest';
import { countDownText, countDownTime, formatCountDown } from './countDown';

describe('formatCountDown', () => {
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

describe('countDownTime', () => {
  it.each([
    [90061, { time: 90_061_000, autoStart: true }],
    [2.7, { time: 2000, autoStart: true }],
    [0.4, { time: 0, autoStart: false }],
    [0, { time: 0, autoStart: false }],
    [-4, { time: 0, autoStart: false }],
    [Number.NaN, { time: 0, autoStart: false }],
  ])('%s seconds: %o (a count that starts at 0 or below never runs, so raises no end)', (s, settings) => {
    expect(countDownTime(s)).toEqual(settings);
  });
});

describe('countDownText', () => {
  it.each([
    [3000, '00:00:03'],
    [2984, '00:00:03'],
    [2000, '00:00:02'],
    [1, '00:00:01'],
    [0, '00:00:00'],
  ])('%s ms left reads %s', (ms, text) => {
    expect(countDownText(ms, false)).toBe(text);
  });
});
