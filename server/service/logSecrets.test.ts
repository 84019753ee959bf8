// Everything the server logs while buyers sign in, bid, order and pay, at the most detailed level,
// searched for what must never be written there: tokens, sign-in codes (outside demo mode),
// payment signatures and keys, passwords.
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { PrePay } from '../payments/provider';
import { addLot, register, TEST_PAY_KEY, testServer, type TestServer } from '../testing/fixtures';
import { placeOrder } from '../testing/mall';

const METRICS_TOKEN = 'metrics-token-that-stays-out-of-logs';

function capturedLog(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

/** Every way a secret could be written: as it is, and inside JSON text. */
function expectAbsent(log: string, secrets: Record<string, string>): void {
  for (const [name, secret] of Object.entries(secrets)) {
    expect(secret.length, name).toBeGreaterThan(5);
    expect(log.includes(secret) || log.includes(JSON.stringify(secret).slice(1, -1)), `${name} is in the log`).toBe(false);
  }
}

let s: TestServer;
afterEach(() => s?.close());

describe('the log', () => {
  it('outside demo mode holds no token, sign-in code, payment signature, payment key or metrics token', async () => {
    const log = capturedLog();
    s = await testServer({ demo: false, logger: { level: 'trace', stream: log.stream }, metricsToken: METRICS_TOKEN });
    const secrets: Record<string, string> = { 'payment key': TEST_PAY_KEY, 'metrics token': METRICS_TOKEN };

    // A code is asked for; the server keeps its hash only.
    const mobile = '13912340001';
    expect((await s.call('POST', '/api/auth/get_login_code', { mobile })).json.status).toBe(200);
    const codeHash = s.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as string;
    expect((await s.call('POST', '/api/auth/get_mobile_token', { mobile, code: '000000' })).json.status).toBe(400);

    const u = s.user();
    secrets.token = u.token;
    const lotId = addLot(s.db);
    register(s.db, u.id, lotId);
    expect((await s.call('POST', '/api/auction/english_bid', { id: lotId, price: 100 }, u.token)).json.status).toBe(200);
    expect((await s.call('POST', '/api/auction/english_bid', { id: lotId, price: 1 }, u.token)).json.status).toBe(400);

    const orderId = await placeOrder(s, u, 4200, 2);
    const wx = (await s.call<PrePay['wxpay']>('POST', '/api/pluginApi/wxpay/toPayAsApp', { orderId, payOrderType: 1 }, u.token)).json.data;
    const ali = (await s.call<string>('POST', '/api/pluginApi/alipay/toPayAsApp', { orderId, payOrderType: 1 }, u.token)).json.data;
    secrets['wxpay signature'] = wx.sign;
    secrets['alipay signature'] = new URLSearchParams(ali).get('sign')!;
    // A forged confirmation, then the real one, then the same again.
    await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify({ ...wx, total_fee: 1 }) });
    for (let i = 0; i < 2; i++) await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'wxpay', payload: JSON.stringify(wx) });

    // A token that is no longer any good, the metrics with their token, and a request that fails inside.
    await s.call('GET', '/api/user/get_user_info', undefined, `${u.token.slice(0, -2)}xx`);
    await s.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      remoteAddress: '203.0.113.9',
    });
    s.db.close();
    const failed = await s.call('GET', '/api/user/get_user_info', undefined, u.token);
    expect(failed.http).toBe(500);

    const text = log.lines.join('\n');
    expect(log.lines.some((l) => l.includes('"status":500'))).toBe(true);
    expect(log.lines.some((l) => l.includes('request failed'))).toBe(true);
    expectAbsent(text, secrets);
    // No six digits anywhere in the log are the code that was sent.
    const runs = new Set(text.match(/\d{6}/g) ?? []);
    const digest = (code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex');
    expect([...runs].filter((r) => digest(r) === codeHash)).toEqual([]);
  });

  it('in demo mode holds the sign-in codes it shows, and still no token or password', async () => {
    const log = capturedLog();
    s = await testServer({ logger: { level: 'trace', stream: log.stream } });
    const mobile = '13912340002';
    await s.call('POST', '/api/auth/get_login_code', { mobile });
    const code = s.app.ctx.sms.latest(mobile)!;
    expect(log.lines.some((l) => l.includes(`SMS code for ${mobile}: ${code}`))).toBe(true);
    const token = (await s.call('POST', '/api/auth/get_mobile_token', { mobile, code })).json.msg;

    // An approved seller's back-office password, shown to them once.
    const userId = s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
    const typeId = Number(
      s.db.prepare("INSERT INTO categories (pid, category_name, imgs, sort) VALUES (0, '文玩杂项', '', 1)").run().lastInsertRowid,
    );
    s.db
      .prepare(
        `INSERT INTO seller_applications (user_id, state, shop_name, shop_type_id, region, region_id, address_detail, user_sfz, user_sfzb, licence, created_at, updated_at)
         VALUES (?, 1, '听雨轩', ?, '广东省', '440000', '恩宁路12号', '/a.png', '/b.png', '/c.png', 0, 0)`,
      )
      .run(userId, typeId);
    expect((await s.call('POST', '/api/_demo/seller_review', { mobile, approve: true })).json.status).toBe(200);
    const progress = await s.call<{ initial_password: string }>('GET', '/api/shops/reg/apply_progress', undefined, token);
    const password = progress.json.data.initial_password;
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/);

    expectAbsent(log.lines.join('\n'), { token, password });
  });
});
