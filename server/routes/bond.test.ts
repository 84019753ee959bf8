/*
 * Drives the registration and bond routes over a test server and checks both the answers and the
 * stored rows. The small helpers follow the payment flow: a bond order yields an id, the id yields
 * a pre-pay record, and that record goes back as text to the sandbox confirmation. query_bond is
 * the probe for whether a registration counts, because it answers null until the bond is in state
 * 1. Tests set up lots directly in the database and move time by assigning the server's clock, so
 * a lot can end without waiting.
 */
import type { Static } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asCents } from '../money/cents';
import type { LotRecord } from '../auction/lots';
import type { BondEntry } from '../auction/myBonds';
import type { PageRecord } from '../http/envelope';
import { addLot, ADDRESS, register, T0, testServer, type TestServer } from '../testing/fixtures';

/**
 * Replaced before each test, so the helpers read it when they are called and rows or clock changes
 * from one test do not reach the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
// The arrow returns what close gives back, so vitest waits for the shutdown before the next server
// starts.
afterEach(() => s.close());

const queryBond = async (lot: number, token: string) => (await s.call('POST', '/api/bond/query_bond', { id: lot }, token)).json.data;
/**
 * The price is sent as 500 whatever the lot asks; the amount that counts is the lot's own bond, as
 * the 300.00 in the last test shows. Passing another address here reaches the route unchanged.
 */
const createBond = (lot: number, token: string, address: unknown = ADDRESS) =>
  s.call<number>('POST', '/api/bond/create', { auction_id: lot, order_from: 0, payment_type: 'wx', price: '500', address }, token);
/**
 * On success the JSON is the wallet record itself; on refusal it is the usual envelope with status
 * and msg.
 */
const prePay = (bondId: unknown, token: string) => s.call('POST', '/api/bond/pay/pre_app', { id: bondId }, token);
/**
 * The payload is always text: the JSON of the record for wxpay, the signed order text for alipay.
 */
const confirm = (payload: string, provider = 'wxpay') => s.call('POST', '/api/sandbox/pay/confirm', { provider, payload });

describe('free sign-up (bond 0)', () => {
  it('registers once and query_bond then answers a record', async () => {
    const lot = addLot(s.db, { bond: 0 });
    const u = s.user();
    expect(await queryBond(lot, u.token)).toBeNull();
    const first = await s.call<{ bond_id: number }>('POST', '/api/bond/add_bond', { id: lot, address: ADDRESS }, u.token);
    expect(first.json).toMatchObject({ status: 200, data: { auction_id: lot, state: 1 } });
    // A second sign-up is no error: it answers the same bond_id, and the lot's count below stays
    // at 1.
    const again = await s.call<{ bond_id: number }>('POST', '/api/bond/add_bond', { id: lot, address: ADDRESS }, u.token);
    expect(again.json.data.bond_id).toBe(first.json.data.bond_id);
    expect(await queryBond(lot, u.token)).toMatchObject({ auction_id: lot });
    expect((await s.call<Static<typeof LotRecord>>('GET', `/api/auction/get_auction?id=${lot}`)).json.data.auction_bond_count).toBe(1);
  });

  // The last column is the exact refusal. The third row leaves the lot fields at their defaults so
  // that the null address is what gets refused.
  it.each([
    ['a lot with a bond', { bond: 500 }, ADDRESS, '该拍品需缴纳保证金'],
    ['an ended lot', { end: T0 - 1 }, ADDRESS, '拍卖已结束，无法报名'],
    ['no address', {}, null, '请添加收货地址！'],
  ])('is refused for %s', async (_n, lotFields, address, msg) => {
    const lot = addLot(s.db, lotFields);
    const u = s.user();
    const res = await s.call('POST', '/api/bond/add_bond', { id: lot, address }, u.token);
    expect(res.json).toMatchObject({ status: 400, msg, data: null });
    // A refusal must also leave nothing behind that would count as a registration.
    expect(await queryBond(lot, u.token)).toBeNull();
  });
});

