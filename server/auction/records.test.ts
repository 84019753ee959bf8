import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, T0, testServer, type TestServer } from '../testing/fixtures';
import { createUser } from '../users/users';
import { bidRecord, type BidRow } from './lots';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const records = async (lot: number) => (await s.call('GET', `/api/auction/get_auction_record?id=${lot}`)).json;

function addBid(lot: number, userId: number, price: number, markup: number, at: number, delayTime = 0): void {
  s.db
    .prepare('INSERT INTO bids (auction_id, user_id, price, markup, delay_time, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(lot, userId, price, markup, delayTime, at);
}

describe('bid records of a lot', () => {
  it('answers every record newest first with the same fields as a bid event', async () => {
    const lot = addLot(s.db);
    const named = createUser(s.db, { mobile: '13900001111', nickname: '张三' }, T0);
    const unnamed = s.db.prepare("INSERT INTO users (mobile, nickname, sfm, created_at) VALUES ('13900002222', '', 'SFM2', ?)").run(T0);
    const noName = Number(unnamed.lastInsertRowid);
    // Amounts with cents and times on both sides of midnight and of a year's end.
    addBid(lot, named.id, 100, 0, T0 - 12 * 3600 - 1);
    addBid(lot, noName, 112.5, 12.5, 1735689599);
    addBid(lot, named.id, 125.05, 12.55, 1735689600, 5);
    addBid(lot, noName, 0.1, 0.1, T0 + 59);
    const rows = s.db.prepare('SELECT * FROM bids WHERE auction_id = ? ORDER BY id DESC').all(lot) as BidRow[];
    const answer = await records(lot);
    expect(answer).toEqual({ status: 200, msg: 'ok', data: rows.map((b) => bidRecord(s.db, b)) });
    expect(answer.data.map((r: { user: { monicker: string } }) => r.user.monicker)).toEqual(['1***', '张***', '1***', '张***']);
  });

  it('answers an empty list for a lot without bids and 404 for no lot', async () => {
    expect(await records(addLot(s.db))).toEqual({ status: 200, msg: 'ok', data: [] });
    expect(await s.call('GET', '/api/auction/get_auction_record?id=99999')).toMatchObject({ http: 404, json: { status: 404 } });
  });

  it('follows every new bid, and a removed one, however often the answer was asked for', async () => {
    const lot = addLot(s.db);
    const u = s.user();
    addBid(lot, u.id, 100, 0, T0);
    expect((await records(lot)).data).toHaveLength(1);
    expect((await records(lot)).data).toHaveLength(1);
    addBid(lot, u.id, 110, 10, T0 + 1);
    expect((await records(lot)).data.map((r: { price: string }) => r.price)).toEqual(['110.00', '100.00']);
    // Same count, other newest bid: a removal and a new bid between two calls.
    s.db.prepare('DELETE FROM bids WHERE auction_id = ? AND price = 110').run(lot);
    addBid(lot, u.id, 120, 20, T0 + 2);
    expect((await records(lot)).data.map((r: { price: string }) => r.price)).toEqual(['120.00', '100.00']);
  });

  it.each([
    ['gzip', 'gzip'],
    ['gzip among others', 'br;q=1.0, gzip;q=0.8, *;q=0.1'],
    ['nothing', undefined],
    ['gzip refused', 'gzip;q=0, identity'],
  ])('sends the same answer to a client that takes %s', async (_n, accept) => {
    const lot = addLot(s.db);
    addBid(lot, s.user().id, 100, 0, T0);
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/auction/get_auction_record?id=${lot}`,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    const gzipped = res.headers['content-encoding'] === 'gzip';
    expect(gzipped).toBe(accept !== undefined && !accept.startsWith('gzip;q=0'));
    const body = JSON.parse((gzipped ? gunzipSync(res.rawPayload) : res.rawPayload).toString('utf8'));
    expect(body).toMatchObject({ status: 200, data: [{ price: '100.00' }] });
  });
});
