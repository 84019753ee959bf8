/*
 * Drives the maximum-bid rules through the HTTP API of a test server and compares the bids left in
 * the database with the ones the rules call for. A scenario is a list of steps: `runAll` posts
 * them in order as the lot's buyers, then `bidsOf` reads the rows back as short strings. The cases
 * share a server, a database file and a clock, so they keep apart by making their own lot and
 * buyers, and the clock is put back before each case. Refusals go through `run` instead, which
 * hands back the answer unchecked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addLadder, addLot, register, T0, testServer, type LotFixture, type TestServer } from '../testing/fixtures';

// One server on a database file for the whole file: each case makes a lot and buyers of its own.
let s: TestServer;
let dir: string;
beforeAll(async () => {
  // `mkdtempSync` adds a random suffix, so test files or runs going on at the same time never open
  // the same database.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-max-'));
  s = await testServer({ dbPath: join(dir, 'orvanta.db') });
}, 30_000);
beforeEach(() => {
  // The case on late bids moves this shared clock forward. Without the reset, a case run after it
  // would start close to the end of a lot timed from `T0`.
  s.clock.now = T0;
});
// The server is closed before its directory is removed, because it works on the database file in
// there.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
}, 30_000);

type Who = 'A' | 'B' | 'C';
/** A maximum set (0 cancels) or a bid placed by one of the buyers, in yuan. */
type Step = [Who, 'max' | 'bid', number | string];

/**
 * `name` turns a user id back into the buyer's letter, so that expectations can be written without
 * knowing ids the database hands out.
 */
interface Lot {
  id: number;
  users: Record<Who, { id: number; token: string }>;
  name(userId: number): string;
}

/**
 * All three buyers are registered for the lot up front, since an unregistered one is refused. With
 * no fields given the fixture's lot opens at 100.00 and steps by 10.00, which the expected prices
 * in the cases without `original` and `markup` rest on.
 */
function lotWithBuyers(fields: LotFixture = {}): Lot {
  const id = addLot(s.db, fields);
  const users = { A: s.user(), B: s.user(), C: s.user() };
  for (const u of Object.values(users)) register(s.db, u.id, id);
  // The `!` holds for ids of the three buyers. For any other id `find` gives undefined and the
  // index throws, so a bid by a stranger fails the case loudly.
  return { id, users, name: (userId) => Object.entries(users).find(([, u]) => u.id === userId)![0] };
}

/**
 * Posts one step with the token of its buyer and returns the answer without judging it, so both
 * accepted and refused steps can use it. The price is sent as written, as a number or as text.
 */
async function run(lot: Lot, step: Step) {
  const [who, action, price] = step;
  const path = action === 'max' ? 'set_max_price' : 'english_bid';
  return s.call<{ price: string; leading: boolean }>('POST', `/api/auction/${path}`, { id: lot.id, price }, lot.users[who].token);
}

async function runAll(lot: Lot, steps: Step[]) {
  for (const step of steps) {
    // The steps must run one after another: which maximum was set first and who leads at that
    // moment decide the bids that follow. The assertion message names the step, as a scenario may
    // have several that could fail.
    const { json } = await run(lot, step);
    expect(json.status, `${step.join(' ')}: ${json.msg}`).toBe(200);
  }
}

/** The lot's bids as "A 100.00" (a bid placed by a maximum: "A 100.00 代"), oldest first. */
function bidsOf(lot: Lot): string[] {
  // `ORDER BY id` gives the order of placing even for bids made within one request, where the
  // clock stands still and a time could not tell them apart.
  const rows = s.db.prepare('SELECT user_id, price_cents, proxy FROM bids WHERE auction_id = ? ORDER BY id').all(lot.id) as {
    user_id: number;
    price_cents: number;
    proxy: number;
  }[];
  return rows.map((r) => `${lot.name(r.user_id)} ${(r.price_cents / 100).toFixed(2)}${r.proxy ? ' 代' : ''}`);
}

const myMax = async (lot: Lot, who: Who) =>
  (await s.call<{ price: string; leading: boolean }>('GET', `/api/auction/my_max_price?id=${lot.id}`, undefined, lot.users[who].token)).json
    .data;

