// What one hostile client can do to the event server, tried with real sockets.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { closePeers, connect, listeningServer } from '../testing/eventPeers';
import type { TestServer } from '../testing/fixtures';
import { CLOSE_POLICY, CLOSE_TRY_AGAIN, DEFAULT_EVENT_LIMITS } from './limits';

let s: TestServer;
// Closes whatever server `s` holds, so it relies on every test having called `start` first.
afterEach(async () => {
  closePeers();
  await s.close();
});

/**
 * Leaves the server in `s` for the hook above and hands back only its url. A second call within
 * one test would overwrite `s`, and the first server would then stay open.
 */
async function start(eventLimits = {}): Promise<string> {
  const started = await listeningServer({ eventLimits });
  s = started.s;
  return started.url;
}

/**
 * Fails with "still open" when `p` has not settled after `ms`. The timer is not cleared when `p`
 * wins; its late rejection is harmless because the race has already handled that promise.
 */
const within = <T>(p: Promise<T>, ms = 2000) =>
  Promise.race([p, new Promise<never>((_r, reject) => setTimeout(() => reject(new Error('still open')), ms))]);

describe('event server limits', () => {
  it('closes a socket that sends a frame over the size limit and serves the others', async () => {
    const url = await start();
    const bystander = await connect(url);
    const hostile = await connect(url);
    await hostile.next('login');
    // One byte per character, so with the default of 4096 this frame is 4097 bytes, the smallest
    // size that must be refused.
    hostile.ws.send('x'.repeat(DEFAULT_EVENT_LIMITS.frameBytes + 1));
    const { code } = await within(hostile.closed);
    expect([1009, 1006]).toContain(code); // "message too big", or cut off before the close frame got out
    hostile.ws.terminate();
    const fresh = await connect(url);
    expect((await fresh.next('login')).client_id).toMatch(/^[0-9a-f]{20}$/);
    expect(bystander.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('keeps frames up to the limit', async () => {
    const url = await start();
    const peer = await connect(url);
    // The JSON around the padding takes 24 bytes, so the frame is 4056 + 24 = 4080 bytes, 16 below
    // the limit.
    peer.ws.send(JSON.stringify({ type: 'pong', pad: 'x'.repeat(DEFAULT_EVENT_LIMITS.frameBytes - 40) }));
    // Staying open gives no event to await, so the server gets 200 ms in which it could have
    // closed the socket.
    await new Promise((r) => setTimeout(r, 200));
    expect(peer.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('holds one address to its number of open sockets, and frees a place when one closes', async () => {
    const url = await start({ connectionsPerAddress: 3 });
    const admitted = await Promise.all([connect(url), connect(url), connect(url)]);
    for (const p of admitted) await p.next('login');
    const extra = await connect(url);
    expect((await within(extra.closed)).code).toBe(CLOSE_TRY_AGAIN);
    expect(extra.frames).toEqual([]);
    admitted[0].ws.close();
    await admitted[0].closed;
    await new Promise((r) => setTimeout(r, 50)); // the server sees the close after the client does
    const next = await connect(url);
    expect(await next.next('login')).toMatchObject({ type: 'login' });
    expect(next.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a socket that sends more frames a second than allowed, not one that keeps to it', async () => {
    const url = await start({ framesPerSecond: 5 });
    const steady = await connect(url); // its greeting counts as one frame
    const flood = await connect(url);
    // The greeting and these four make 5, which the guard's `<=` still lets through. The other
    // socket reaches 21, and even split over two one-second windows that puts at least 11 in one.
    for (let i = 0; i < 4; i++) steady.ws.send('{"type":"pong"}');
    for (let i = 0; i < 20; i++) flood.ws.send('{"type":"pong"}');
    expect((await within(flood.closed)).code).toBe(CLOSE_POLICY);
    await new Promise((r) => setTimeout(r, 200));
    expect(steady.ws.readyState).toBe(WebSocket.OPEN);
  });
});
