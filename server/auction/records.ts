// A lot's bid records, newest first, as `auction/get_auction_record` answers them. The pages read
// every record, so the answer stays whole; on a lot with 100 000 bids it is built by SQLite as
// JSON (no object per row), a few thousand records at a time into one compressed answer, and
// kept until the lot's bids change. Between two slices other requests go on, and no more than
// one slice is ever held uncompressed.
import { once } from 'node:events';
import { createGzip } from 'node:zlib';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { MASK_PICTURE } from '../users/users';

const SLICE = 5000;

// The same fields, in the same order, as `bidRecord` builds for one record; `monicker` masks the
// name as `users.monicker` does (SQLite counts characters, not bytes). Times are the server's
// local time: shifted by its offset from UTC when one offset holds for all the lot's bids
// (SQLite's own 'localtime' costs several times the rest of the record).
/** The amount in integer cents as `centsText` writes it: "12.50". */
const centsText = (cents: string) =>
  `printf('%s%d.%02d', CASE WHEN ${cents} < 0 THEN '-' ELSE '' END, abs(${cents}) / 100, abs(${cents}) % 100)`;
const record = (time: string) => `json_object(
    'id', b.id, 'auction_id', b.auction_id, 'user_id', b.user_id,
    'user', CASE WHEN u.id IS NULL THEN NULL ELSE json_object(
      'id', u.id, 'nickname', u.nickname, 'headpic', u.headpic,
      'monicker', substr(coalesce(nullif(u.nickname, ''), nullif(u.mobile, ''), '用户'), 1, 1) || '***',
      'maskpic', @mask) END,
    'create_time', ${time},
    'markup', ${centsText('b.markup_cents')},
    'price', ${centsText('b.price_cents')},
    'delay_time', b.delay_time)`;
const slice = (time: string) => `SELECT json_group_array(${record(time)}) AS json, MIN(b.id) AS last
    FROM (SELECT * FROM bids WHERE auction_id = @lot AND id < @before ORDER BY id DESC LIMIT ${SLICE}) b
    LEFT JOIN users u ON u.id = b.user_id`;

const sql = statements({
  version: 'SELECT bids_version FROM auctions WHERE id = ?',
  span: 'SELECT MIN(created_at) AS first, MAX(created_at) AS last, MAX(id) AS top FROM bids WHERE auction_id = ?',
  shifted: slice(`strftime('%Y-%m-%d %H:%M:%S', b.created_at + @offset, 'unixepoch')`),
  local: slice(`strftime('%Y-%m-%d %H:%M:%S', b.created_at, 'unixepoch', 'localtime')`),
});

const offsetAt = (sec: number) => -new Date(sec * 1000).getTimezoneOffset() * 60;
const SIX_HOURS = 6 * 3600;
const YEAR = 366 * 86400;

/** The server's UTC offset if it is the same for every second from `first` to `last`. No zone
 * changes its offset twice within six hours, so samples that far apart find every change. */
function steadyOffset(first: number, last: number): number | null {
  if (last - first > YEAR) return null;
  const offset = offsetAt(first);
  for (let t = first + SIX_HOURS; t < last; t += SIX_HOURS) if (offsetAt(t) !== offset) return null;
  return offsetAt(last) === offset ? offset : null;
}

async function build(db: Db, lotId: number): Promise<Buffer> {
  const span = sql(db).span.get(lotId) as { first: number | null; last: number | null; top: number | null };
  const offset = span.first == null || span.last == null ? 0 : steadyOffset(span.first, span.last);
  const gzip = createGzip({ level: 1, chunkSize: 64 * 1024 });
  const out: Buffer[] = [];
  gzip.on('data', (b: Buffer) => out.push(b));
  const done = new Promise<void>((resolve, reject) => {
    gzip.on('end', resolve);
    gzip.on('error', reject);
  });
  gzip.write('{"status":200,"msg":"ok","data":[');
  // Bids that come in while the answer is built have higher ids: they belong to the next answer.
  let before = (span.top ?? 0) + 1;
  let first = true;
  let compressing = Promise.resolve();
  for (;;) {
    const params = { lot: lotId, before, mask: MASK_PICTURE, offset };
    const row = (offset === null ? sql(db).local.get(params) : sql(db).shifted.get(params)) as { json: string; last: number | null };
    if (row.last === null) break;
    // This slice was built while the one before was compressed; at most those two are held.
    await compressing;
    const more = gzip.write((first ? '' : ',') + row.json.slice(1, -1));
    compressing = more ? new Promise((r) => setImmediate(r)) : once(gzip, 'drain').then(() => undefined);
    first = false;
    before = row.last;
  }
  await compressing;
  gzip.end(']}');
  await done;
  return Buffer.concat(out);
}

/** Lots whose answers are kept, most recently asked last. */
const KEPT_LOTS = 32;

interface Kept {
  version: number;
  gzip: Promise<Buffer>;
}

const kept = new WeakMap<Db, Map<number, Kept>>();

/** The whole answer (envelope and records) as gzip-compressed JSON; null when there is no such lot. */
export async function recordsAnswer(db: Db, lotId: number): Promise<Buffer | null> {
  const version = sql(db).version.pluck().get(lotId) as number | undefined;
  if (version === undefined) return null;
  let lots = kept.get(db);
  if (!lots) kept.set(db, (lots = new Map()));
  let entry = lots.get(lotId);
  lots.delete(lotId);
  if (entry?.version !== version) entry = { version, gzip: build(db, lotId) };
  lots.set(lotId, entry);
  if (lots.size > KEPT_LOTS) lots.delete(lots.keys().next().value!);
  const mine = entry;
  return mine.gzip.catch((err: unknown) => {
    if (lots.get(lotId) === mine) lots.delete(lotId);
    throw err;
  });
}
