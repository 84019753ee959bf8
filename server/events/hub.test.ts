import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { addLot, register, testServer, type TestServer } from '../testing/fixtures';

/** A frame as the server sends it; `__taken` marks one a test has already waited for. */
interface Frame {
  type: string;
  __taken?: boolean;
  [field: string]: unknown;
}

interface Peer {
  ws: WebSocket;
  frames: Frame[];
  next(type: string, timeoutMs?: number): Promise<Frame>;
  closed: Promise<void>;
}

let s: TestServer;
const peers: Peer[] = [];
afterEach(async () => {
  for (const p of peers.splice(0)) p.ws.terminate();
  await s.close();
});

async function start(pingIntervalMs = 60_000): Promise<string> {
  s = await testServer({ pingIntervalMs });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as { port: number };
  return `ws://127.0.0.1:${port}/wss`;
}

function connect(url: string, { answerPings = true } = {}): Promise<Peer> {
  const ws = new WebSocket(url);
  const frames: Frame[] = [];
  const waiters: { type: string; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Frame;
    frames.push(frame);
    if (frame.type === 'ping' && answerPings) ws.send('{"type":"pong"}');
    for (const w of waiters.filter((w) => w.type === frame.type)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(frame);
    }
  });
  const closed = new Promise<void>((r) => ws.on('close', () => r()));
  const peer: Peer = {
    ws,
    frames,
    closed,
    next(type, timeoutMs = 2000) {
      const seen = frames.find((f) => f.type === type && !f.__taken);
      if (seen) {
        seen.__taken = true;
        return Promise.resolve(seen);
      }
      return new Promise<Frame>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} frame`)), timeoutMs);
        waiters.push({
          type,
          resolve: (f) => {
            clearTimeout(timer);
            f.__taken = true;
            resolve(f);
          },
        });
      });
    },
  };
  peers.push(peer);
  return new Promise((resolve) =>
    ws.on('open', () => {
      ws.send('hello server');
      resolve(peer);
    }),
  );
}

async function bound(url: string, lot: number, token?: string): Promise<Peer> {
  const peer = await connect(url);
  const login = await peer.next('login');
  const res = await s.call('POST', '/api/index/bind', { client_id: login.client_id, id: lot, tourist: token ? 0 : 1 }, token);
  expect(res.json.status).toBe(200);
  await peer.next('bindSuccess');
  return peer;
}

describe('event server', () => {
  it('login → bind → bindSuccess, as a user or a guest', async () => {
    const url = await start();
    const lot = addLot(s.db);
    const peer = await connect(url);
    const login = await peer.next('login');
    expect(login.client_id).toMatch(/^[0-9a-f]{20}$/);
    const asUser = await s.call('POST', '/api/index/bind', { client_id: login.client_id, id: lot, tourist: 0 });
    expect(asUser.json).toMatchObject({ status: 401 }); // no token: the app retries as a guest
    const asGuest = await s.call('POST', '/api/index/bind', { client_id: login.client_id, id: lot, tourist: 1 });
    expect(asGuest.json.status).toBe(200);
    expect(await peer.next('bindSuccess')).toMatchObject({ auction_id: lot });
  });

  it.each([
    ['an unknown client_id', { client_id: 'nope', tourist: 1 }, 400],
    ['an unknown lot', { id: 99999, tourist: 1 }, 404],
    ['no client_id', { client_id: undefined, tourist: 1 }, 400],
  ])('answers a bind with %s by an error envelope', async (_n, body, status) => {
    const url = await start();
    const lot = addLot(s.db);
    const peer = await connect(url);
    const login = await peer.next('login');
    const res = await s.call('POST', '/api/index/bind', { client_id: login.client_id, id: lot, ...body });
    expect(res).toMatchObject({ http: status, json: { status } });
    expect(typeof res.json.msg).toBe('string');
  });

  it('sends a bid to every connection bound to that lot and to none bound to another', async () => {
    const url = await start();
    const [lotA, lotB] = [addLot(s.db), addLot(s.db)];
    const bidder = s.user();
    register(s.db, bidder.id, lotA);
    const watchersA = await Promise.all([bound(url, lotA), bound(url, lotA, bidder.token), bound(url, lotA)]);
    const watcherB = await bound(url, lotB);
    const res = await s.call('POST', '/api/auction/english_bid', { id: lotA, price: 100 }, bidder.token);
    expect(res.json.status).toBe(200);
    for (const w of watchersA) {
      const frame = await w.next('englishBid');
      expect(frame.auction).toMatchObject({ auction_id: lotA, winner_price: '100.00', winner: String(bidder.id), stage: 'being' });
      expect(frame.record).toMatchObject({ user_id: bidder.id, price: '100.00', user: { monicker: expect.any(String) } });
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(watcherB.frames.filter((f) => f.type === 'englishBid')).toHaveLength(0);
  });

  it('closes a connection that stops answering pings and keeps the others', async () => {
    const url = await start(80);
    const lively = await connect(url);
    const silent = await connect(url, { answerPings: false });
    await silent.next('ping');
    await silent.closed;
    await lively.next('ping');
    await lively.next('ping');
    expect(lively.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('ignores frames that are not JSON or of unknown type and stays up', async () => {
    const url = await start();
    const lot = addLot(s.db);
    const peer = await connect(url);
    await peer.next('login');
    peer.ws.send('not json {');
    peer.ws.send('{"type":"whatever"}');
    peer.ws.send(Buffer.from([1, 2, 3]));
    const again = await bound(url, lot);
    expect(again.ws.readyState).toBe(WebSocket.OPEN);
    expect(peer.ws.readyState).toBe(WebSocket.OPEN);
  });
});