describe('bond order and sandbox payment', () => {
  it('create → pre_app → confirm marks the bond paid exactly once', async () => {
    const lot = addLot(s.db, { bond: 500 });
    const u = s.user();
    const created = await createBond(lot, u.token);
    expect(created.json).toMatchObject({ status: 200, data: expect.any(Number) });
    expect((await createBond(lot, u.token)).json.data).toBe(created.json.data); // a repeat makes no second order
    expect(await queryBond(lot, u.token)).toBeNull(); // unpaid is not registered
    // Taken while the bond is still in state 0; once it is paid the same call is refused, as
    // checked further down.
    const record = (await prePay(created.json.data, u.token)).json;
    expect(record).toMatchObject({
      appid: 'sandbox',
      partnerid: 'orvanta',
      package: 'Sign=WXPay',
      prepayid: expect.any(String),
      sign: expect.any(String),
    });
    expect(record.status).toBeUndefined(); // the bare record, no envelope
    expect((await confirm(JSON.stringify(record))).json).toEqual({ status: 200, msg: '支付成功', data: null });
    expect(await queryBond(lot, u.token)).toMatchObject({ state: 1 });
    expect((await confirm(JSON.stringify(record))).json.status).toBe(400); // replay
    // With the bond in state 1 both ways back in are closed: pre_app refuses the old order and
    // create refuses a new one, each with its own message.
    expect((await prePay(created.json.data, u.token)).json).toMatchObject({ status: 400, msg: '该保证金已支付' });
    expect((await createBond(lot, u.token)).json).toMatchObject({ status: 400, msg: '您已报名该拍品' });
  });

  // Each row takes a genuine record and alters one field after signing. JSON.stringify drops a key
  // whose value is undefined, so the last row sends a record with no sign field at all.
  it.each([
    ['a changed amount', (r: Record<string, unknown>) => ({ ...r, total_fee: 1 })],
    ['another payment id', (r: Record<string, unknown>) => ({ ...r, prepayid: 'P1' })],
    ['a forged signature', (r: Record<string, unknown>) => ({ ...r, sign: 'A'.repeat(64) })],
    ['no signature', (r: Record<string, unknown>) => ({ ...r, sign: undefined })],
  ])('does not confirm a record with %s', async (_n, tamper) => {
    const lot = addLot(s.db, { bond: 500 });
    const u = s.user();
    const bondId = (await createBond(lot, u.token)).json.data;
    const record = (await prePay(bondId, u.token)).json;
    const res = await confirm(JSON.stringify(tamper(record)));
    expect(res).toMatchObject({ http: 400, json: { status: 400 } });
    // The refused confirmation must not have moved the bond to state 1.
    expect(await queryBond(lot, u.token)).toBeNull();
  });

  it('does not confirm a record signed with another key', async () => {
    // A second server that differs in its payment key, used to produce a well-formed record with a
    // signature the first server would not make.
    const other = await testServer({ payKey: 'someone-else' });
    const lot = addLot(s.db, { bond: 500 });
    addLot(other.db, { bond: 500 });
    const u = s.user();
    const bondId = (await createBond(lot, u.token)).json.data;
    const genuine = (await prePay(bondId, u.token)).json;
    const forged = other.app.ctx.payments.prepare('bond', bondId, asCents(50000)).wxpay;
    // The genuine payment id is put into the forged record, so the refusal cannot be put down to
    // an unknown payment.
    const res = await confirm(JSON.stringify({ ...forged, prepayid: genuine.prepayid }));
    expect(res.json.status).toBe(400);
    await other.close();
  });

  it('confirms the alipay order text and refuses garbage payloads', async () => {
    const lot = addLot(s.db, { bond: 500 });
    const u = s.user();
    const bondId = (await createBond(lot, u.token)).json.data;
    // Amounts are in cents here: 50000 is the lot's bond of 500, which the alipay text carries as
    // 500.00.
    const pre = s.app.ctx.payments.prepare('bond', bondId, asCents(50000));
    expect((await confirm('not json')).json.status).toBe(400);
    // The amount is changed after the text was prepared. Neither this attempt nor the garbage
    // before it may use up the payment, since the untouched text has to succeed on the next line.
    expect((await confirm(pre.alipay.replace('500.00', '0.01'), 'alipay')).json.status).toBe(400);
    expect((await confirm(pre.alipay, 'alipay')).json.status).toBe(200);
    expect(await queryBond(lot, u.token)).toMatchObject({ state: 1 });
    expect((await s.call('POST', '/api/sandbox/pay/confirm', { provider: 'paypal', payload: 'x' })).json.status).toBe(400);
  });
});

