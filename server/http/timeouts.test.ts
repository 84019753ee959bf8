// Slow clients on a raw socket: whatever they leave unfinished is closed once its time-out passes.
import { connect as connectTcp, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixtures';

/**
 * Assigned by rawClient, so each test calls that first; the hook below closes the server it finds
 * here.
 */
let s: TestServer;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // They are destroyed before the server closes, which then has no open client connection to wait
  // for.
  for (const socket of sockets.splice(0)) socket.destroy();
  await s.close();
});

/**
 * Put through serverTimeouts, these give a check interval of 30 ms, a tenth of the shorter of the
 * first two.
 */
const TIMEOUTS = { headersMs: 300, requestMs: 600, idleMs: 400 };

async function rawClient(): Promise<{ socket: Socket; received: () => string; closedAfterMs: Promise<number> }> {
  s = await testServer({ timeouts: TIMEOUTS });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as { port: number };
  const socket = connectTcp(port, '127.0.0.1');
  sockets.push(socket);
  let text = '';
  socket.on('data', (d) => (text += d.toString()));
  await new Promise((r) => socket.once('connect', r));
  const opened = Date.now();
  const closedAfterMs = new Promise<number>((resolve, reject) => {
    // Without this guard a server that never closes would leave the promise pending and give no
    // reason for the failure.
    const guard = setTimeout(() => reject(new Error('the server kept the connection open')), 5000);
    socket.once('close', () => {
      clearTimeout(guard);
      resolve(Date.now() - opened);
    });
  });
  return { socket, received: () => text, closedAfterMs };
}

describe('slow clients', () => {
  // Announces 100 body bytes. At one byte per 100 ms about six have arrived when the 600 ms pass,
  // so the body stays unfinished.
  const slowBody = 'POST /api/auth/get_login_code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';
  it.each([
    ['headers that never finish', 'GET /api/auth/verify HTTP/1.1\r\nHost: x\r\n', false, TIMEOUTS.headersMs],
    ['a body that never finishes, even sent a byte at a time', slowBody, true, TIMEOUTS.requestMs],
    ['a silent connection', '', false, TIMEOUTS.headersMs],
  ])('closes %s after its time-out', async (_n, sent, trickle, timeoutMs) => {
    const c = await rawClient();
    if (sent) c.socket.write(sent);
    // The dripped bytes count as traffic, so the idle time-out of 400 ms does not end this case;
    // only the limit on the whole request can.
    const drip = trickle ? setInterval(() => c.socket.writable && c.socket.write(' '), 100) : undefined;
    const after = await c.closedAfterMs.finally(() => clearInterval(drip));
    // The client's clock starts at its own connect event and the timers are not exact, hence 50 ms
    // of slack.
    expect(after).toBeGreaterThanOrEqual(timeoutMs - 50);
    expect(c.received()).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('answers a whole request, then closes the connection once it has been idle', async () => {
    const c = await rawClient();
    c.socket.write('GET /api/auth/verify HTTP/1.1\r\nHost: x\r\n\r\n');
    await c.closedAfterMs;
    expect(c.received()).toMatch(/^HTTP\/1\.1 401/);
    expect(c.received()).toContain('登录已失效');
  });
});
