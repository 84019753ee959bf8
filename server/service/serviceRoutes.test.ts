import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { WxPayRecord } from '../payments/provider';
import { addLot, register, testServer, type TestServer } from '../testing/fixtures';
import { placeOrder } from '../testing/mall';

let s: TestServer;
afterEach(() => s?.close());

const METRICS_TOKEN = 'scrape-token-for-tests-only';

/** The value of one sample of the metrics text, 0 when it is absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    const inner = /\{(.*)\}/.exec(line)?.[1] ?? '';
    if (wanted.every((w) => inner.split(',').includes(w))) return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return 0;
}

const scrape = async (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') => {
  const res = await s.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress });
  return { status: res.statusCode, text: res.body };
};

describe('health and readiness', () => {
  it('answer without a session; not ready once the database is gone', async () => {
    s = await testServer();
    const health = await s.app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready', shutting_down: false, checks: { database: 'ok' } }]);

    s.db.close();
    const gone = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(gone.statusCode).toBe(503);
    expect(gone.json()).toMatchObject({ status: 'not ready', checks: { database: 'the database is closed' } });
    expect((await s.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('is not ready while a migration is missing or the process shuts down', async () => {
    s = await testServer();
    s.app.ctx.readiness.beginShutdown();
    const stopping = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect([stopping.statusCode, stopping.json()]).toEqual([503, { status: 'not ready', shutting_down: true, checks: { database: 'ok' } }]);
    await s.close();

    s = await testServer();
    const latest = s.db.prepare('SELECT name FROM schema_migrations ORDER BY name DESC LIMIT 1').pluck().get() as string;
    s.db.prepare('DELETE FROM schema_migrations WHERE name = ?').run(latest);
    const behind = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(behind.statusCode).toBe(503);
    expect(behind.json().checks.database).toBe(`migration ${latest} is not applied`);
  });

  it('the probes and the metrics write no log line; other requests write one each, with the id they answer', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        for (const l of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(l) as Record<string, unknown>);
        done();
      },
    });
    s = await testServer({ logger: { level: 'info', stream } });
    for (const url of ['/healthz', '/readyz', '/metrics']) await s.app.inject({ method: 'GET', url });
    const lot = await s.app.inject({ method: 'GET', url: '/api/auction/get_auction?id=77' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ method: 'GET', route: '/api/auction/get_auction', status: 404, msg: 'request' });
    expect(lines[0].reqId).toBe(lot.headers['x-request-id']);
    expect(typeof lines[0].ms).toBe('number');
  });
});

describe('metrics', () => {
  it('a bid and an order move their counters; requests are counted by route pattern, never by address', async () => {
    s = await testServer();
    const lotId = addLot(s.db, { original: 100, markup: 10 });
    const u = s.user();
    register(s.db, u.id, lotId);
    const before = (await scrape()).text;
    expect((await s.call('POST', '/api/auction/english_bid', { id: lotId, price: 100 }, u.token)).json.status).toBe(200);
    expect((await s.call('POST', '/api/auction/english_bid', { id: lotId, price: 105 }, u.token)).json.status).toBe(400);

    const orderId = await placeOrder(s, u, 1250);
    const pre = await s.call<WxPayRecord>('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId, payOrderType: 1 }, u.token);
    await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(pre.json.data) });
    await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(pre.json.data) });

    const after = await scrape();
    expect(after.status).toBe(200);
    const moved = (name: string, labels: Record<string, string> = {}) => sample(after.text, name, labels) - sample(before, name, labels);
    expect(moved('orvanta_bids_total', { mode: 'english', outcome: 'accepted' })).toBe(1);
    expect(moved('orvanta_bids_total', { mode: 'english', outcome: 'refused', reason: 'below_minimum' })).toBe(1);
    expect(moved('orvanta_orders_total', { event: 'created' })).toBe(1);
    expect(moved('orvanta_orders_total', { event: 'paid' })).toBe(1);
    expect(moved('orvanta_payments_total', { outcome: 'confirmed', kind: 'order' })).toBe(1);
    expect(moved('orvanta_payments_total', { outcome: 'refused' })).toBe(1);
    expect(moved('orvanta_http_requests_total', { route: '/api/auction/english_bid', status: '200' })).toBe(1);
    expect(moved('orvanta_http_requests_total', { route: '/api/auction/english_bid', status: '400' })).toBe(1);
    expect(moved('orvanta_db_transaction_duration_seconds_count')).toBeGreaterThanOrEqual(4);
    expect(after.text).toContain('orvanta_nodejs_eventloop_lag_seconds');
    expect(after.text).not.toMatch(/route="[^"]*\?/);
  });

  it('counts sockets and the watchers of each lot, and the fan-out of a bid to them', async () => {
    s = await testServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const lotId = addLot(s.db);
    const u = s.user();
    register(s.db, u.id, lotId);
    const { default: WebSocket } = await import('ws');
    const ws = new WebSocket(`ws://127.0.0.1:${port}/wss`);
    const clientId = await new Promise<string>((resolve) =>
      ws.on('message', (d) => {
        const f = JSON.parse(String(d)) as { type: string; client_id: string };
        if (f.type === 'login') resolve(f.client_id);
      }),
    );
    await s.call('POST', '/api/index/bind', { client_id: clientId, id: lotId, tourist: 1 });
    const frame = new Promise<void>((resolve) => ws.on('message', (d) => String(d).includes('englishBid') && resolve()));
    await s.call('POST', '/api/auction/english_bid', { id: lotId, price: 100 }, u.token);
    await frame;
    const { text } = await scrape();
    ws.close();
    expect(sample(text, 'orvanta_event_sockets')).toBe(1);
    expect(sample(text, 'orvanta_bound_watchers')).toBe(1);
    expect(sample(text, 'orvanta_lot_watchers', { lot: String(lotId) })).toBe(1);
    expect(sample(text, 'orvanta_fanout_delay_seconds_count')).toBe(1);
  });

  it.each([
    ['from this machine', {}, '127.0.0.1', 200],
    ['from this machine over IPv6', {}, '::1', 200],
    ['from another machine', {}, '203.0.113.7', 403],
    ['through a proxy on this machine (X-Forwarded-For)', { 'x-forwarded-for': '127.0.0.1' }, '127.0.0.1', 403],
    ['through a proxy on this machine (Forwarded)', { forwarded: 'for=127.0.0.1' }, '127.0.0.1', 403],
    ['through a proxy on this machine (X-Real-IP)', { 'x-real-ip': '127.0.0.1' }, '127.0.0.1', 403],
    ['from another machine with the token', { authorization: `Bearer ${METRICS_TOKEN}` }, '203.0.113.7', 200],
    ['forwarded, with the token', { authorization: `Bearer ${METRICS_TOKEN}`, 'x-forwarded-for': '198.51.100.1' }, '127.0.0.1', 200],
    ['from another machine with a wrong token', { authorization: 'Bearer scrape-token-for-tests-onlx' }, '203.0.113.7', 403],
  ])('asked %s: %#', async (_case, headers, address, status) => {
    s = await testServer({ metricsToken: METRICS_TOKEN });
    const res = await scrape(headers, address);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.text).not.toContain('orvanta_');
  });

  it('switched off, count nothing and do not answer', async () => {
    s = await testServer({ metrics: false });
    expect((await scrape()).status).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });
});
