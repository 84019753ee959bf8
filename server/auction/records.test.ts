/*
 * Checks a lot's bid records through the HTTP route, on a test server made anew for each test.
 * Bids are written straight into the table, and the bulk answer is compared with the same rows
 * rendered one at a time by `bidRecord`, so the two forms of a record cannot drift apart. The time
 * zone cases run a script in a child process, and the last cases look at the raw response,
 * compressed or plain.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLot, T0, testServer, type TestServer } from '../testing/fixtures';
import { createUser } from '../users/users';
import { bidRecord, type BidRow } from './lots';

/**
 * A file path rather than a URL, because it is handed to node as a command line argument.
 */
const RECORDS_IN_ZONE = fileURLToPath(new URL('../testing/recordsInZone.ts', import.meta.url));

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

interface Rec {
  id: number;
  price: string;
  user: { monicker: string };
}
/**
 * Drops the HTTP status and keeps the JSON envelope; a test that needs the HTTP status calls
 * `s.call` itself.
 */
const records = async (lot: number) => (await s.call<Rec[]>('GET', `/api/auction/get_auction_record?id=${lot}`)).json;

/** A bid of `price` yuan, `markup` above the one before. */
function addBid(lot: number, userId: number, price: number, markup: number, at: number, delayTime = 0): void {
  // Yuan times 100 can land a hair off a whole number in floating point, so it is rounded: 125.05
  // becomes 12505 cents.
  s.db
    .prepare('INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(lot, userId, Math.round(price * 100), Math.round(markup * 100), delayTime, at);
}

describe('bid records of a lot', () => {
  it('answers every record newest first with the same fields as a bid event', async () => {
    const lot = addLot(s.db);
    const named = createUser(s.db, { mobile: '13900001111', nickname: '张三' }, T0);
    // With an empty nickname the masked name falls back to the mobile, whose first character gives
    // the "1***" expected below.
    const unnamed = s.db.prepare("INSERT INTO users (mobile, nickname, sfm, created_at) VALUES ('13900002222', '', 'SFM2', ?)").run(T0);
    const noName = Number(unnamed.lastInsertRowid);
    // Amounts with cents and times on both sides of midnight and of a year's end.
    addBid(lot, named.id, 100, 0, T0 - 12 * 3600 - 1);
    addBid(lot, noName, 112.5, 12.5, 1735689599);
    addBid(lot, named.id, 125.05, 12.55, 1735689600, 5);
    addBid(lot, noName, 0.1, 0.1, T0 + 59);
    const rows = s.db.prepare('SELECT * FROM bids WHERE auction_id = ? ORDER BY id DESC').all(lot) as BidRow[];
    const answer = await records(lot);
    // `toEqual` compares fields and values of the parsed answer, not the order of the keys in the
    // JSON text.
    expect(answer).toEqual({ status: 200, msg: 'ok', data: rows.map((b) => bidRecord(s.db, b)) });
    expect(answer.data.map((r) => r.user.monicker)).toEqual(['1***', '张***', '1***', '张***']);
  });

  // The cases take both ways of writing a time: one offset added to all bids where it holds
  // throughout, SQLite's own local time where it does not. The New York times span 35,932,800
  // seconds, above the limit of 366 days (31,622,400), so they go to local time without any
  // sampling.
  it.each([
    ['Asia/Shanghai', [T0 - 1, T0, T0 + 86_399]],
    // Across the spring change of summer time (2025-03-30 01:00 UTC), and within one summer.
    ['Europe/Berlin', [1743296399, 1743296400, 1743300000]],
    ['Europe/Berlin', [T0, T0 + 7200, T0 + 86_400]],
    // Spanning more than a year: two changes of offset and back.
    ['America/New_York', [1704067200, 1720000000, 1740000000]],
  ])(
    'writes the times in the server time zone, %s',
    (tz, times) => {
      // The child has TZ set from its start, so JavaScript dates and SQLite agree on the zone and
      // the test runner keeps its own. A child that exits with an error makes this call throw.
      const out = execFileSync(process.execPath, ['--import', 'tsx', RECORDS_IN_ZONE, times.join(',')], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      });
      // The script's whole standard output has to be one JSON document, so a stray log line there
      // would break the test.
      const { answer, events } = JSON.parse(out) as { answer: unknown[]; events: unknown[] };
      expect(answer).toEqual(events);
    },
    30_000,
  );

  it('answers a lot of many thousand bids whole, in order', async () => {
    const lot = addLot(s.db);
    const u = s.user();
    // n runs from 0 to 12344, which fills slices of 5000, 5000 and 2345 bids. The last price is
    // 10000 + 100 * 12344 = 1244400 cents, the "12444.00" expected first.
    s.db
      .prepare(
        `WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n + 1 < 12345)
         INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at) SELECT ?, ?, 10000 + 100 * n, 100, 0, ? + n FROM k`,
      )
      .run(lot, u.id, T0);
    const { data } = await records(lot);
    expect(data).toHaveLength(12345);
    expect(data[0].price).toBe('12444.00');
    expect(data[12344].price).toBe('100.00');
    // Strictly falling ids rule out a bid repeated or misplaced where two slices meet.
    expect(data.every((r, i) => i === 0 || r.id < data[i - 1].id)).toBe(true);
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
    // Asked again with nothing changed, so this call can be served from the kept answer.
    expect((await records(lot)).data).toHaveLength(1);
    addBid(lot, u.id, 110, 10, T0 + 1);
    expect((await records(lot)).data.map((r) => r.price)).toEqual(['110.00', '100.00']);
    // Same count, other newest bid: a removal and a new bid between two calls.
    s.db.prepare('DELETE FROM bids WHERE auction_id = ? AND price_cents = 11000').run(lot);
    // The count is back at two, and the new bid may even take the removed one's id, so neither
    // number alone reveals the change.
    addBid(lot, u.id, 120, 20, T0 + 2);
    expect((await records(lot)).data.map((r) => r.price)).toEqual(['120.00', '100.00']);
  });

  it.each([
    ['gzip', 'gzip'],
    ['gzip among others', 'br;q=1.0, gzip;q=0.8, *;q=0.1'],
    ['nothing', undefined],
    ['gzip refused', 'gzip;q=0, identity'],
  ])('sends the same answer to a client that takes %s', async (_n, accept) => {
    const lot = addLot(s.db);
    addBid(lot, s.user().id, 100, 0, T0);
    // Injected directly because the test needs the header and the bytes as they were sent.
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/auction/get_auction_record?id=${lot}`,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    const gzipped = res.headers['content-encoding'] === 'gzip';
    // Gzip is expected even where the client ranks br higher, and not when the header is absent or
    // gives gzip a quality of 0.
    expect(gzipped).toBe(accept !== undefined && !accept.startsWith('gzip;q=0'));
    const body = JSON.parse((gzipped ? gunzipSync(res.rawPayload) : res.rawPayload).toString('utf8'));
    expect(body).toMatchObject({ status: 200, data: [{ price: '100.00' }] });
  });
});
