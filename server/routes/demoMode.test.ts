// What the demo offers is offered nowhere else: outside demo mode the sandbox wallet and the demo
// hooks answer as unknown paths, whatever their body; in demo mode the hooks answer only to this
// machine, not through a proxy in front of it.
import { afterEach, describe, expect, it } from 'vitest';
import { addLot, ADDRESS, testServer, TEST_PAY_KEY, type TestServer } from '../testing/fixtures';

/**
 * Each test assigns its own server, since the demo switch differs between them; the hook below
 * closes whichever one was assigned last.
 */
let s: TestServer;
afterEach(() => s.close());

/**
 * The order matters: the proxy test picks the GET entry by its index, 5. Its mobile has to match
 * the one that test requests a login code for.
 */
const HOOKS = [
  ['POST', '/api/_demo/ship_order'],
  ['POST', '/api/_demo/refund'],
  ['POST', '/api/_demo/seller_review'],
  ['POST', '/api/_demo/fx/withdrawal'],
  ['POST', '/api/_demo/app_update'],
  ['GET', '/api/_demo/sms?mobile=13800000009'],
] as const;

/**
 * Sends no token, and an empty object as the body of a POST. The address defaults to loopback, so
 * a 404 outside demo mode can't be put down to the caller being another machine.
 */
const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method, url, headers, remoteAddress, ...(method === 'POST' ? { payload: {} } : {}) });

describe('outside demo mode', () => {
  it('the sandbox wallet does not exist: an empty body and a real pre-pay record both answer 404', async () => {
    s = await testServer({ demo: false, payKey: TEST_PAY_KEY });
    const buyer = s.user();
    const lot = addLot(s.db, { bond: 500 });
    const bondId = (await s.call<number>('POST', '/api/bond/create', { auction_id: lot, address: ADDRESS }, buyer.token)).json.data;
    const record = (await s.call('POST', '/api/bond/pay/pre_app', { id: bondId }, buyer.token)).json;
    // The empty body would fail validation with 400 if the route existed, and the full record
    // would be a usable payment; both must get the same 404 as an unknown path.
    for (const body of [{}, { provider: 'wxpay', payload: JSON.stringify(record) }]) {
      expect(await s.call('POST', '/api/sandbox/pay/confirm', body, buyer.token)).toEqual({
        http: 404,
        json: { status: 404, msg: '接口不存在', data: null },
      });
    }
    // The refused confirmations must leave no trace: the bond keeps state 0 and no payment row has
    // moved off state 0.
    expect(s.db.prepare('SELECT state FROM bonds WHERE id = ?').pluck().get(bondId)).toBe(0);
    expect(s.db.prepare('SELECT COUNT(*) FROM payments WHERE state <> 0').pluck().get()).toBe(0);
  });

  // The same empty POST bodies give 400 in demo mode, so a 404 here shows that the refusal comes
  // ahead of body validation.
  it.each(HOOKS)('%s %s answers 404 before looking at its body', async (method, url) => {
    s = await testServer({ demo: false, payKey: TEST_PAY_KEY });
    const res = await send(method, url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在', data: null });
  });
});

describe('in demo mode', () => {
  // The three proxy rows connect from a loopback address, so only the forwarding header can tell
  // them from a local caller.
  it.each([
    ['another machine', {}, '10.1.2.3'],
    ['a proxy on this machine (X-Forwarded-For)', { 'x-forwarded-for': '203.0.113.7' }, '127.0.0.1'],
    ['a proxy on this machine (Forwarded)', { forwarded: 'for=203.0.113.7' }, '127.0.0.1'],
    ['a proxy on this machine (X-Real-IP)', { 'x-real-ip': '203.0.113.7' }, '::1'],
  ])('the hooks answer 404 to %s', async (_n, headers, remote) => {
    s = await testServer();
    // Puts a code in the outbox first. The SMS hook also answers 404 when it has no code, so
    // without this step and the local 200 below, the refusals would prove nothing for that hook.
    expect((await s.call('POST', '/api/auth/get_login_code', { mobile: '13800000009' })).json.status).toBe(200);
    expect((await send('GET', HOOKS[5][1])).statusCode).toBe(200);
    for (const [method, url] of HOOKS) expect((await send(method, url, headers, remote)).statusCode).toBe(404);
  });

  it('the hooks check their body for this machine, and the sandbox wallet for the app', async () => {
    s = await testServer();
    // Only the POST hooks take a body. A 400 means the request passed the local-caller check and
    // reached validation.
    for (const [method, url] of HOOKS.filter(([m]) => m === 'POST')) expect((await send(method, url)).statusCode).toBe(400);
    // The wallet is called from another machine on purpose: 400 instead of 404 shows it isn't
    // limited to loopback as the hooks are.
    expect((await send('POST', '/api/sandbox/pay/confirm', {}, '10.1.2.3')).statusCode).toBe(400);
  });
});
