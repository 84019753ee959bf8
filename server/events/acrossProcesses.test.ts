// Bid events through a broker with three server processes on one database file: whichever
// process takes a bid and whichever holds a watcher's socket, every watcher gets every accepted
// bid once, in commit order; a process killed mid-burst costs the others' watchers nothing, and
// its own watchers reconnect elsewhere and catch up by the records request.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { bidEvent } from '../auction/bidEvents';
import { englishBid } from '../auction/bidding';
import { userById } from '../users/users';
import { closePeers, connect, type Frame, type Peer } from '../testing/eventPeers';
import { addLot, register } from '../testing/fixtures';
import { hasRedis, NO_REDIS, redisServer, type RedisServer } from '../service/localRedis';
import { serverProcesses, type ServerProcess, type ServerProcesses } from '../testing/serverProcesses';
import { issueToken } from '../users/tokens';
import { createUser } from '../users/users';

const PROCESSES = 3;
const WATCHERS = 300;
const BIDDERS = 30;
const BURST_MS = 3000;

let dir: string;
let redis: RedisServer;
let app: FastifyInstance;
let many: ServerProcesses;

if (!hasRedis) console.warn(`events across processes: ${NO_REDIS}`);

beforeAll(async () => {
  if (!hasRedis) return;
  dir = mkdtempSync(join(tmpdir(), 'orvanta-broker-'));
  const dbPath = join(dir, 'orvanta.db');
  redis = await redisServer();
  // This test's own connection to the file: it writes the fixtures and reads what was stored.
  app = await buildApp({ dbPath, dataDir: dir, demo: true, seed: false, distDir: join(dir, 'no-dist') });
  many = await serverProcesses(PROCESSES, dbPath, dir, {
    eventsUrl: redis.url,
    eventLimits: { connectionsPerAddress: WATCHERS * 2 },
  });
}, 60_000);
afterEach(() => closePeers());
afterAll(async () => {
  await many?.stop();
  await app?.close();
  await redis?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const db = () => app.ctx.db;
const nowSec = () => Math.floor(Date.now() / 1000);

interface BidFrame extends Frame {
  auction: { second: number; winner_price: string };
  record: { id: number; price: string };
}
const bidFrames = (p: Peer) => p.frames.filter((f): f is BidFrame => f.type === 'englishBid');

function runningLot(): number {
  return addLot(db(), { original: 100, markup: 1, delay: 0, start: nowSec() - 60, end: nowSec() + 3600 });
}

function bidders(lot: number, n: number) {
  return Array.from({ length: n }, () => {
    const u = createUser(db(), { mobile: `13${String(Math.random()).slice(2, 11)}` }, nowSec());
    register(db(), u.id, lot);
    return { id: u.id, token: issueToken(db(), u.id, nowSec()) };
  });
}

/** A guest watcher whose socket is held by `holder` and whose bind goes through `via`. */
async function watcher(holder: ServerProcess, via: ServerProcess, lot: number): Promise<Peer> {
  const peer = await connect(holder.wss);
  const { client_id } = await peer.next<{ client_id: string }>('login', 5000);
  const res = await via.post('/api/index/bind', { client_id, id: lot, tourist: 1 });
  expect(res.status).toBe(200);
  await peer.next('bindSuccess', 5000);
  return peer;
}

const storedBids = (lot: number) =>
  db().prepare('SELECT id, price_cents FROM bids WHERE auction_id = ? ORDER BY id').all(lot) as { id: number; price_cents: number }[];

/** Every bidder bids one yuan above the last price it heard of, for `ms`, on its own process;
 * a bidder whose process is gone moves to the next live one. */
async function burst(lot: number, who: { token: string }[], servers: () => ServerProcess[], ms: number): Promise<void> {
  let price = Number(
    (db().prepare('SELECT COALESCE(winner_price_cents, original_cents) FROM auctions WHERE id = ?').pluck().get(lot) as number) / 100,
  );
  const end = Date.now() + ms;
  await Promise.all(
    who.map(async (b, i) => {
      while (Date.now() < end) {
        const live = servers();
        const asked = ++price;
        try {
          await live[i % live.length].post('/api/auction/english_bid', { id: lot, price: asked }, b.token);
        } catch {
          // its process was killed under it: the next round goes to a live one
        }
      }
    }),
  );
}

/** A lot's frames as one watcher got them are its stored bids after `fromId`, in order, once. */
function expectEvery(peer: Peer, bids: { id: number; price_cents: number }[], firstSeq: number): void {
  const frames = bidFrames(peer);
  expect(frames.map((f) => f.record.id)).toEqual(bids.map((b) => b.id));
  expect(frames.map((f) => f.auction.second)).toEqual(bids.map((_b, i) => firstSeq + i));
  expect(frames.map((f) => Math.round(Number(f.record.price) * 100))).toEqual(bids.map((b) => b.price_cents));
}

describe.skipIf(!hasRedis)('events across processes through a broker', () => {
  it('gives 300 watchers on three processes every bid of 30 bidders in order once, also when a process is killed', async () => {
    const lot = runningLot();
    const who = bidders(lot, BIDDERS);
    const servers = many.servers;
    // Each socket on one process, its bind sent to the next: the bind travels over the broker.
    const watchers = await Promise.all(
      Array.from({ length: WATCHERS }, (_, i) => watcher(servers[i % PROCESSES], servers[(i + 1) % PROCESSES], lot)),
    );

    await burst(lot, who, () => servers, BURST_MS);
    const first = storedBids(lot);
    expect(first.length).toBeGreaterThan(50);
    for (const w of watchers) await expect.poll(() => bidFrames(w).length, { timeout: 15_000 }).toBe(first.length);
    for (const w of watchers) expectEvery(w, first, 1);
    const record = await fetch(`${servers[0].url}/api/auction/get_auction?id=${lot}`).then((r) => r.json());
    expect(Math.round(Number(record.data.winner_price) * 100)).toBe(first.at(-1)!.price_cents);
    expect(Math.max(...first.map((b) => b.price_cents))).toBe(first.at(-1)!.price_cents);

    // A second burst; a third into it, the third process dies without a word.
    const killed = servers[2];
    const alive = [servers[0], servers[1]];
    let live = servers;
    const orphans = watchers.filter((_w, i) => i % PROCESSES === 2);
    const rejoined: Promise<Peer>[] = [];
    for (const [k, w] of orphans.entries()) {
      // As the app does: a lost socket connects again, to another process, binds, and reloads the records.
      void w.closed.then(() => rejoined.push(watcher(alive[k % 2], alive[(k + 1) % 2], lot)));
    }
    const second = burst(lot, who, () => live, BURST_MS);
    await new Promise((r) => setTimeout(r, BURST_MS / 3));
    await killed.kill();
    live = alive;
    await second;
    await expect.poll(() => rejoined.length, { timeout: 10_000 }).toBe(orphans.length);
    const again = await Promise.all(rejoined);

    const all = storedBids(lot);
    const secondBids = all.slice(first.length);
    expect(secondBids.length).toBeGreaterThan(20);
    const stayed = watchers.filter((_w, i) => i % PROCESSES !== 2);
    for (const w of stayed) await expect.poll(() => bidFrames(w).length, { timeout: 15_000 }).toBe(all.length);
    for (const w of stayed) expectEvery(w, all, 1);
    const records = (await alive[0].get<{ id: number }[]>(`/api/auction/get_auction_record?id=${lot}`)).map((r) => r.id);
    for (const [k, w] of again.entries()) {
      const heard = new Set([...bidFrames(orphans[k]), ...bidFrames(w)].map((f) => f.record.id));
      // What the socket heard before it died and after it came back, and the records for the rest.
      expect(all.filter((b) => !heard.has(b.id) && !records.includes(b.id))).toEqual([]);
      const after = bidFrames(w).map((f) => f.record.id);
      expect(after).toEqual([...after].sort((a, b) => a - b));
    }
    expect(records.sort((a, b) => a - b)).toEqual(all.map((b) => b.id));
  }, 90_000);

  it('reads back an event that never came, delivered in its place as an ordinary bid frame', async () => {
    const lot = runningLot();
    const [lost, next] = bidders(lot, 2);
    const watchers = await Promise.all(many.servers.slice(0, 2).map((s) => watcher(s, s, lot)));
    // Committed by a process that died before publishing: here, this test's own connection, whose
    // events reach no broker.
    const [outcome] = englishBid(db(), lot, userById(db(), lost.id)!, 150, nowSec()).outcomes;
    const expected = JSON.parse(JSON.stringify(bidEvent('englishBid', outcome)));
    // With a bid after it, the gap shows at once.
    expect((await many.servers[1].post('/api/auction/english_bid', { id: lot, price: 160 }, next.token)).status).toBe(200);
    for (const w of watchers) {
      await expect.poll(() => bidFrames(w).length, { timeout: 5000 }).toBe(2);
      expect(bidFrames(w).map((f) => f.auction.second)).toEqual([1, 2]);
      const { __taken, ...readBack } = bidFrames(w)[0];
      expect(__taken).toBeUndefined();
      expect(readBack).toEqual(expected);
    }
    // The last bid lost, nothing after it: the sweep delivers it.
    englishBid(db(), lot, userById(db(), lost.id)!, 170, nowSec());
    for (const w of watchers) {
      await expect.poll(() => bidFrames(w).length, { timeout: 5000 }).toBe(3);
      expect(bidFrames(w)[2].auction).toMatchObject({ second: 3, winner_price: '170.00' });
    }
  });

  it('starts a lot nobody watched on a process again from where it stands, not from its last watcher', async () => {
    const lot = runningLot();
    const [bidder] = bidders(lot, 1);
    const [s0, s1] = many.servers;
    const gone = await watcher(s0, s0, lot);
    expect((await s1.post('/api/auction/english_bid', { id: lot, price: 110 }, bidder.token)).status).toBe(200);
    await expect.poll(() => bidFrames(gone).length).toBe(1);
    gone.ws.close();
    await gone.closed;
    await new Promise((r) => setTimeout(r, 50));
    // Bids nobody on the first process watches, then a new watcher there: it gets what follows only.
    for (const price of [120, 130]) expect((await s1.post('/api/auction/english_bid', { id: lot, price }, bidder.token)).status).toBe(200);
    const fresh = await watcher(s0, s0, lot);
    expect((await s1.post('/api/auction/english_bid', { id: lot, price: 140 }, bidder.token)).status).toBe(200);
    await expect.poll(() => bidFrames(fresh).length).toBe(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(bidFrames(fresh).map((f) => f.auction.second)).toEqual([4]);
  });

  it.each<[string, (owner: string) => { tourist: number; token?: string }, number, string]>([
    ['a guest', () => ({ tourist: 1 }), 200, ''],
    ['a user who owns it', (owner) => ({ tourist: 0, token: owner }), 200, ''],
    ['a guest, on a connection a user bound', () => ({ tourist: 1 }), 403, 'owned'],
    ['any, for a connection nobody holds', () => ({ tourist: 1 }), 400, 'gone'],
    ['any, for a connection of a process that is gone', () => ({ tourist: 1 }), 400, 'no process'],
  ])('answers a bind that reaches another process, for %s', async (_n, as, status, state) => {
    const [holder, via] = many.servers;
    const lot = runningLot();
    const [owner] = bidders(lot, 1);
    const peer = await connect(holder.wss);
    const { client_id } = await peer.next<{ client_id: string }>('login');
    if (state === 'owned') expect((await holder.post('/api/index/bind', { client_id, id: lot, tourist: 0 }, owner.token)).status).toBe(200);
    const { token, ...flags } = as(owner.token);
    const id = { gone: `${client_id.slice(0, 8)}${'0'.repeat(20)}`, 'no process': `ffffffff${client_id.slice(8)}` }[state] ?? client_id;
    const res = await via.post('/api/index/bind', { client_id: id, id: lot, ...flags }, token);
    expect({ http: res.http, status: res.status }).toEqual({ http: status, status });
    if (status === 200) expect(await peer.next('bindSuccess')).toMatchObject({ auction_id: lot });
  });
});
