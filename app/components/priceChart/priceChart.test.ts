/*
 * Checks the chart's summary text, path string and dots as plain data, with nothing rendered.
 * Prices written oldest first become newest-first records, passed as an array or inside a
 * `BidLog`. Thinning of long histories is checked on bare indexes first, then through a whole
 * chart.
 */
import { describe, expect, it } from 'vitest';
import { BidLog } from '../record/bidLog';
import { CHART_WIDTH, MAX_STEPS, NO_BIDS_SUMMARY, chartSummary, drawnSteps, priceChart } from './priceChart';

/** Records newest first, from prices oldest first. */
const history = (prices: (number | string)[], proxyAt: number[] = []) =>
  prices.map((price, i) => ({ price: String(price), proxy: proxyAt.includes(i) ? 1 : 0 })).reverse();

describe('price chart', () => {
  it.each([
    [[], NO_BIDS_SUMMARY],
    [[1000], '1 次出价，从 ¥1000 到 ¥1000'],
    [['1000.00', '1100.50', '4200.00'], '3 次出价，从 ¥1000 到 ¥4200'],
  ])('summary of %j', (prices, summary) => {
    expect(chartSummary(history(prices))).toBe(summary);
  });

  it('reads 32 bids from ¥1000 to ¥4200 out of a bid log as the hall holds it', () => {
    const prices = Array.from({ length: 32 }, (_, i) => (i === 31 ? 4200 : 1000 + i * 100));
    const log = new BidLog(history(prices));
    expect(chartSummary(log)).toBe('32 次出价，从 ¥1000 到 ¥4200');
    expect(priceChart(log).dots).toHaveLength(1);
  });

  it('steps up from bid to bid, the lowest at the foot, maxima’s bids hollow and the newest full', () => {
    // `[1]` marks the second-oldest bid as placed for a maximum, counted before the list is
    // reversed. The oldest bid gets no dot, so its position is read from the path's opening M.
    const chart = priceChart(history([1000, 1100, 1300], [1]));
    expect(chart.dots.map((d) => d.proxy)).toEqual([true, false]);
    const [b, c] = chart.dots;
    const [, ax, ay] = /^M([\d.]+) ([\d.]+)/.exec(chart.path)!.map(Number);
    expect(ax).toBeLessThan(b.x);
    expect(b.x).toBeLessThan(c.x);
    expect(c.x).toBeLessThanOrEqual(CHART_WIDTH);
    // SVG y grows downward, so the cheaper bid has the larger y.
    expect(ay).toBeGreaterThan(b.y);
    expect(b.y).toBeGreaterThan(c.y);
    // Across, then up: a step line.
    expect(chart.path).toBe(`M${ax} ${ay}H${b.x}V${b.y}H${c.x}V${c.y}`);
    expect([chart.topLabel, chart.bottomLabel]).toEqual(['¥1300', '¥1000']);
  });

  it('a lone bid sits in the middle; no bids draw nothing', () => {
    const one = priceChart(history([800]));
    expect(one.dots).toHaveLength(1);
    // Equal high and low would divide by zero, so half the height is used: x is 44 + 270 / 2 =
    // 179, y is 6 + 84 / 2 = 48.
    expect(one.path).toBe(`M${one.dots[0].x} ${one.dots[0].y}`);
    expect(priceChart(history([]))).toMatchObject({ path: '', dots: [], summary: NO_BIDS_SUMMARY });
  });

  it.each([
    [0, []],
    [3, [0, 1, 2]],
    [MAX_STEPS, Array.from({ length: MAX_STEPS }, (_, i) => i)],
  ])('draws every one of %i bids', (count, steps) => {
    expect(drawnSteps(count)).toEqual(steps);
  });

  it('draws a long history as evenly spread steps, the first and the newest among them', () => {
    const steps = drawnSteps(10_000);
    expect(steps).toHaveLength(MAX_STEPS);
    expect(steps[0]).toBe(0);
    expect(steps[steps.length - 1]).toBe(9_999);
    // Steps lie 9999 / 59, about 169 bids, apart, so rounding cannot make two coincide.
    expect(new Set(steps).size).toBe(MAX_STEPS);
    const log = new BidLog(history(Array.from({ length: 10_000 }, (_, i) => 1000 + i)));
    log.unshift({ price: '99999.00', proxy: 1 });
    const chart = priceChart(log);
    expect(chart.path.match(/H/g)).toHaveLength(MAX_STEPS - 1);
    // The added bid is both newest and proxy, yet gives one dot: the filter skips the newest,
    // which is then pushed once.
    expect(chart.dots).toEqual([expect.objectContaining({ proxy: true })]);
    expect(chart.topLabel).toBe('¥99999');
    expect(chart.summary).toBe('10001 次出价，从 ¥1000 到 ¥99999');
  });
});
