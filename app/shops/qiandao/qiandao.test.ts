/*
 * Checks the sign-in calendar in two parts: the pure month functions on fixed dates, then the page
 * against a scripted server. The page tests share an `open` helper that answers November and
 * December 2026 differently, so the title and counts reveal which month is held. Deferred answers
 * let a test act while a request is still under way, as for a double tap or two crossing loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, deferred } from '../../testing';
import Qiandao, { monthGrid, shiftMonth } from './qiandao';

/**
 * December with today, the 23rd, not yet signed; the tests derive the signed state by adding 23 to
 * `days`.
 */
const DEC = { month: '2026-12', today: '2026-12-23', signed_today: false, days: [1, 22] };

describe('calendar days', () => {
  it('starts on the right weekday, marks the signed days and today, and ends with the month', () => {
    // 1 December 2026 is a Tuesday: two blanks before it.
    const weeks = monthGrid(DEC);
    expect(weeks[0].map((c) => c.day)).toEqual([0, 0, 1, 2, 3, 4, 5]);
    const days = weeks.flat().filter((c) => c.day > 0);
    expect(days).toHaveLength(31);
    expect(days.filter((c) => c.signed).map((c) => c.day)).toEqual([1, 22]);
    expect(days.filter((c) => c.today).map((c) => c.day)).toEqual([23]);
    // Two blanks and 31 days make 33 cells, and two more blanks at the end fill the fifth week to
    // 35.
    expect(weeks.map((w) => w.length)).toEqual([7, 7, 7, 7, 7]);
    expect(weeks[4].map((c) => c.day)).toEqual([27, 28, 29, 30, 31, 0, 0]);
  });

  it.each([
    ['February of a leap year', '2028-02', 29, 2],
    ['February of a common year', '2027-02', 28, 1],
    ['a month starting on Sunday', '2026-11', 30, 0],
  ])('%s', (_n, month, length, blanks) => {
    // Today lies in December 2026, outside all three months, so no cell may be marked even though
    // each month has a 23rd.
    const cells = monthGrid({ month, today: '2026-12-23', signed_today: false, days: [] }).flat();
    expect(cells.filter((c) => c.day > 0)).toHaveLength(length);
    expect(cells.findIndex((c) => c.day === 1)).toBe(blanks);
    expect(cells.some((c) => c.today)).toBe(false);
  });

  // Both year borders are covered. December 2026 is 2026 × 12 + 11 = 24323; one more is 24324,
  // which divides by 12 to 2027 with remainder 0, hence "2027-01".
  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-06', 0, '2026-06'],
  ])('%s moved by %i is %s', (month, by, shifted) => {
    expect(shiftMonth(month, by)).toBe(shifted);
  });
});

describe('sign-in page', () => {
  async function open() {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET qiandao/month', (req) => ({
      status: 200,
      data: req.query.month === '2026-11' ? { ...DEC, month: '2026-11', days: [3] } : DEC,
    }));
    const vm = await t.open(Qiandao, {}, 'shops/qiandao/qiandao');
    return { t, vm };
  }

  it('signs in once; a double tap sends one request and the day shows signed', async () => {
    const { t, vm } = await open();
    expect([vm.title, vm.buttonText, vm.signedCount]).toEqual(['2026年12月', '签到', 2]);
    const held = deferred();
    t.server.on('POST qiandao/sign', () => held.promise);
    const first = vm.sign();
    // The first call is still waiting for the held answer, so this one must return at the
    // `signing` guard.
    void vm.sign();
    held.resolve({ status: 200, msg: '签到成功', data: { ...DEC, signed_today: true, days: [1, 22, 23] } });
    await first;
    expect(t.server.requestsTo('qiandao/sign')).toHaveLength(1);
    expect(vm.weeks.flat().find((c) => c.today)).toMatchObject({ day: 23, signed: true });
    expect([vm.buttonText, t.ui.toastTexts]).toEqual(['今日已签到', ['签到成功']]);
  });

  it('shows the server’s refusal of a second sign-in and keeps the month', async () => {
    const { t, vm } = await open();
    t.server.on('POST qiandao/sign', { status: 400, msg: '今天已经签到过了，明天再来吧', data: null });
    await vm.sign();
    expect(t.ui.toastTexts).toEqual(['今天已经签到过了，明天再来吧']);
    // The refusal carries no month, so the grid stays as loaded.
    expect(vm.data).toEqual(DEC);
  });

  it('moves to the month before and back, the header and the button keeping today', async () => {
    const { t, vm } = await open();
    t.server.on('POST qiandao/sign', { status: 200, msg: '签到成功', data: { ...DEC, signed_today: true, days: [1, 22, 23] } });
    await vm.sign();
    // Moving between months loads again, so the server must now answer December with the 23rd
    // signed, or coming back would undo the sign-in on screen.
    t.server.on('GET qiandao/month', (req) => ({
      status: 200,
      data: req.query.month === '2026-11' ? { ...DEC, month: '2026-11', days: [3] } : { ...DEC, signed_today: true, days: [1, 22, 23] },
    }));
    await vm.showMonth(-1);
    expect(t.server.lastTo('qiandao/month')!.query.month).toBe('2026-11');
    expect([
      vm.title,
      vm.weeks
        .flat()
        .filter((c) => c.signed)
        .map((c) => c.day),
    ]).toEqual(['2026年11月', [3]]);
    // November has one signed day; the count of 3 and the button come from December, kept apart as
    // the current month.
    expect([vm.signedCount, vm.buttonText, vm.signedToday]).toEqual([3, '今日已签到', true]);
    await vm.showMonth(1);
    expect([vm.title, vm.signedCount, vm.buttonText]).toEqual(['2026年12月', 3, '今日已签到']);
  });

  it('ends on the month asked for last when two answers cross', async () => {
    const { t, vm } = await open();
    const november = deferred();
    t.server.on('GET qiandao/month', (req) => (req.query.month === '2026-11' ? november.promise : { status: 200, data: DEC }));
    // November is asked for first and held, then December is asked for and answered. When November
    // arrives it is no longer the latest request, so it must not replace December on screen.
    const back = vm.showMonth(-1);
    await vm.load('2026-12');
    november.resolve({ status: 200, data: { ...DEC, month: '2026-11', days: [3] } });
    await back;
    expect([vm.title, vm.signedCount]).toEqual(['2026年12月', 2]);
  });
});
