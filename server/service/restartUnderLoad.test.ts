// A server process stopped with SIGTERM in the middle of a burst of bids and started again on the
// same data: no accepted bid is lost, and every watcher, reconnected, has every accepted bid.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { BidBurst, bidder, freePort, ready, recordedPrices, startServerProcess, Watcher } from '../testing/liveLot';

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-restart-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Seeded: a running English lot with a fixed markup and no bond. */
const LOT = 1;
const BIDDERS = 4;
const WATCHERS = 20;

const startServer = (port: number) => startServerProcess(dataDir, port);

it('SIGTERM mid-burst loses no accepted bid, exits 0, and every watcher has every bid after reconnecting', async () => {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let server = startServer(port);
  await ready(base);
  const tokens = await Promise.all(Array.from({ length: BIDDERS }, (_, i) => bidder(base, `1360000${String(i).padStart(4, '0')}`, LOT)));
  const watchers = Array.from({ length: WATCHERS }, () => new Watcher(base, LOT));
  await Promise.all(watchers.map((w) => w.start()));

  const burst = await BidBurst.start(base, LOT, tokens);
  await burst.reach(40);
  server.proc.kill('SIGTERM');
  expect(await server.exited).toBe(0);
  const beforeStop = burst.accepted.length;
  const firstLog = server.log.join('');

  server = startServer(port);
  await ready(base);
  await burst.reach(beforeStop + 20);
  await burst.stop();
  // Some bids met the server away: refused at the door or cut off, not accepted, tried again.
  expect(burst.failures).toBeGreaterThan(0);
  const { accepted } = burst;

  // Every accepted bid is stored, and reaches every watcher.
  const stored = new Set(await recordedPrices(base, LOT));
  expect(accepted.filter((p) => !stored.has(p))).toEqual([]);
  const until = Date.now() + 10_000;
  while (Date.now() < until && watchers.some((w) => accepted.some((p) => !w.prices.has(p)))) await new Promise((r) => setTimeout(r, 50));
  for (const w of watchers) {
    expect(accepted.filter((p) => !w.prices.has(p))).toEqual([]);
    expect(w.closeCodes[0]).toBe(1012);
    expect(w.binds).toBe(2);
  }
  for (const w of watchers) w.stop();

  server.proc.kill('SIGTERM');
  expect(await server.exited).toBe(0);
  // What both processes wrote to their logs holds no token.
  const logs = firstLog + server.log.join('');
  expect(logs).toContain('SIGTERM: finishing the requests in flight, then stopping');
  for (const token of tokens) expect(logs).not.toContain(token);
}, 120_000);
