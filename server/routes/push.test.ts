/*
 * Runs push alerts end to end: a test starts its own server, subscribes test devices that all
 * belong to one shared push service, acts through the HTTP routes or the fixtures, and then reads
 * what that service received. Time is moved by setting the server's clock. Reminder, won and
 * shipped alerts are sent by calling the push round by hand, while the bidding tests only place
 * bids and wait for the request. Received requests are addressed by position, so the list must be
 * empty when a test begins.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addLot, register, T0, testServer, type TestServer } from '../testing/fixtures';
import { decrypt, startPushService, vapidClaims, type Device, type PushService } from '../testing/pushService';
import { REMINDER_LEAD_S } from '../push/reminders';

/**
 * One push service serves the whole run, so its request list and its preset answers are shared
 * state that must be cleared between tests.
 */
let push: PushService;
beforeAll(async () => {
  push = await startPushService();
});
afterAll(() => push.close());

const servers: TestServer[] = [];
// The servers close first, so that a late send cannot land in the list after it was emptied.
// splice(0) hands over the open servers and empties the array in one step, so the next test does
// not close them again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  push.requests.length = 0;
  push.answer.clear();
});

/**
 * The options are spread last, so a test can replace any default, such as the list of allowed push
 * hosts. The settle interval of 3,600,000 ms is one hour, far longer than a test runs.
 */
async function server(opts: Parameters<typeof testServer>[0] = {}): Promise<TestServer> {
  const s = await testServer({ pushHosts: ['127.0.0.1'], settleIntervalMs: 3_600_000, ...opts });
  servers.push(s);
  return s;
}

/**
 * Subscribes through the real route and fails at once if that is refused, rather than later as a
 * missing alert. The device is returned with the user because its keys are needed to read the
 * messages.
 */
async function subscribed(s: TestServer, name: string) {
  const user = s.user();
  const device = push.device(name);
  expect((await s.call('POST', '/api/push/subscribe', device.subscription, user.token)).json.status).toBe(200);
  return { ...user, device };
}

/**
 * The index counts requests from all devices in order of arrival, so the device passed in must be
 * the one that request went to; another device's keys cannot decrypt it.
 */
const opened = (device: Device, i: number) => JSON.parse(decrypt(device, push.requests[i].body)) as Record<string, unknown>;
const subscriptionCount = (s: TestServer) => s.db.prepare('SELECT COUNT(*) FROM push_subscriptions').pluck().get() as number;

describe('the push request', () => {
  it('is encrypted for the device and signed with the key the app subscribes with', async () => {
    const s = await server();
    const buyer = await subscribed(s, 'phone-a');
    const lot = addLot(s.db, { start: T0 + 240, end: T0 + 3600 });
    await s.call('POST', '/api/remind/add_remind', { auction_id: lot, type: [] }, buyer.token);
    await s.app.ctx.push.round();

    const [req] = await push.received(1);
    expect(req.device).toBe('phone-a');
    expect(req.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(req.headers.ttl)).toBeGreaterThan(0);
    const claims = vapidClaims(req.headers);
    expect(claims.aud).toBe(push.origin);
    // A browser ties a subscription to the key it subscribed with, so the signing key must equal
    // the one the key route gives out.
    expect(claims.key).toBe((await s.call<{ public_key: string }>('GET', '/api/push/key')).json.data.public_key);
    // The expiry is compared with real time, not with the server's settable clock. The claim is in
    // seconds and Date.now() in milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(opened(buyer.device, 0)).toEqual({
      kind: 'reminder',
      title: '即将开拍',
      body: '测试拍品 将于5分钟后开拍',
      url: `/pages/goods/auctionDetail?id=${lot}`,
      tag: `reminder:${lot}`,
    });
  });

  it('goes to every device of the user, and a device another user subscribes again is theirs', async () => {
    const s = await server();
    const first = await subscribed(s, 'shared-phone');
    const second = s.user();
    // The same subscription is posted under a second account and must change hands, not be stored
    // for both. Both users set a reminder below: if the first still held the phone, three requests
    // would go out instead of two.
    await s.call('POST', '/api/push/subscribe', first.device.subscription, second.token);
    const own = push.device('second-own');
    await s.call('POST', '/api/push/subscribe', own.subscription, second.token);
    const lot = addLot(s.db, { start: T0 + 60 });
    await s.call('POST', '/api/remind/add_remind', { auction_id: lot, type: [] }, first.token);
    await s.call('POST', '/api/remind/add_remind', { auction_id: lot, type: [] }, second.token);
    await s.app.ctx.push.round();
    await push.received(2);
    // Two arrivals do not rule out a third, so the test pauses for a surplus one before comparing
    // the list. The names are sorted because the order of arrival is not fixed.
    await new Promise((r) => setTimeout(r, 100));
    expect(push.requests.map((r) => r.device).sort()).toEqual(['second-own', 'shared-phone']);
  });

  it('drops a subscription the push service says is gone, and keeps one it merely refused', async () => {
    const s = await server();
    const gone = await subscribed(s, 'gone');
    const busy = await subscribed(s, 'busy');
    // Presets the status the service answers per device: 410 means the subscription is gone for
    // good, 503 is a passing failure, so only the second may stay in the table.
    push.answer.set('gone', 410);
    push.answer.set('busy', 503);
    const lot = addLot(s.db, { start: T0 + 60 });
    for (const u of [gone, busy]) await s.call('POST', '/api/remind/add_remind', { auction_id: lot, type: [] }, u.token);
    await s.app.ctx.push.round();
    await push.received(2);
    await s.app.ctx.push.round();
    const left = s.db.prepare('SELECT endpoint FROM push_subscriptions').pluck().all();
    expect(left).toEqual([busy.device.subscription.endpoint]);
  });
});

