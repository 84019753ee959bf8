// Maxima under load: 50 buyers bid and 10 holders set and raise maxima on one lot at once, for
// ten seconds, through server processes of their own on one database file (three behind a broker
// where Redis is installed, else one). At the end the lot stands where the rules put it, no
// maximum bid past its amount, no bid is missing, and every watcher saw every bid in order.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { hasRedis, redisServer, type RedisServer } from '../service/localRedis';
import { closePeers, connect, type Frame, type Peer } from '../testing/eventPeers';
import { addLot, register } from '../testing/fixtures';
import { serverProcesses, type ServerProcess, type ServerProcesses } from '../testing/serverProcesses';
import { issueToken } from '../users/tokens';
import { createUser } from '../users/users';

const PROCESSES = hasRedis ? 3 : 1;
const BIDDERS = 50;
const HOLDERS = 10;
const RUN_MS = 10_000;
/** Buyers bid no higher than this: below every maximum, so the maxima decide the end. */
const PLAIN_CAP = 2900;

let dir: string;
let redis: RedisServer | undefined;
let app: FastifyInstance;
let many: ServerProcesses;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-maxrace-'));
  const dbPath = join(dir, 'orvanta.db');
  if (hasRedis) redis = await redisServer();
  app = await buildApp({ dbPath, dataDir: dir, demo: true, seed: false, distDir: join(dir, 'no-dist') });
  many = await serverProcesses(PROCESSES, dbPath, dir, redis ? { eventsUrl: redis.url } : {});
}, 60_000);
afterAll(async () => {
  closePeers();
  await many?.stop();
  await app?.close();
  await redis?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const db = () => app.ctx.db;
const nowSec = () => Math.floor(Date.now() / 1000);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function buyers(lot: number, n: number) {
  return Array.from({ length: n }, () => {
    const u = createUser(db(), { mobile: `13${String(Math.random()).slice(2, 11)}` }, nowSec());
    register(db(), u.id, lot);
    return { id: u.id, token: issueToken(db(), u.id, nowSec()) };
  });
}

async function watcher(server: ServerProcess, lot: number): Promise<Peer> {
  const peer = await connect(server.wss);
  const { client_id } = await peer.next<{ client_id: string }>('login', 5000);
  expect((await server.post('/api/index/bind', { client_id, id: lot, tourist: 1 })).status).toBe(200);
  await peer.next('bindSuccess', 5000);
  return peer;
}

interface BidFrame extends Frame {
  auction: { second: number };
  record: { id: number };
}

describe('maxima under load', () => {
  it('end one step above the second-highest maximum, held by the highest, with every bid kept and seen', async () => {
    const lot = addLot(db(), { original: 100, markup: 1, delay: 0, start: nowSec() - 60, end: nowSec() + 3600 });
    const plain = buyers(lot, BIDDERS);
    const holders = buyers(lot, HOLDERS);
    const servers = many.servers;
    const watchers = await Promise.all(Array.from({ length: PROCESSES * 2 }, (_, i) => watcher(servers[i % PROCESSES], lot)));

    const end = Date.now() + RUN_MS;
    let price = 100;
    const accepted: { userId: number; cents: number }[] = [];
    const bidding = plain.map(async (b, i) => {
      while (Date.now() < end - 1500 && price < PLAIN_CAP) {
        const asked = Math.min(++price, PLAIN_CAP);
        const res = await servers[i % PROCESSES].post('/api/auction/english_bid', { id: lot, price: asked }, b.token);
        if (res.status === 200) accepted.push({ userId: b.id, cents: asked * 100 });
        else expect(res.msg).toMatch(/^出价不能低于￥/);
        // Outbid meanwhile, by a buyer or a maximum: the refusal names the next price.
        const lowest = Number(/￥([\d.]+)/.exec(res.msg)?.[1]);
        if (Number.isFinite(lowest)) price = Math.max(price, lowest);
      }
    });
    // Each holder sets a maximum at its own moment, higher the later; every other one raises it
    // a second later past the next few, which then meet a higher maximum already leading.
    const amountOf = new Map<number, number>();
    const setting = holders.map(async (h, i) => {
      await sleep(i * ((RUN_MS - 2500) / HOLDERS));
      const amount = 3000 + i * 271.37;
      for (const asked of i % 2 ? [amount] : [amount, amount + 1000.55]) {
        const res = await servers[i % PROCESSES].post('/api/auction/set_max_price', { id: lot, price: asked }, h.token);
        if (res.status === 200) amountOf.set(h.id, Math.round(asked * 100));
        else expect(res.msg).toMatch(/^最高出价不能低于￥/);
        await sleep(1000);
      }
    });
    await Promise.all([...bidding, ...setting]);

    const stored = db().prepare('SELECT id, user_id, price_cents, proxy FROM bids WHERE auction_id = ? ORDER BY id').all(lot) as {
      id: number;
      user_id: number;
      price_cents: number;
      proxy: number;
    }[];
    const info = db().prepare('SELECT winner_user_id, winner_price_cents, bid_count FROM auctions WHERE id = ?').get(lot) as {
      winner_user_id: number;
      winner_price_cents: number;
      bid_count: number;
    };
    const maxima = [...amountOf.entries()].sort((a, b) => b[1] - a[1]);
    expect(maxima.length).toBeGreaterThanOrEqual(HOLDERS / 2);
    // Real work was done, even on a loaded machine.
    expect(accepted.length).toBeGreaterThan(20);
    expect(stored.filter((b) => b.proxy).length).toBeGreaterThan(20);

    // The highest maximum leads, one step (one yuan, from the whole yuan) above the second.
    const [[topHolder, top], [, second]] = maxima;
    expect(info.winner_user_id).toBe(topHolder);
    expect(info.winner_price_cents).toBe(Math.min(top, Math.floor(second / 100) * 100 + 100));
    // No maximum bid past its amount; prices only rose; every accepted bid is kept.
    for (const b of stored.filter((b) => b.proxy)) expect(b.price_cents).toBeLessThanOrEqual(amountOf.get(b.user_id)!);
    expect(stored.every((b, i) => i === 0 || b.price_cents > stored[i - 1].price_cents)).toBe(true);
    expect(info.bid_count).toBe(stored.length);
    const plainKept = new Set(stored.filter((b) => !b.proxy).map((b) => `${b.user_id} ${b.price_cents}`));
    expect(accepted.filter((a) => !plainKept.has(`${a.userId} ${a.cents}`))).toEqual([]);

    for (const w of watchers) {
      const frames = () => w.frames.filter((f): f is BidFrame => f.type === 'englishBid');
      await expect.poll(() => frames().length, { timeout: 15_000 }).toBe(stored.length);
      expect(frames().map((f) => f.record.id)).toEqual(stored.map((b) => b.id));
      expect(frames().map((f) => f.auction.second)).toEqual(stored.map((_b, i) => i + 1));
    }
  }, 90_000);
});
