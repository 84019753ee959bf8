/*
 * Checks the request that each payment form hands to a fake payment service, which records what it
 * is given. The last case checks that refusals and thrown errors both come back as false, so
 * callers need no catch of their own.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';

describe('payment forms', () => {
  it('form A sends the pay record as JSON text through WeChat Pay', async () => {
    const t = createTestApp();
    const record = { prepayid: 'p1', sign: 's' };
    expect(await t.services.pay.wxpayRecord(record)).toBe(true);
    expect(t.payment.requests[0]).toEqual({ provider: 'wxpay', orderInfo: JSON.stringify(record) });
  });

  it('form B passes the five top-level fields', async () => {
    const t = createTestApp();
    await t.services.pay.wxpayFields({
      timeStamp: 1700000000,
      nonceStr: 'n',
      package: 'prepay_id=1',
      signType: 'MD5',
      paySign: 'x',
      extra: 1,
    });
    // The timestamp goes in as a number and comes out as text, and the extra field is dropped
    // because the fields are copied by name.
    expect(t.payment.requests[0]).toEqual({
      provider: 'wxpay',
      timeStamp: '1700000000',
      nonceStr: 'n',
      package: 'prepay_id=1',
      signType: 'MD5',
      paySign: 'x',
    });
  });

  it('form C passes the server text unchanged through Alipay', async () => {
    const t = createTestApp();
    await t.services.pay.alipay('app_id=1&sign=abc%3D');
    expect(t.payment.requests[0]).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=abc%3D' });
  });

  it('reports a failed or cancelled payment, and a service error, as failure', async () => {
    const t = createTestApp();
    t.payment.result = false;
    expect(await t.services.pay.alipay('x')).toBe(false);
    // Replaces the fake's method with one that rejects; the wrapper around each form turns the
    // rejection into false.
    t.payment.pay = () => Promise.reject(new Error('sdk'));
    expect(await t.services.pay.wxpayRecord({})).toBe(false);
  });
});
