// The user's favourites, reminders (lots only) and footmarks (one per item, the latest visit
// first), stored and paged.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { pageRecord } from '../http/envelope';
import { entryRecord, type EntryRow, type Target } from './entries';

/**
 * Used for both the LIMIT and the offset, and reported to the client, so the three cannot drift
 * apart.
 */
export const ENTRIES_PER_PAGE = 10;

// A null @type lists every kind.
const sql = statements({
  addFavorite: 'INSERT OR IGNORE INTO favorites (user_id, type, target_id, goods_id, created_at) VALUES (?, ?, ?, ?, ?)',
  dropFavorite: 'DELETE FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?',
  findFavorite: 'SELECT id FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?',
  favorites: `SELECT id, type, target_id, goods_id, created_at AS at FROM favorites
               WHERE user_id = @user AND (@type IS NULL OR type = @type) ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  favoriteCount: 'SELECT COUNT(*) FROM favorites WHERE user_id = @user AND (@type IS NULL OR type = @type)',

  addRemind: 'INSERT OR IGNORE INTO reminds (user_id, auction_id, created_at) VALUES (?, ?, ?)',
  dropRemind: 'DELETE FROM reminds WHERE user_id = ? AND auction_id = ?',
  findRemind: 'SELECT id FROM reminds WHERE user_id = ? AND auction_id = ?',
  reminds: `SELECT r.id, 'auction' AS type, r.auction_id AS target_id, a.goods_id, r.created_at AS at
              FROM reminds r JOIN auctions a ON a.id = r.auction_id
             WHERE r.user_id = @user ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
  remindCount: 'SELECT COUNT(*) FROM reminds r JOIN auctions a ON a.id = r.auction_id WHERE r.user_id = @user',

  visit: `INSERT INTO footmarks (user_id, type, target_id, goods_id, updated_at) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT(user_id, type, target_id) DO UPDATE SET updated_at = excluded.updated_at`,
  dropFootmark: 'DELETE FROM footmarks WHERE user_id = ? AND type = ? AND target_id = ?',
  footmarks: `SELECT id, type, target_id, goods_id, updated_at AS at FROM footmarks
               WHERE user_id = @user AND (@type IS NULL OR type = @type) ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  footmarkCount: 'SELECT COUNT(*) FROM footmarks WHERE user_id = @user AND (@type IS NULL OR type = @type)',
});

/**
 * Borrowed from one prepared statement so that entryPage can take the row and count statements of
 * the three lists alike.
 */
type Query = ReturnType<typeof sql>['favorites'];

/** One page of a list; an empty `type` lists every kind. */
function entryPage(db: Db, rowsOf: Query, countOf: Query, userId: number, type: string, page: number, nowSec: number) {
  const where = { user: userId, type: type || null };
  const total = countOf.pluck().get(where) as number;
  // Pages count from 1: page 3 skips 20 rows and reads the next 10. A page past the end gives no
  // rows but still the right total.
  const rows = rowsOf.all({ ...where, limit: ENTRIES_PER_PAGE, offset: (page - 1) * ENTRIES_PER_PAGE }) as EntryRow[];
  return pageRecord(
    rows.map((r) => entryRecord(db, r, nowSec)),
    total,
    page,
    ENTRIES_PER_PAGE,
  );
}

/**
 * Favourites are keyed by user, kind and target id. Adding uses INSERT OR IGNORE, so a row that
 * would break a unique key is skipped without an error and the stored one keeps its time and
 * place; `void` drops the result, so the caller cannot tell the two cases apart.
 */
export const favorites = {
  add: (db: Db, userId: number, t: Target, nowSec: number) => void sql(db).addFavorite.run(userId, t.type, t.id, t.goodsId, nowSec),
  /** False when there was nothing to remove. */
  remove: (db: Db, userId: number, t: Target) => sql(db).dropFavorite.run(userId, t.type, t.id).changes > 0,
  // The driver gives undefined when there is no row; callers get null instead.
  find: (db: Db, userId: number, t: Target) => (sql(db).findFavorite.get(userId, t.type, t.id) as { id: number } | undefined) ?? null,
  count: (db: Db, userId: number) => sql(db).favoriteCount.pluck().get({ user: userId, type: null }) as number,
  page: (db: Db, userId: number, type: string, page: number, nowSec: number) =>
    entryPage(db, sql(db).favorites, sql(db).favoriteCount, userId, type, page, nowSec),
};

/**
 * A remind stores only the lot id; the query supplies the kind and takes goods_id from the
 * auctions table. Its inner join drops a remind whose lot no longer exists, and the count uses the
 * same join so that total and rows agree.
 */
export const reminds = {
  add: (db: Db, userId: number, lotId: number, nowSec: number) => void sql(db).addRemind.run(userId, lotId, nowSec),
  remove: (db: Db, userId: number, lotId: number) => sql(db).dropRemind.run(userId, lotId).changes > 0,
  find: (db: Db, userId: number, lotId: number) => (sql(db).findRemind.get(userId, lotId) as { id: number } | undefined) ?? null,
  page: (db: Db, userId: number, page: number, nowSec: number) =>
    entryPage(db, sql(db).reminds, sql(db).remindCount, userId, '', page, nowSec),
};

/**
 * A repeated visit updates the existing row's time and nothing else, so its id and goods_id stay
 * from the first visit. Visits to A at 100, B at 200 and A at 300 leave two rows, A first; equal
 * times fall back to the higher id.
 */
export const footmarks = {
  visit: (db: Db, userId: number, t: Target, nowSec: number) => void sql(db).visit.run(userId, t.type, t.id, t.goodsId, nowSec),
  remove: (db: Db, userId: number, t: Target) => sql(db).dropFootmark.run(userId, t.type, t.id).changes > 0,
  // Counts distinct items, not visits, as repeated visits share a row.
  count: (db: Db, userId: number) => sql(db).footmarkCount.pluck().get({ user: userId, type: null }) as number,
  page: (db: Db, userId: number, type: string, page: number, nowSec: number) =>
    entryPage(db, sql(db).footmarks, sql(db).footmarkCount, userId, type, page, nowSec),
};
