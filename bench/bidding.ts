// The live-bidding figures of `npm run bench`: the cost of one bid event in the hall's view model
// beside the floor of only parsing the frames (on lots holding 10 and 10 000 records), and the
// real hall served by the demo server at phone speed while bids come in over /wss (hallLive.ts).
import { measureMerge } from './hallMerge';
import { measureLiveHall } from './hallLive';

export const MERGE_BUDGET = 3;
/** One frame at 60 Hz, and a little: a frame over this is a frame missed. */
export const FRAME_BUDGET_MS = 17.5;

const us = (n: number) => `${n.toFixed(2)} µs`;

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Prints the figures; true when one is over its budget. */
export async function runBiddingBench(distDir: string, shotsDir?: string): Promise<boolean> {
  let over = false;
  console.log('\nlive bidding');
  for (const records of [10, 10_000]) {
    const m = await measureMerge(records);
    const ratio = m.mergeUs / m.parseUs;
    const ok = ratio <= MERGE_BUDGET;
    if (!ok) over = true;
    console.log(
      `bid event merge, ${String(records).padStart(5)} records  ${us(m.mergeUs).padStart(10)} median   parse floor ${us(m.parseUs)}   ` +
        `${ratio.toFixed(2)} × floor  ${ok ? `within budget (≤ ${MERGE_BUDGET} × floor)` : `OVER BUDGET (> ${MERGE_BUDGET} × floor)`}`,
    );
    console.log(
      `${''.padEnd(34)} inside Vue reactive(), as the shell runs the page: ${us(m.mergeReactiveUs)} (${(m.mergeReactiveUs / m.parseUs).toFixed(2)} × floor)`,
    );
  }
  for (const h of await measureLiveHall(distDir, shotsDir)) {
    const longest = median(h.longestMs);
    const ok = longest < FRAME_BUDGET_MS;
    if (!ok) over = true;
    console.log(
      `real hall, ${h.rate} bids/s for 3 s, ${String(h.records).padStart(5)} records, CPU ÷ 4  longest frame ${longest.toFixed(1)} ms median of ${h.longestMs.length} bursts ` +
        `(${h.longestMs.map((m) => m.toFixed(1)).join(', ')})   ${ok ? `within budget (< ${FRAME_BUDGET_MS} ms)` : `OVER BUDGET (≥ ${FRAME_BUDGET_MS} ms)`}`,
    );
    console.log(`${''.padEnd(34)} ${h.events} bids accepted and shown`);
  }
  return over;
}
