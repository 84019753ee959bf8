// Time to take one bid event in the hall's view model (parse, merge, recompute prices, record
// put first), median over 10 000 events, beside the floor of only parsing the same frames. Run
// on a lot holding 10 and one holding 10 000 records: the cost must not grow with the records.
import AuctionHall from '../app/pages/goods/auctionHall';
import { createTestApp } from '../app/testing';
import { benchLot, benchRecords, bidFrameText, LOT_ID, MY_ID } from './biddingFixture';

// Measure Vue as the app ships it, not its development build with its extra checks.
process.env.NODE_ENV ??= 'production';

const EVENTS = 10_000;
const WARMUP = 3_000;

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Microseconds per call of `fn` over `texts`, measured in batches of 10 to stay above timer resolution. */
function perEvent(texts: string[], fn: (text: string) => void): number {
  const BATCH = 10;
  const samples: number[] = [];
  for (let i = 0; i + BATCH <= texts.length; i += BATCH) {
    const t0 = performance.now();
    for (let j = i; j < i + BATCH; j++) fn(texts[j]);
    samples.push(((performance.now() - t0) * 1000) / BATCH);
  }
  return median(samples);
}

async function hallWith(records: number, wrap: boolean) {
  const t = createTestApp({ storage: { token: 'T', my: { status: 200, data: { id: MY_ID } } } });
  t.server.on('POST bond/query_bond', { status: 200, data: { bond_id: 1 } });
  t.server.on('GET auction/get_auction', { status: 200, data: benchLot() });
  t.server.on('GET auction/get_auction_record', { status: 200, data: benchRecords(records) });
  t.server.on('POST index/bind', { status: 200, data: null });
  const raw = new AuctionHall(t.ctx('pages/goods/auctionHall'));
  // The shell runs every page inside reactive(); measure it the way it runs too.
  const { reactive } = await import('vue');
  const vm = wrap ? reactive(raw) : raw;
  vm.onLoad({ id: String(LOT_ID) });
  await t.flush(60);
  const socket = t.sockets.last!;
  socket.open();
  return { vm, socket };
}

export interface MergeFigures {
  records: number;
  parseUs: number;
  mergeUs: number;
  mergeReactiveUs: number;
}

const ROUNDS = 3;

/** Best of a few rounds: the machine's noise only ever adds time. */
async function best(round: () => Promise<number>): Promise<number> {
  let low = Infinity;
  for (let r = 0; r < ROUNDS; r++) low = Math.min(low, await round());
  return low;
}

export async function measureMerge(records: number): Promise<MergeFigures> {
  const texts = Array.from({ length: WARMUP + EVENTS }, (_, i) => bidFrameText(records, i));
  const warm = texts.slice(0, WARMUP);
  const timed = texts.slice(WARMUP);
  let sink = 0;
  const parse = (text: string) => {
    sink += (JSON.parse(text) as { record: { id: number } }).record.id;
  };
  const parseUs = await best(async () => {
    perEvent(warm, parse);
    return perEvent(timed, parse);
  });
  if (sink === 0) throw new Error('unreachable');

  const hallRound = (wrap: boolean) => async () => {
    const { vm, socket } = await hallWith(records, wrap);
    perEvent(warm, (x) => socket.receive(x));
    const us = perEvent(timed, (x) => socket.receive(x));
    // The events really went through: every record is there and the price follows the last bid.
    const last = JSON.parse(timed[timed.length - 1]).auction.winner_price;
    if (vm.record.length !== records + texts.length || vm.price !== Math.floor(Number(last)) + 10) {
      throw new Error('bid events were not merged');
    }
    return us;
  };
  const mergeUs = await best(hallRound(false));
  const mergeReactiveUs = await best(hallRound(true));
  return { records, parseUs, mergeUs, mergeReactiveUs };
}
