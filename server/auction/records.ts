// A lot's bid records, newest first, as `auction/get_auction_record` answers them. The pages read
// every record, so the answer stays whole; on a lot with 100 000 bids it is built by SQLite as
// JSON (no object per row) and kept compressed until the lot's bids change. It is kept in slices
// of a few thousand bids counted from the oldest, each compressed on its own: a new bid lands in
// the newest slice, so only that one is built again. Any other change (a bid removed or altered,
// a bidder renamed) builds every slice again. Between two slices other requests go on.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { gzipOf, piece, type Piece } from '../http/gzipPieces';
import { MASK_PICTURE } from '../users/users';

const SLICE = 5000;
/** Slices built and waiting for a compression thread at most. */
const COMPRESSING = 4;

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
    'delay_time', b.delay_time,
    'proxy', b.proxy)`;
/** Up to SLICE bids after `after` (oldest first), written newest first. */
const slice = (time: string) => `SELECT group_concat(${record(time)}, ',' ORDER BY b.id DESC) AS json,
      MAX(b.id) AS high, COUNT(*) AS count
    FROM (SELECT * FROM bids WHERE auction_id = @lot AND id > @after AND id <= @top ORDER BY id LIMIT ${SLICE}) b
    LEFT JOIN users u ON u.id = b.user_id`;

const sql = statements({
  version: 'SELECT bids_version FROM auctions WHERE id = ?',
  state: 'SELECT bids_version AS version, bids_reshaped AS reshaped, bid_count AS count FROM auctions WHERE id = ?',
  span: 'SELECT MIN(created_at) AS first, MAX(created_at) AS last, MAX(id) AS top FROM bids WHERE auction_id = ?',
  newer: 'SELECT COUNT(*) FROM bids WHERE auction_id = ? AND id > ?',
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

interface Slice extends Piece {
  /** The newest bid's id. */
  high: number;
  count: number;
}

/** The answer and what it was built from. */
interface Built {
  reshaped: number;
  count: number;
  top: number;
  offset: number | null;
  /** Oldest first; every slice but the newest holds SLICE bids. */
  slices: Slice[];
  gzip: Buffer;
}

const HEAD = '{"status":200,"msg":"ok","data":[';
const TAIL = ']}';

async function build(db: Db, lotId: number, before: Built | null): Promise<Built> {
  const state = sql(db).state.get(lotId) as { reshaped: number; count: number };
  const span = sql(db).span.get(lotId) as { first: number | null; last: number | null; top: number | null };
  const top = span.top ?? 0;
  const offset = span.first == null || span.last == null ? 0 : steadyOffset(span.first, span.last);
  // Only new bids since: the same changes of shape, the same times, and every bid counted
  // before still there below the old top.
  const appended =
    before !== null &&
    before.reshaped === state.reshaped &&
    before.offset === offset &&
    state.count === before.count + (sql(db).newer.pluck().get(lotId, before.top) as number);
  const slices = appended ? before.slices.slice() : [];
  if (slices.length && slices[slices.length - 1].count < SLICE) slices.pop();
  const statement = offset === null ? sql(db).local : sql(db).shifted;
  const pending: Promise<Slice>[] = [];
  let after = slices.length ? slices[slices.length - 1].high : 0;
  for (;;) {
    const row = statement.get({ lot: lotId, after, top, mask: MASK_PICTURE, offset }) as {
      json: string | null;
      high: number | null;
      count: number;
    };
    if (row.high === null) break;
    // The answer is newest first: every slice but the oldest is followed by an older one.
    const text = slices.length + pending.length === 0 ? row.json! : `${row.json!},`;
    const { high, count } = row;
    pending.push(piece(text).then((p) => ({ ...p, high, count })));
    after = high;
    if (pending.length >= COMPRESSING) slices.push(await pending.shift()!);
    else await new Promise((r) => setImmediate(r));
  }
  slices.push(...(await Promise.all(pending)));
  const gzip = gzipOf(HEAD, slices.slice().reverse(), TAIL);
  return { reshaped: state.reshaped, count: state.count, top, offset, slices, gzip };
}

/** Lots whose answers are kept, most recently asked last. */
const KEPT_LOTS = 32;

interface Kept {
  version: number;
  built: Promise<Built>;
}

const kept = new WeakMap<Db, Map<number, Kept>>();

/** The whole answer (envelope and records) as gzip-compressed JSON; null when there is no such lot. */
export async function recordsAnswer(db: Db, lotId: number): Promise<Buffer | null> {
  const version = sql(db).version.pluck().get(lotId) as number | undefined;
  if (version === undefined) return null;
  let lots = kept.get(db);
  if (!lots) kept.set(db, (lots = new Map<number, Kept>()));
  let entry = lots.get(lotId);
  lots.delete(lotId);
  if (entry?.version !== version) {
    // Built from the answer before once that is done; a failed one leaves nothing to keep.
    const built = entry
      ? entry.built.then(
          (b) => build(db, lotId, b),
          () => build(db, lotId, null),
        )
      : build(db, lotId, null);
    entry = { version, built };
  }
  lots.set(lotId, entry);
  if (lots.size > KEPT_LOTS) lots.delete(lots.keys().next().value!);
  const mine = entry;
  return mine.built.then(
    (b) => b.gzip,
    (err: unknown) => {
      if (lots.get(lotId) === mine) lots.delete(lotId);
      throw err;
    },
  );
}
