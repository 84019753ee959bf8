/*
 * Compares the answer kept and extended in slices with one built from nothing, down to the
 * compressed bytes. Each test gets a database file in its own temporary directory and a lot with
 * 12,000 bids, enough for slices of 5000, 5000 and 2000. Kept answers belong to a connection
 * object, so a second connection to the same file starts with none and serves as the reference.
 * The ids in the answer are also held against the table itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/connection';
import { addLot, T0 } from '../testing/fixtures';
import { createUser } from '../users/users';
import { recordsAnswer } from './records';

/**
 * Set anew before each test; `bids` reads `db`, `lot` and `users`, so it can run only after those
 * are filled.
 */
let dir: string;
let db: Db;
let lot: number;
let users: number[];

beforeEach(() => {
  // A real file, since `rebuilt` has to open the same data through a second connection.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-records-'));
  db = openDb(join(dir, 'shop.db'));
  lot = addLot(db);
  users = ['张三', '李四', ''].map((nickname, i) => createUser(db, { mobile: `1390000100${i}`, nickname }, T0).id);
  bids(12_000);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** `n` more bids on the lot, a markup of one yuan each, bidders taking turns. */
function bids(n: number): void {
  // Prices go on from the lot's highest, or from 10000 cents when it has no bids, so the first bid
  // costs 10100. Turns start over with every call: `bids(1)` goes to the first user each time.
  db.prepare(
    `WITH RECURSIVE k(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM k WHERE n + 1 < @n)
     INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at)
     SELECT @lot, CASE n % 3 WHEN 0 THEN @a WHEN 1 THEN @b ELSE @c END,
       (SELECT coalesce(MAX(price_cents), 10000) FROM bids WHERE auction_id = @lot) + 100 * (n + 1), 100, 0, @at + n FROM k`,
  ).run({ n, lot, a: users[0], b: users[1], c: users[2], at: T0 + Number(db.prepare('SELECT COUNT(*) FROM bids').pluck().get()) });
}

/** The answer built from nothing, on a connection of its own that keeps nothing yet. */
async function rebuilt(): Promise<Buffer> {
  const fresh = openDb(join(dir, 'shop.db'));
  try {
    // The await has to stay inside the try: returning the bare promise would close the connection
    // while slices are still being read.
    return (await recordsAnswer(fresh, lot))!;
  } finally {
    fresh.close();
  }
}

const ids = (gzip: Buffer) => (JSON.parse(gunzipSync(gzip).toString('utf8')) as { data: { id: number }[] }).data.map((r) => r.id);
const lotIds = () => db.prepare('SELECT id FROM bids WHERE auction_id = ? ORDER BY id DESC').pluck().all(lot) as number[];
const oldest = () => db.prepare('SELECT MIN(id) FROM bids WHERE auction_id = ?').pluck().get(lot) as number;
const newest = () => db.prepare('SELECT MAX(id) FROM bids WHERE auction_id = ?').pluck().get(lot) as number;

describe('the kept bid records of a lot', () => {
  it('stays byte for byte the answer built afresh, across new bids and every other change', async () => {
    let removedId = 0;
    // The steps build on one another, so their order matters. The newest slice goes from 2000 bids
    // to 2001, then to a full 5000; the next bid opens a fourth slice, and 11,000 more bring the
    // lot to 26,001 bids in six slices.
    const steps: [string, () => void][] = [
      ['nothing changed', () => {}],
      ['one new bid', () => bids(1)],
      ['new bids filling the newest slice', () => bids(2_999)],
      ['a bid starting a new slice', () => bids(1)],
      ['many new bids over several slices', () => bids(11_000)],
      ['the oldest bid removed', () => db.prepare('DELETE FROM bids WHERE id = ?').run((removedId = oldest()))],
      [
        'a bid put back under the newest',
        () => {
          // Relies on the id freed by the step before. That id lies below the kept top, so the
          // count grows by one while no bid is newer, and the change must not pass for an appended
          // bid.
          db.prepare(
            'INSERT INTO bids (id, auction_id, user_id, price_cents, markup_cents, delay_time, created_at) VALUES (?, ?, ?, 9900, 0, 0, ?)',
          ).run(removedId, lot, users[0], T0 - 60);
        },
      ],
      ['an old bid altered', () => db.prepare('UPDATE bids SET delay_time = 300 WHERE id = ?').run(oldest() + 7)],
      ['a bidder renamed', () => db.prepare("UPDATE users SET nickname = '王五' WHERE id = ?").run(users[1])],
      ['a bidder given a picture', () => db.prepare("UPDATE users SET headpic = 'uploads/p.png' WHERE id = ?").run(users[2])],
      [
        'the newest bid removed and its id taken again',
        () => {
          // Count and highest id end up as they were, though the bid is another one; the check
          // below makes sure the id really was reused.
          const top = newest();
          db.prepare('DELETE FROM bids WHERE id = ?').run(top);
          bids(1);
          expect(newest()).toBe(top);
        },
      ],
      ['one new bid after all that', () => bids(1)],
    ];
    for (const [name, change] of steps) {
      // Makes sure an answer is kept before the change, so that the next call has something to
      // extend or discard.
      await recordsAnswer(db, lot);
      change();
      const kept = (await recordsAnswer(db, lot))!;
      const fresh = await rebuilt();
      expect(ids(fresh), name).toEqual(lotIds());
      // Equal bytes also mean the slices were cut at the same bids, since each is compressed on
      // its own.
      expect(kept.equals(fresh), name).toBe(true);
    }
  }, 60_000);

  it('shows a bidder by the new name in every slice, old bids too', async () => {
    await recordsAnswer(db, lot);
    db.prepare("UPDATE users SET nickname = '王五' WHERE id = ?").run(users[0]);
    // The rename and the new bid fall between two calls, so a build that merely added the bid
    // would leave the old name in the older slices.
    bids(1);
    const { data } = JSON.parse(gunzipSync((await recordsAnswer(db, lot))!).toString('utf8')) as {
      data: { user_id: number; user: { nickname: string; monicker: string } }[];
    };
    const theirs = data.filter((r) => r.user_id === users[0]);
    // A third of 12,000 bids is 4000, and the single bid added above goes to this user too.
    expect(theirs.length).toBe(4001);
    expect(theirs.every((r) => r.user.nickname === '王五' && r.user.monicker === '王***')).toBe(true);
  }, 30_000);

  it('answers the bids of the moment to calls made while it is still being built', async () => {
    // Not awaited on purpose: the call has already read the lot's highest bid id when it first
    // yields, so the bid added next stays out of this answer.
    const first = recordsAnswer(db, lot);
    bids(1);
    const second = recordsAnswer(db, lot);
    expect(ids((await first)!)).toHaveLength(12_000);
    expect(ids((await second)!)).toEqual(lotIds());
    expect((await second)!.equals(await rebuilt())).toBe(true);
  }, 30_000);
});
