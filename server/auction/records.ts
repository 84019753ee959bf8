// A lot's bid records, newest first, as `auction/get_auction_record` answers them. The pages read
// every record, so the answer stays whole; on a lot with 100 000 bids it is built by SQLite as
// JSON in one query (no object per row), compressed once, and kept until the lot changes.
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { MASK_PICTURE } from '../users/users';

// The same fields, in the same order, as `bidRecord` builds for one record; `monicker` masks the
// name as `users.monicker` does (SQLite counts characters, not bytes).
const sql = statements({
  version: 'SELECT bids_version FROM auctions WHERE id = ?',
  records: `SELECT json_group_array(json_object(
              'id', b.id, 'auction_id', b.auction_id, 'user_id', b.user_id,
              'user', CASE WHEN u.id IS NULL THEN NULL ELSE json_object(
                'id', u.id, 'nickname', u.nickname, 'headpic', u.headpic,
                'monicker', substr(coalesce(nullif(u.nickname, ''), nullif(u.mobile, ''), '用户'), 1, 1) || '***',
                'maskpic', @mask) END,
              'create_time', strftime('%Y-%m-%d %H:%M:%S', b.created_at, 'unixepoch', 'localtime'),
              'markup', printf('%.2f', round(b.markup * 100) / 100.0),
              'price', printf('%.2f', round(b.price * 100) / 100.0),
              'delay_time', b.delay_time) ORDER BY b.id DESC)
            FROM bids b LEFT JOIN users u ON u.id = b.user_id
           WHERE b.auction_id = @lot`,
});

/** Lots whose answers are kept, most recently asked last. */
const KEPT_LOTS = 32;

interface Kept {
  version: number;
  gzip: Buffer;
}

const kept = new WeakMap<Db, Map<number, Kept>>();

/** The whole answer (envelope and records) as gzip-compressed JSON; null when there is no such lot. */
export function recordsAnswer(db: Db, lotId: number): Buffer | null {
  const version = sql(db).version.pluck().get(lotId) as number | undefined;
  if (version === undefined) return null;
  let lots = kept.get(db);
  if (!lots) kept.set(db, (lots = new Map()));
  let entry = lots.get(lotId);
  lots.delete(lotId);
  if (entry?.version !== version) {
    const records = sql(db).records.pluck().get({ lot: lotId, mask: MASK_PICTURE }) as string;
    entry = { version, gzip: gzipSync(`{"status":200,"msg":"ok","data":${records}}`, { level: 6 }) };
  }
  lots.set(lotId, entry);
  if (lots.size > KEPT_LOTS) lots.delete(lots.keys().next().value!);
  return entry.gzip;
}

/** For the rare client that does not take gzip. */
export const plainAnswer = (gzip: Buffer): Buffer => gunzipSync(gzip);