describe('subscribing', () => {
  it.each([
    ['a host that is no push service', 'https://collector.example/p'],
    ['a private address', 'http://10.0.0.7/push/x'],
    ['plain http to a push service', 'http://fcm.googleapis.com/fcm/send/x'],
    ['credentials in the address', 'https://u:p@fcm.googleapis.com/fcm/send/x'],
    ['not an address', 'push-me'],
  ])('refuses %s', async (_name, endpoint) => {
    const s = await server({ pushHosts: ['fcm.googleapis.com'] });
    const u = s.user();
    const res = await s.call('POST', '/api/push/subscribe', { endpoint, keys: { p256dh: 'BPk', auth: 'aa' } }, u.token);
    expect(res.json.status).toBe(400);
    expect(subscriptionCount(s)).toBe(0);
  });

  it('takes a push service endpoint, needs a signed-in user, and unsubscribes only the own device', async () => {
    const s = await server({ pushHosts: ['fcm.googleapis.com'] });
    const keys = { p256dh: push.device('x').subscription.keys.p256dh, auth: 'c2VjcmV0LWF1dGg' };
    const endpoint = 'https://fcm.googleapis.com/fcm/send/abc';
    expect((await s.call('POST', '/api/push/subscribe', { endpoint, keys })).json.status).toBe(401);
    const owner = s.user();
    expect((await s.call('POST', '/api/push/subscribe', { endpoint, keys }, owner.token)).json.status).toBe(200);
    // A different, newly made user tries to remove the endpoint. The count stays at 1 until the
    // owner asks, then drops to 0.
    await s.call('POST', '/api/push/unsubscribe', { endpoint }, s.user().token);
    expect(subscriptionCount(s)).toBe(1);
    await s.call('POST', '/api/push/unsubscribe', { endpoint }, owner.token);
    expect(subscriptionCount(s)).toBe(0);
  });

  it('is closed, with no key to give, when the server has no VAPID keys', async () => {
    const s = await server({ demo: false, payKey: 'test-only-payment-signing-key' });
    expect((await s.call<{ public_key: string }>('GET', '/api/push/key')).json.data.public_key).toBe('');
    // The default push host still applies here and the user is signed in, the same conditions
    // under which subscribed() gets a 200.
    const res = await s.call('POST', '/api/push/subscribe', push.device('off').subscription, s.user().token);
    expect(res.json.status).toBe(400);
  });
});