describe('maximum bids', () => {
  // Each row holds a title, the steps and the full list of bids expected. Take the equal maxima:
  // A's 300 opens at 100, then B sets 300. A's row has the lower id and so wins; one step above B
  // would be 310, cut to A's own 300. B first bids the next price, 110, and A answers at 300.
  it.each<[string, Step[], string[]]>([
    ['opens a lot nobody bid on at the starting price', [['A', 'max', 500]], ['A 100.00 代']],
    [
      'answers a rival below the maximum at one step above the rival',
      [
        ['A', 'max', 500],
        ['B', 'bid', 200],
      ],
      ['A 100.00 代', 'B 200.00', 'A 210.00 代'],
    ],
    [
      'answers at the maximum where one step above the rival would pass it',
      [
        ['A', 'max', 505],
        ['B', 'bid', 500],
      ],
      ['A 100.00 代', 'B 500.00', 'A 505.00 代'],
    ],
    [
      'lets a rival bid at the maximum stand: the maximum is passed',
      [
        ['A', 'max', 500],
        ['B', 'bid', 500],
      ],
      ['A 100.00 代', 'B 500.00'],
    ],
    [
      'lets a rival bid above the maximum stand',
      [
        ['A', 'max', 500],
        ['B', 'bid', 600],
      ],
      ['A 100.00 代', 'B 600.00'],
    ],
    [
      'two maxima, the higher first: the lower bids the next price, the higher leads one step above it',
      [
        ['A', 'max', 500],
        ['B', 'max', 300],
      ],
      ['A 100.00 代', 'B 110.00 代', 'A 310.00 代'],
    ],
    [
      'two maxima, the higher second: it leads at once one step above the other',
      [
        ['A', 'max', 300],
        ['B', 'max', 500],
      ],
      ['A 100.00 代', 'B 310.00 代'],
    ],
    [
      'two maxima less than a step apart: the higher leads at its own amount',
      [
        ['A', 'max', 300],
        ['B', 'max', 305],
      ],
      ['A 100.00 代', 'B 305.00 代'],
    ],
    [
      'equal maxima: the earlier leads, at that amount',
      [
        ['A', 'max', 300],
        ['B', 'max', 300],
      ],
      ['A 100.00 代', 'B 110.00 代', 'A 300.00 代'],
    ],
    [
      'three maxima: each new one is answered by the strongest',
      [
        ['A', 'max', 300],
        ['B', 'max', 500],
        ['C', 'max', 400],
      ],
      ['A 100.00 代', 'B 310.00 代', 'C 320.00 代', 'B 410.00 代'],
    ],
    [
      'a rival holding a higher maximum of its own bids on past the other',
      [
        ['A', 'max', 500],
        ['B', 'max', 800],
        ['B', 'bid', 600],
      ],
      ['A 100.00 代', 'B 510.00 代', 'B 600.00'],
    ],
    [
      'setting a maximum while another leads bids the next price at once',
      [
        ['B', 'bid', 150],
        ['A', 'max', 500],
      ],
      ['B 150.00', 'A 160.00 代'],
    ],
    [
      'raising while leading places nothing; the higher maximum then answers',
      [
        ['A', 'max', 300],
        ['A', 'max', 600],
        ['B', 'bid', 400],
      ],
      ['A 100.00 代', 'B 400.00', 'A 410.00 代'],
    ],
    [
      'raising a passed maximum bids again at once',
      [
        ['A', 'max', 300],
        ['B', 'bid', 300],
        ['A', 'max', 600],
      ],
      ['A 100.00 代', 'B 300.00', 'A 310.00 代'],
    ],
    [
      'lowering while leading, to above the lead (below the next price), keeps the lead',
      [
        ['A', 'max', 500],
        ['B', 'bid', 200],
        ['A', 'max', 215],
        ['B', 'bid', 220],
      ],
      ['A 100.00 代', 'B 200.00', 'A 210.00 代', 'B 220.00'],
    ],
    [
      'a cancelled maximum answers nothing',
      [
        ['A', 'max', 500],
        ['B', 'bid', 200],
        ['A', 'max', 300],
        ['C', 'bid', 400],
        ['A', 'max', 0],
        ['B', 'bid', 410],
      ],
      ['A 100.00 代', 'B 200.00', 'A 210.00 代', 'C 400.00', 'B 410.00'],
    ],
  ])('%s', async (_name, steps, bids) => {
    // Opening price 100 and step 10, in yuan. With three maxima: A opens at 100, B's 500 goes one
    // step above A's 300 to 310, C's 400 first bids the next price 320, and B answers one step
    // above 400, at 410.
    const lot = lotWithBuyers({ original: 100, markup: 10 });
    await runAll(lot, steps);
    expect(bidsOf(lot)).toEqual(bids);
    // The newest bid must also be the lead that the lot's own answer reports. Splitting on the
    // space gives the letter, the price and, for a proxy bid, the mark, which is not compared
    // here.
    const last = bids[bids.length - 1].split(' ');
    const info = (await s.call<{ winner: string; winner_price: string }>('GET', `/api/auction/get_auction?id=${lot.id}`)).json.data;
    expect({ leader: lot.name(Number(info.winner)), price: info.winner_price }).toEqual({ leader: last[0], price: last[1] });
  });

  it('follows the ladder: one rung above the rival, and above the other maximum', async () => {
    // The markup is 0, so the rungs alone set the prices. A's 800 opens at 100; B's 200 is
    // answered at the next rung, 500; C's 3000 beats A's 800 and bids the first rung above it,
    // 1000. The next price is then 2000, which is why B's maximum of 1500 is refused below.
    const lot = lotWithBuyers({ original: 100, markup: 0, markup_type: addLadder(s.db, [100, 200, 500, 1000, 2000]) });
    await runAll(lot, [
      ['A', 'max', 800],
      ['B', 'bid', 200],
      ['C', 'max', 3000],
    ]);
    expect(bidsOf(lot)).toEqual(['A 100.00 代', 'B 200.00', 'A 500.00 代', 'C 1000.00 代']);
    expect((await run(lot, ['B', 'max', 1500])).json).toMatchObject({ status: 400, msg: '最高出价不能低于￥2000.00' });
  });

  it('answers the holder alone with their maximum and whether it leads', async () => {
    const lot = lotWithBuyers();
    // A buyer without a maximum gets 0.00 and not an error, the same answer as after cancelling.
    expect(await myMax(lot, 'A')).toEqual({ price: '0.00', leading: false });
    expect((await run(lot, ['A', 'max', '1500.5'])).json).toMatchObject({
      status: 200,
      msg: '设置成功',
      data: { price: '1500.50', leading: true },
    });
    expect(await myMax(lot, 'B')).toEqual({ price: '0.00', leading: false });
    // Set and passed at once: the answer says so.
    expect((await run(lot, ['B', 'max', 1000])).json).toMatchObject({ status: 200, data: { price: '1000.00', leading: false } });
    // B's 1000 was beaten, so A still leads with the amount untouched: answering a rival does not
    // use a maximum up.
    expect(await myMax(lot, 'A')).toEqual({ price: '1500.50', leading: true });
    // C's 2000 passes A's 1500.50. The amount stays stored and is still reported, but no longer as
    // leading, and this is also what lets A cancel it next.
    await runAll(lot, [['C', 'bid', 2000]]);
    expect(await myMax(lot, 'A')).toEqual({ price: '1500.50', leading: false });
    expect((await run(lot, ['A', 'max', 0])).json).toMatchObject({
      status: 200,
      msg: '已取消最高出价',
      data: { price: '0.00', leading: false },
    });
    // A request without a token fails with HTTP status 401, whereas an unknown lot is reported by
    // the status inside the JSON answer.
    expect((await s.call('GET', `/api/auction/my_max_price?id=${lot.id}`)).http).toBe(401);
    expect((await s.call('GET', `/api/auction/my_max_price?id=99999`, undefined, lot.users.A.token)).json.status).toBe(404);
  });

  // Columns: title, lot fields, steps that must succeed first, the refused step and its message. A
  // leading holder is measured against the lead, others against the next price. After A's 500 and
  // B's 200 the lead is A's 210, so lowering to 210 is refused while 215 would pass, although the
  // next price is 220.
  it.each<[string, LotFixture, Step[], Step, string]>([
    ['below the next price', { markup: 100 }, [['B', 'bid', 1000]], ['A', 'max', 1099], '最高出价不能低于￥1100.00'],
    ['below the opening price', {}, [], ['A', 'max', 99], '最高出价不能低于￥100.00'],
    ['with more than two decimals', {}, [], ['A', 'max', 500.123], '金额最多两位小数：price'],
    ['negative', {}, [], ['A', 'max', -5], '最高出价金额不正确'],
    [
      'lowered to the lead',
      {},
      [
        ['A', 'max', 500],
        ['B', 'bid', 200],
      ],
      ['A', 'max', 210],
      '最高出价须高于当前价￥210.00',
    ],
    [
      'lowered below the lead',
      {},
      [
        ['A', 'max', 500],
        ['B', 'bid', 200],
      ],
      ['A', 'max', 150],
      '最高出价须高于当前价￥210.00',
    ],
    ['cancelled while it leads', {}, [['A', 'max', 500]], ['A', 'max', 0], '您的最高出价正在领先，无法取消'],
    ['on a lot not started', { start: T0 + 60 }, [], ['A', 'max', 500], '拍卖尚未开始'],
    ['on an ended lot', { start: T0 - 7200, end: T0 - 1 }, [], ['A', 'max', 500], '拍卖已结束'],
    ['on a Dutch lot', { mode: 1, original: 1000, actual: 100, markup: 10 }, [], ['A', 'max', 500], '降价拍不支持设置最高出价'],
  ])('refuses a maximum %s, changing nothing', async (_name, fields, before, step, msg) => {
    const lot = lotWithBuyers(fields);
    await runAll(lot, before);
    // Bids and the holder's own maximum are read before the refused step and compared after it, so
    // a refusal that had already stored the amount or placed a bid would fail the case.
    const bids = bidsOf(lot);
    const mine = await myMax(lot, step[0]);
    expect((await run(lot, step)).json).toMatchObject({ status: 400, msg });
    expect(bidsOf(lot)).toEqual(bids);
    expect(await myMax(lot, step[0])).toEqual(mine);
  });

  it('refuses a buyer not registered, and bids for nobody whose registration lapsed', async () => {
    const lot = lotWithBuyers();
    const stranger = s.user();
    expect((await s.call('POST', '/api/auction/set_max_price', { id: lot.id, price: 500 }, stranger.token)).json).toMatchObject({
      status: 400,
      msg: '请先报名参拍',
    });
    expect((await s.call('POST', '/api/auction/set_max_price', { id: lot.id, price: 500 })).http).toBe(401);
    await runAll(lot, [['A', 'max', 500]]);
    // The row of A's maximum stays in place; its bond merely leaves state 1, which the queries for
    // live maxima require. B's 200 therefore stands, though A's 500 would otherwise have answered
    // at 210.
    s.db.prepare('UPDATE bonds SET state = 2 WHERE user_id = ? AND auction_id = ?').run(lot.users.A.id, lot.id);
    await runAll(lot, [['B', 'bid', 200]]);
    expect(bidsOf(lot)).toEqual(['A 100.00 代', 'B 200.00']);
  });

  it('extends a lot in its last minutes by a bid a maximum places, as by any late bid', async () => {
    const lot = lotWithBuyers({ delay: 5, end: T0 + 3600 });
    await runAll(lot, [['B', 'bid', 100]]);
    // 120 seconds before the end, inside the lot's `delay` of 5 minutes. The first bid was placed
    // an hour before the end and must not extend anything.
    s.clock.now = T0 + 3600 - 120;
    await runAll(lot, [['A', 'max', 500]]);
    const rows = s.db.prepare('SELECT proxy, delay_time FROM bids WHERE auction_id = ? ORDER BY id').all(lot.id);
    expect(rows).toEqual([
      { proxy: 0, delay_time: 0 },
      { proxy: 1, delay_time: 5 },
    ]);
    const info = (await s.call<{ end_strtotime: number }>('GET', `/api/auction/get_auction?id=${lot.id}`)).json.data;
    // The five minutes are added to the old end, not to the time of the bid, which would give `T0
    // + 3480 + 300`.
    expect(info.end_strtotime).toBe(T0 + 3600 + 300);
    const records = (await s.call<{ proxy: number; delay_time: number }[]>('GET', `/api/auction/get_auction_record?id=${lot.id}`)).json
      .data;
    // The record lists the newest bid first, the reverse of the query by id above.
    expect(records.map((r) => [r.proxy, r.delay_time])).toEqual([
      [1, 5],
      [0, 0],
    ]);
  });
});
