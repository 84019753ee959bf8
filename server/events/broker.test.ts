// A process with a broker is ready only while it is connected to it.
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../service/freePort';
import { hasRedis, redisServer, type RedisServer } from '../service/localRedis';
import { testServer, type TestServer } from '../testing/fixtures';

let s: TestServer | undefined;
let redis: RedisServer | undefined;
afterEach(async () => {
  await s?.close();
  await redis?.stop();
  s = redis = undefined;
});

describe.skipIf(!hasRedis)('readiness with an event broker', () => {
  it('is not ready until the broker answers, ready once it does, and not ready again while it is gone', async () => {
    // The port is chosen before anything listens on it, so the server starts with no broker and
    // later finds one at the same address.
    const port = await freePort();
    s = await testServer({ eventsUrl: `redis://127.0.0.1:${port}` });
    const ready = async () => {
      const res = await s!.call('GET', '/readyz');
      return { http: res.http, events: (res.json as unknown as { checks: Record<string, string> }).checks.events };
    };
    expect(await ready()).toMatchObject({ http: 503, events: expect.stringContaining('not connected') });
    redis = await redisServer(port);
    // Polled because the server's Redis clients reconnect after a delay of their own, and the
    // check also waits for both subscriptions, not just the connections.
    await expect.poll(ready, { timeout: 10_000 }).toEqual({ http: 200, events: 'ok' });
    await redis.stop();
    // Cleared so that afterEach does not stop the same broker twice; if an earlier step throws,
    // afterEach still stops it.
    redis = undefined;
    await expect.poll(ready, { timeout: 10_000 }).toMatchObject({ http: 503 });
  });
});
