/*
 * Tests the live event channel end to end, with real WebSocket connections to a listening server
 * and binds and bids sent through its API. Each test starts its own server and leaves it in the
 * shared `s`, which `afterEach` closes after the peers. `bound` takes a connection through the
 * whole handshake, so a test that uses it starts with a watcher already on its lot. Later tests
 * publish straight into the server's context to produce more load than bids would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { closePeers, connect, listeningServer, type Frame, type Peer } from '../testing/eventPeers';
import { addLot, register, type TestServer } from '../testing/fixtures';

let s: TestServer;
// Closes whatever `s` holds, so each test has to start a server; one that did not would close the
// previous test's server a second time.
afterEach(async () => {
  closePeers();
  await s.close();
});

/**
 * The one-minute default keeps pings out of tests that are not about them.
 */
async function start(pingIntervalMs = 60_000): Promise<string> {
  const started = await listeningServer({ pingIntervalMs });
  s = started.s;
  return started.url;
}

/**
 * The client_id comes only with the login frame, so that frame is awaited before the bind. Waiting
 * for bindSuccess as well means that events published after this returns find the peer bound.
 * Without a token the peer binds as a guest.
 */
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
    // The same client_id is used again: a refused bind must not use it up.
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
    // The row's fields are spread last, so each row replaces only what it makes wrong; an
    // undefined client_id overrides the real one.
    const res = await s.call('POST', '/api/index/bind', { client_id: login.client_id, id: lot, ...body });
    expect(res).toMatchObject({ http: status, json: { status } });
    expect(typeof res.json.msg).toBe('string');
  });

  it('sends a bid to every connection bound to that lot and to none bound to another', async () => {
    const url = await start();
    const [lotA, lotB] = [addLot(s.db), addLot(s.db)];
    const bidder = s.user();
    register(s.db, bidder.id, lotA);
    // Two guests and the bidder's own connection watch lot A, so the bidder too must receive the
    // event of its own bid.
    const watchersA = await Promise.all([bound(url, lotA), bound(url, lotA, bidder.token), bound(url, lotA)]);
    const watcherB = await bound(url, lotB);
    const res = await s.call('POST', '/api/auction/english_bid', { id: lotA, price: 100 }, bidder.token);
    expect(res.json.status).toBe(200);
    for (const w of watchersA) {
      const frame = await w.next('englishBid');
      expect(frame.auction).toMatchObject({ auction_id: lotA, winner_price: '100.00', winner: String(bidder.id), stage: 'being' });
      expect(frame.record).toMatchObject({ user_id: bidder.id, price: '100.00', user: { monicker: expect.any(String) } });
    }
    // A frame that should not come cannot be awaited, so a misrouted one gets 100 ms to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(watcherB.frames.filter((f) => f.type === 'englishBid')).toHaveLength(0);
  });

  it('closes a connection that stops answering pings and keeps the others', async () => {
    const url = await start(80);
    const lively = await connect(url);
    const silent = await connect(url, { answerPings: false });
    // Seeing a ping arrive first shows that the silent peer was asked and did not answer, before
    // its closing is awaited.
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
    // Three kinds of bad input: text that is not JSON, valid JSON with an unknown type, and a
    // binary frame.
    peer.ws.send('not json {');
    peer.ws.send('{"type":"whatever"}');
    peer.ws.send(Buffer.from([1, 2, 3]));
    // A complete handshake on a second connection shows that the server still works after the bad
    // frames, not merely that the first socket is open.
    const again = await bound(url, lot);
    expect(again.ws.readyState).toBe(WebSocket.OPEN);
    expect(peer.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('rebinding a connection', () => {
  // The intruders are functions because `s` does not exist yet when this table is built; each is
  // called inside the test, once the server runs.
  it.each([
    ['a guest', () => undefined],
    ['another user', () => s.user().token],
  ])("refuses %s who takes over a user's connection; the user keeps its lot and may move it", async (_n, intruder) => {
    const url = await start();
    const [lot, other] = [addLot(s.db), addLot(s.db)];
    const owner = s.user();
    register(s.db, owner.id, lot);
    const peer = await bound(url, lot, owner.token);
    // `frames` keeps what was received, including the login frame that `bound` already waited for.
    const { client_id } = peer.frames.find((f) => f.type === 'login')!;
    const token = intruder();
    const taken = await s.call('POST', '/api/index/bind', { client_id, id: other, tourist: token ? 0 : 1 }, token);
    expect(taken).toMatchObject({ http: 403, json: { status: 403, msg: expect.any(String) } });
    // A bid on the first lot must still reach this connection, which shows that the refused bind
    // neither moved nor unbound it.
    expect((await s.call('POST', '/api/auction/english_bid', { id: lot, price: 100 }, owner.token)).json.status).toBe(200);
    expect((await peer.next<{ auction: { auction_id: number } }>('englishBid')).auction.auction_id).toBe(lot);
    expect((await s.call('POST', '/api/index/bind', { client_id, id: other, tourist: 0 }, owner.token)).json.status).toBe(200);
    expect(await peer.next('bindSuccess')).toMatchObject({ auction_id: other });
  });

  it('lets a guest connection be bound again by a user who signed in', async () => {
    const url = await start();
    const lot = addLot(s.db);
    const peer = await bound(url, lot);
    const { client_id } = peer.frames.find((f) => f.type === 'login')!;
    const res = await s.call('POST', '/api/index/bind', { client_id, id: lot, tourist: 0 }, s.user().token);
    expect(res.json.status).toBe(200);
  });
});

describe('fan-out', () => {
  type BidFrame = Frame & { n: number; record: { price: string }; auction: { second: number } };
  // The type predicate gives all bid events one shape, but the tests fill different parts:
  // published events carry `n`, real bids carry `record` and `auction`.
  const bidFrames = (p: Peer) => p.frames.filter((f): f is BidFrame => f.type === 'englishBid');
  // Yields one turn of the event loop. The server runs in this same process, so its pending work
  // gets a chance to run.
  const turn = () => new Promise((r) => setImmediate(r));

  it('sends the events of one turn to each watcher once and in order, also past the turn cap', async () => {
    const url = await start();
    const lot = addLot(s.db);
    const watchers = await Promise.all([bound(url, lot), bound(url, lot), bound(url, lot)]);
    // 300 frames of about 1 kB in one turn: several times what one turn may gather.
    const filler = 'x'.repeat(1000);
    // Nothing is awaited inside the loop, which keeps all 300 publishes in a single turn.
    for (let n = 0; n < 300; n++) s.app.ctx.lotEvents.publish(lot, { type: 'englishBid', n, filler });
    await turn();
    // This event belongs to a later turn and must not overtake any of the 300 that may still be
    // waiting.
    s.app.ctx.lotEvents.publish(lot, { type: 'englishBid', n: 300, filler });
    for (const w of watchers) {
      await expect.poll(() => bidFrames(w).length).toBe(301);
      // Comparing with 0 to 300 in full catches a lost, a repeated and a misplaced frame alike.
      expect(bidFrames(w).map((f) => f.n)).toEqual(Array.from({ length: 301 }, (_, i) => i));
    }
  });

  it('answers every concurrent bid before its event and gives each watcher every accepted bid in price order', async () => {
    const url = await start();
    const lot = addLot(s.db, { original: 100, markup: 10 });
    const bidders = Array.from({ length: 20 }, () => s.user());
    for (const b of bidders) register(s.db, b.id, lot);
    const watchers = await Promise.all([bound(url, lot), bound(url, lot)]);
    // The bids run from 100 to 290 in steps of 10 and are sent together. A lower one may be
    // handled after a higher one and be refused, so the number accepted is counted from the
    // answers rather than fixed.
    const answers = await Promise.all(
      bidders.map((b, i) => s.call('POST', '/api/auction/english_bid', { id: lot, price: 100 + 10 * i }, b.token)),
    );
    const accepted = answers.filter((a) => a.json.status === 200).length;
    expect(accepted).toBeGreaterThan(0);
    for (const w of watchers) {
      await expect.poll(() => bidFrames(w).length).toBe(accepted);
      const prices = bidFrames(w).map((f) => Number(f.record.price));
      // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
      // itself. The prices were turned into numbers first, because as text '90.00' sorts after
      // '100.00'.
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
      expect(new Set(prices).size).toBe(accepted);
      // The bid count each event carries goes up one per bid.
      expect(bidFrames(w).map((f) => f.auction.second)).toEqual(Array.from({ length: accepted }, (_, i) => i + 1));
    }
  });

  it('drops a watcher that stops reading without holding what it did not read, and keeps the others', async () => {
    // Room for a reader that falls a few frames behind on a busy machine; the stalled one passes
    // it long before the 128 MB are sent.
    const LIMIT = 1024 * 1024;
    const started = await listeningServer({ pingIntervalMs: 60_000, eventLimits: { sendBufferBytes: LIMIT } });
    s = started.s;
    const lot = addLot(s.db);
    const [stalled, lively] = await Promise.all([bound(started.url, lot), bound(started.url, lot)]);
    // Pausing stops the client from reading while its connection stays open, so unsent data begins
    // to pile up on the server's side.
    stalled.ws.pause();
    // The lively watcher only counts: keeping 128 MB of frames would hide what the server holds.
    let livelyFrames = 0;
    // Removing the listeners also ends the peer's own record of frames, so from here on only the
    // counter tells what the lively watcher received.
    lively.ws.removeAllListeners('message');
    lively.ws.on('message', () => livelyFrames++);
    const filler = 'x'.repeat(64 * 1024);
    // What the server holds for its sockets, sampled after every event: it stays within the limit.
    let mostHeld = 0;
    // 2 000 events of 64 kB: 128 MB that would pile up in the server for the stalled watcher.
    for (let n = 0; n < 2000; n++) {
      s.app.ctx.lotEvents.publish(lot, { type: 'englishBid', n, filler });
      // Both sockets are sampled right after each publish, before the turn ends, and the highest
      // value of the whole run is kept.
      for (const ws of s.app.websocketServer.clients) mostHeld = Math.max(mostHeld, ws.bufferedAmount);
      // Without this pause the loop would never let the sockets write, and the lively watcher
      // would fall behind as well.
      await turn();
    }
    // Of the two watchers bound to the lot one is left, so the stalled one was dropped.
    await expect.poll(() => s.app.ctx.hub.watchers(lot)).toBe(1);
    await expect.poll(() => livelyFrames, { timeout: 30_000 }).toBe(2000);
    // The margin of two fillers allows for events added just as the limit is reached: 1,048,576 +
    // 2 × 65,536 = 1,179,648 bytes, far below the 128 MB sent.
    expect(mostHeld).toBeLessThanOrEqual(LIMIT + 2 * filler.length);
    // A paused socket does not notice that its connection ended, so it has to read again before
    // `closed` can resolve.
    stalled.ws.resume();
    // The client reports 1006 when a connection ends without a close frame: the server cut it off
    // instead of queueing a goodbye behind the unread data.
    expect((await stalled.closed).code).toBe(1006);
  });
});
