// The live-bidding figures of `npm run bench`: the cost of one bid event in the hall's view model
// beside the floor of only parsing the frames (on lots holding 10 and 10 000 records), and the
// longest frame in Chromium while 200 bid events arrive in one second on a 10 000-record lot.
import { measureMerge } from './hallMerge';
import { measureFrames } from './hallFrames';

export const MERGE_BUDGET = 3;
export const FRAME_BUDGET_MS = 50;

const us = (n: number) => `${n.toFixed(2)} µs`;

/** Prints the figures; true when one is over its budget. */
export async function runBiddingBench(): Promise<boolean> {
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
  const f = await measureFrames();
  const ok = f.longestFrameMs < FRAME_BUDGET_MS;
  if (!ok) over = true;
  console.log(
    `longest frame, ${f.events} events in 1 s on ${f.records} records  ${f.longestFrameMs.toFixed(1)} ms   ` +
      `${ok ? `within budget (< ${FRAME_BUDGET_MS} ms)` : `OVER BUDGET (≥ ${FRAME_BUDGET_MS} ms)`}`,
  );
  console.log(
    `${''.padEnd(34)} ${f.frames} frames, ${f.rowsRendered} timeline rows in the page, longest animation frame over 50 ms: ${f.longestAnimationFrameMs ? `${f.longestAnimationFrameMs.toFixed(1)} ms` : 'none'}`,
  );
  return over;
}
