// A lot's price history as a small step chart: one step per bid, oldest at the left, the price on
// the upright axis; bids placed for a bidder's maximum are hollow dots, the newest bid a full one. Drawn from the records the
// page holds (newest first), so live bids move it with nothing more to load.
//
// A lot may hold thousands of bids: the chart draws at most `MAX_STEPS` of them, spread evenly over
// the history (the first and the newest always among them), so its cost per bid event stays the
// same however long the lot has run. An English lot's prices only rise, so the steps left out lie
// between the ones drawn.
import { formatCentsPlain, parseCents, type Cents } from '../../common/shop/money';
import { placedByMaximum, type BidRecord } from '../../common/shop/lotEvents';

/** The records, newest first: a list or the hall's BidLog. */
export interface BidHistory {
  readonly length: number;
  at(index: number): Partial<Pick<BidRecord, 'price' | 'proxy'>> | undefined;
}

export const MAX_STEPS = 60;
export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 96;
/** Room for the price labels at the left and the dots at the edges. */
const LEFT = 44;
const PAD = 6;

export interface ChartDot {
  x: number;
  y: number;
  proxy: boolean;
}

export interface PriceChartView {
  /** The step line, an SVG path. */
  path: string;
  /** The bids drawn that were placed for a maximum, then the newest bid. */
  dots: ChartDot[];
  /** The highest and the lowest price drawn, as labels. */
  topLabel: string;
  bottomLabel: string;
  /** What a screen reader reads: "32 次出价，从 ¥1000 到 ¥4200". */
  summary: string;
}

export const NO_BIDS_SUMMARY = '暂无出价';

/** Indexes (oldest first, 0 = the first bid) of the bids drawn out of `count`. */
export function drawnSteps(count: number, most = MAX_STEPS): number[] {
  if (count <= most) return Array.from({ length: count }, (_, i) => i);
  const out: number[] = [];
  for (let k = 0; k < most; k++) out.push(Math.round((k * (count - 1)) / (most - 1)));
  return out;
}

const oldestFirst = (history: BidHistory, i: number) => history.at(history.length - 1 - i);

export function chartSummary(history: BidHistory): string {
  const n = history.length;
  if (n === 0) return NO_BIDS_SUMMARY;
  const first = parseCents(oldestFirst(history, 0)?.price);
  const last = parseCents(history.at(0)?.price);
  return `${n} 次出价，从 ¥${formatCentsPlain(first)} 到 ¥${formatCentsPlain(last)}`;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

export function priceChart(history: BidHistory): PriceChartView {
  const steps = drawnSteps(history.length);
  const prices: Cents[] = [];
  const proxies: boolean[] = [];
  for (const i of steps) {
    const r = oldestFirst(history, i);
    prices.push(parseCents(r?.price));
    proxies.push(placedByMaximum(r));
  }
  const summary = chartSummary(history);
  if (prices.length === 0) return { path: '', dots: [], topLabel: '', bottomLabel: '', summary };
  let low = prices[0];
  let high = prices[0];
  for (const p of prices) {
    if (p < low) low = p;
    if (p > high) high = p;
  }
  const width = CHART_WIDTH - LEFT - PAD;
  const height = CHART_HEIGHT - 2 * PAD;
  const x = (k: number) => round1(LEFT + (prices.length === 1 ? width / 2 : (k * width) / (prices.length - 1)));
  // One price alone sits in the middle.
  const y = (p: Cents) => round1(PAD + (high === low ? height / 2 : ((high - p) / (high - low)) * height));
  const points = prices.map((p, k) => ({ x: x(k), y: y(p), proxy: proxies[k] }));
  let path = `M${points[0].x} ${points[0].y}`;
  for (let k = 1; k < points.length; k++) path += `H${points[k].x}V${points[k].y}`;
  const newest = points[points.length - 1];
  const dots = points.filter((d) => d.proxy && d !== newest);
  dots.push(newest);
  return { path, dots, topLabel: `¥${formatCentsPlain(high)}`, bottomLabel: `¥${formatCentsPlain(low)}`, summary };
}
