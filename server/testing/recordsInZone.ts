// Run as a child process with TZ set (a test's own thread cannot change its time zone): builds the
// bid records of a lot whose bids were made at the given times, both as the records answer and
// one by one as bid events carry them, and prints both as JSON.
import { gunzipSync } from 'node:zlib';
import { recordsAnswer } from '../auction/records';
import { bidRecord, type BidRow } from '../auction/lots';
import { openDb } from '../db/connection';
import { createUser } from '../users/users';
import { addLot } from './fixtures';

const times = (process.argv[2] ?? '').split(',').map(Number);
const db = openDb(':memory:');
const lot = addLot(db);
const user = createUser(db, { mobile: '13900001111', nickname: '张三' }, times[0]);
const insert = db.prepare(
  'INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, delay_time, created_at) VALUES (?, ?, ?, 1000, 0, ?)',
);
times.forEach((t, i) => insert.run(lot, user.id, 10000 + 1000 * i, t));
const rows = db.prepare('SELECT * FROM bids WHERE auction_id = ? ORDER BY id DESC').all(lot) as BidRow[];
const answer = JSON.parse(gunzipSync((await recordsAnswer(db, lot))!).toString('utf8')) as { data: unknown[] };
process.stdout.write(JSON.stringify({ answer: answer.data, events: rows.map((b) => bidRecord(db, b)) }));