describe('reminders', () => {
  // A database file and two servers on it: slower than the others on a busy machine.
  it('go out five minutes before the start, once, also across a restart', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-push-'));
    try {
      const dbPath = join(dir, 'orvanta.db');
      const s = await server({ dbPath, dataDir: dir });
      const buyer = await subscribed(s, 'reminded');
      const start = T0 + 3600;
      const lot = addLot(s.db, { start, end: start + 3600 });
      await s.call('POST', '/api/remind/add_remind', { auction_id: lot, type: [] }, buyer.token);

      // The edge is tested to the second: with a lead of five minutes and a start at T0 + 3600,
      // nothing goes out at T0 + 3299 and the reminder goes out at T0 + 3300.
      s.clock.now = start - REMINDER_LEAD_S - 1;
      await s.app.ctx.push.round();
      expect(push.requests).toHaveLength(0);
      s.clock.now = start - REMINDER_LEAD_S;
      await s.app.ctx.push.round();
      await push.received(1);
      s.clock.now += 30;
      await s.app.ctx.push.round();

      // The same database after a restart: the reminder went out already.
      await s.close();
      // This server is closed already, so it leaves the list and the cleanup does not close it a
      // second time.
      servers.splice(servers.indexOf(s), 1);
      const again = await server({ dbPath, dataDir: dir });
      // Still a minute before the start, so the reminder would be due again if the database did
      // not remember that it was sent. The final count of 1 also covers the extra round 30 seconds
      // after the first send.
      again.clock.now = start - 60;
      await again.app.ctx.push.round();
      await new Promise((r) => setTimeout(r, 100));
      expect(push.requests).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('go out once when two servers on one database send their rounds at the same time', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-push-'));
    try {
      const dbPath = join(dir, 'orvanta.db');
      const first = await server({ dbPath, dataDir: dir });
      const second = await server({ dbPath, dataDir: dir });
      // Two alerts: one process takes the first out while the other reads the queue.
      const lot = addLot(first.db, { start: T0 + 60 });
      for (const name of ['reminded-a', 'reminded-b']) {
        const buyer = await subscribed(first, name);
        await first.call('POST', '/api/remind/add_remind', { auction_id: lot, type: [] }, buyer.token);
      }
      // Both rounds run interleaved on the same file, and each reminder must be taken by just one
      // of them. A double send would show as a repeated name in the sorted list.
      await Promise.all([first.app.ctx.push.round(), second.app.ctx.push.round()]);
      await push.received(2);
      await new Promise((r) => setTimeout(r, 100));
      expect(push.requests.map((r) => r.device).sort()).toEqual(['reminded-a', 'reminded-b']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('say nothing for a lot already running, withdrawn, or a reminder taken back', async () => {
    const s = await server();
    const buyer = await subscribed(s, 'quiet');
    const running = addLot(s.db, { start: T0 - 10 });
    // This lot and the next start in 60 seconds, well within the lead, so only the cancellation or
    // the deleted reminder keeps them quiet.
    const withdrawn = addLot(s.db, { start: T0 + 60, cancelled: 1 });
    const takenBack = addLot(s.db, { start: T0 + 60 });
    for (const id of [running, withdrawn, takenBack])
      await s.call('POST', '/api/remind/add_remind', { auction_id: id, type: [] }, buyer.token);
    await s.call('PUT', '/api/remind/delete_remind', { auction_id: takenBack }, buyer.token);
    await s.app.ctx.push.round();
    await new Promise((r) => setTimeout(r, 100));
    expect(push.requests).toHaveLength(0);
  });
});

describe('outbid, won and shipped', () => {
  it('tells the buyer who lost the lead at most once a minute per lot', async () => {
    const s = await server();
    const a = await subscribed(s, 'leader');
    const b = s.user();
    const lot = addLot(s.db);
    const other = addLot(s.db);
    for (const id of [lot, other]) for (const u of [a, b]) register(s.db, u.id, id);
    const bid = async (u: { token: string }, id: number, price: number) =>
      expect((await s.call('POST', '/api/auction/english_bid', { id, price }, u.token)).json.status).toBe(200);

    await bid(a, lot, 100);
    // Buyer a led with 100 and loses the lead here, so the alert shows the new price of 110. Buyer
    // b has no device, so b's own lost leads add no requests.
    await bid(b, lot, 110);
    await push.received(1);
    expect(opened(a.device, 0)).toMatchObject({
      kind: 'outbid',
      body: '测试拍品 当前价 ￥110.00',
      url: `/pages/goods/auctionDetail?id=${lot}`,
    });

    s.clock.now += 30;
    await bid(a, lot, 120);
    await bid(b, lot, 130);
    // Another lot is another alert.
    await bid(a, other, 100);
    await bid(b, other, 110);
    await push.received(2);
    // 30 + 31 makes 61 seconds since the first alert for this lot, just past the minute. The loss
    // at 130 fell inside it and stayed silent, so the next one, at 150, is the third request.
    s.clock.now += 31;
    await bid(a, lot, 140);
    await bid(b, lot, 150);
    await push.received(3);
    await new Promise((r) => setTimeout(r, 100));
    expect(push.requests.map((_, i) => opened(a.device, i).url)).toEqual([
      `/pages/goods/auctionDetail?id=${lot}`,
      `/pages/goods/auctionDetail?id=${other}`,
      `/pages/goods/auctionDetail?id=${lot}`,
    ]);
  });

  it('tells the holder of a maximum each time a rival passes it, in place of the outbid alert', async () => {
    const s = await server();
    const a = await subscribed(s, 'holder');
    const b = s.user();
    const lot = addLot(s.db);
    for (const u of [a, b]) register(s.db, u.id, lot);
    const post = async (u: { token: string }, path: string, price: number) =>
      expect((await s.call('POST', `/api/auction/${path}`, { id: lot, price }, u.token)).json.status).toBe(200);

    await post(a, 'set_max_price', 300);
    // Answered by the maximum: the holder keeps the lead and hears nothing.
    await post(b, 'english_bid', 200);
    // A bid equal to the maximum of 300 already counts as passing it.
    await post(b, 'english_bid', 300);
    await push.received(1);
    expect(opened(a.device, 0)).toEqual({
      kind: 'maxPassed',
      title: '您的最高出价已被超过',
      body: '测试拍品 当前价 ￥300.00',
      url: `/pages/goods/auctionHall?id=${lot}&max=1`,
      tag: `maxPassed:${lot}`,
    });
    // Raised and passed again within the minute: told again; then outbid as a plain bidder.
    await post(a, 'set_max_price', 600);
    await post(b, 'english_bid', 650);
    await push.received(2);
    // The maximum of 600 is spent, so a now leads by a plain bid and the loss at 670 is an
    // ordinary outbid alert. The clock has not moved, so the maxPassed alerts just sent do not
    // hold it back.
    await post(a, 'english_bid', 660);
    await post(b, 'english_bid', 670);
    await push.received(3);
    await new Promise((r) => setTimeout(r, 100));
    expect(push.requests.map((_, i) => opened(a.device, i).kind)).toEqual(['maxPassed', 'maxPassed', 'outbid']);
    expect(opened(a.device, 1).body).toBe('测试拍品 当前价 ￥650.00');
  });

  it('tells the winner with the way to the order, and the buyer when the order ships', async () => {
    const s = await server();
    const winner = await subscribed(s, 'winner');
    const lot = addLot(s.db, { end: T0 + 3600 });
    register(s.db, winner.id, lot);
    await s.call('POST', '/api/auction/english_bid', { id: lot, price: 100 }, winner.token);
    // One second past the end of the lot, so the direct settlement call below finds it due and
    // creates the winner's order, which is then looked up by its lot.
    s.clock.now = T0 + 3601;
    const { settleDue } = await import('../auction/settlement');
    settleDue(s.db, s.clock.now);
    await s.app.ctx.push.round();
    await push.received(1);
    const orderId = s.db.prepare('SELECT id FROM orders WHERE auction_id = ?').pluck().get(lot) as number;
    expect(opened(winner.device, 0)).toMatchObject({ kind: 'won', title: '恭喜您竞拍成功', url: `/pages/myorder/myorder?id=${orderId}` });

    // Marks the order as paid straight in the table, without going through a wallet, before the
    // shipping route is called.
    s.db.prepare('UPDATE orders SET payment_state = 1 WHERE id = ?').run(orderId);
    expect((await s.call('POST', '/api/_demo/ship_order', { id: orderId })).json.status).toBe(200);
    await s.app.ctx.push.round();
    await push.received(2);
    expect(opened(winner.device, 1)).toMatchObject({ kind: 'shipped', title: '订单已发货', url: `/pages/myorder/myorder?id=${orderId}` });
  });
});