describe('a bond paid once its lot is no longer open for sign-up', () => {
  // pluck makes get return the bare column instead of a row object. For a bond, 0 is unpaid, 1
  // paid and 2 refunded.
  const bondState = (bondId: number) => s.db.prepare('SELECT state FROM bonds WHERE id = ?').pluck().get(bondId);
  const paymentState = (id: string) => s.db.prepare('SELECT state FROM payments WHERE id = ?').pluck().get(id);

  it('gets no pre-pay record after the lot has ended', async () => {
    const lot = addLot(s.db, { bond: 500 });
    const u = s.user();
    const bondId = (await createBond(lot, u.token)).json.data;
    s.clock.now = T0 + 3601;
    expect(await prePay(bondId, u.token)).toMatchObject({ http: 400, json: { status: 400, msg: '拍卖已结束，无法报名' } });
    // The lot is checked before a payment is prepared, so the refusal leaves no payment row.
    expect(s.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0);
  });

  // Two ways for a lot to close: the clock passes its end, or the row is marked cancelled
  // directly. Both must lead to the same refund.
  it.each([
    ['ended and was settled', () => (s.clock.now = T0 + 3601)],
    ['was withdrawn', (lot: number) => s.db.prepare('UPDATE auctions SET cancelled = 1 WHERE id = ?').run(lot)],
  ])('is refunded at once when the payment arrives after the lot %s', async (_n, closeLot) => {
    const lot = addLot(s.db, { bond: 500 });
    const u = s.user();
    const bondId = (await createBond(lot, u.token)).json.data;
    // The record has to be fetched before the lot closes, because pre_app refuses afterwards.
    const record = (await prePay(bondId, u.token)).json;
    closeLot(lot);
    await s.call('GET', '/api/bond/query_all_bond?state=0', undefined, u.token); // any request settles what is due
    expect(s.db.prepare('SELECT settled FROM auctions WHERE id = ?').pluck().get(lot)).toBe(1);
    const late = await confirm(JSON.stringify(record));
    // The answer is a 400 although the late payment was processed: the bond and the payment both
    // move to state 2 instead of staying open.
    expect(late).toMatchObject({ http: 400, json: { status: 400, msg: '拍卖已结束，无法报名，保证金将原路退回', data: null } });
    expect(bondState(bondId)).toBe(2);
    // The record's prepayid is the id of the row in payments.
    expect(paymentState(record.prepayid as string)).toBe(2);
    expect(await queryBond(lot, u.token)).toBeNull();
    expect((await confirm(JSON.stringify(record))).json.status).toBe(400); // a replay changes nothing
    expect(bondState(bondId)).toBe(2);
  });
});

describe("the user's auctions by tab", () => {
  it('sorts registrations into the six tabs', async () => {
    const u = s.user();
    const running = addLot(s.db);
    const soon = addLot(s.db, { start: T0 + 600, end: T0 + 7200 });
    // This lot gets an order but no payment, so it stays in state 0 and belongs to the unpaid tab,
    // while the others are registered directly.
    const unpaid = addLot(s.db, { bond: 300 });
    const won = addLot(s.db, { end: T0 + 10 });
    const lost = addLot(s.db, { end: T0 + 10 });
    for (const l of [running, soon, won, lost]) register(s.db, u.id, l);
    await createBond(unpaid, u.token);
    const rival = s.user();
    register(s.db, rival.id, lost);
    // The user leads on one ended lot and the rival on the other, which separates tab 5 (won) from
    // tab 4 (ended, won or lost).
    await s.call('POST', '/api/auction/english_bid', { id: won, price: 100 }, u.token);
    await s.call('POST', '/api/auction/english_bid', { id: lost, price: 100 }, rival.token);
    // The moved end is T0 + 310, which is before T0 + 400, while the lot starting at T0 + 600 is
    // still to come.
    s.clock.now = T0 + 400; // won and lost have ended (their late bids moved the end by 5 minutes)
    // The default sort compares ids as text, so expected lists of several ids go through the same
    // sort; the order within a tab is not checked here.
    const tab = async (state: number) =>
      (
        await s.call<PageRecord<Static<typeof BondEntry>>>('GET', `/api/bond/query_all_bond?state=${state}`, undefined, u.token)
      ).json.data.data
        .map((e) => e.auction_id)
        .sort();
    expect(await tab(0)).toEqual([running, soon, unpaid, won, lost].sort());
    expect(await tab(1)).toEqual([unpaid]);
    expect(await tab(2)).toEqual([soon]);
    expect(await tab(3)).toEqual([running]);
    expect(await tab(4)).toEqual([won, lost].sort());
    expect(await tab(5)).toEqual([won]);
    const page = (await s.call<PageRecord<Static<typeof BondEntry>>>('GET', '/api/bond/query_all_bond?state=1', undefined, u.token)).json
      .data;
    expect(page).toMatchObject({ current_page: 1, last_page: 1 });
    // state 0 is that of the bond, not of the lot, whose own stage is running.
    expect(page.data[0]).toMatchObject({
      bond_id: expect.any(Number),
      price: '300.00',
      state: 0,
      auction: { stage: 'being' },
      goods: { goods_name: '测试拍品' },
    });
  });
});
