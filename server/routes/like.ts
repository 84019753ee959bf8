// The user's favourites, reminders and footmarks: add, remove, query, paged lists and counts.
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok, pageOf, pageRecord } from '../http/envelope';
import { id, object, page, text } from '../http/schemas';
import { entryRecord, targetOf, type EntryRow, type TargetFields } from '../likes/entries';

export const ENTRIES_PER_PAGE = 10;

const targetBody = object({ type: {}, auction_id: id, goods_id: id, shop_id: id });
const listQuery = object({ page, type: text(16) });
type Body = { Body: TargetFields };
type ListQuery = { Querystring: { page: number; type?: string } };

export async function likeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  const guarded = { onRequest: userOnly, schema: { body: targetBody } };

  function listOf(sql: string, countSql: string, params: unknown[], pageNo: number) {
    const total = db
      .prepare(countSql)
      .pluck()
      .get(...params) as number;
    const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, ENTRIES_PER_PAGE, (pageNo - 1) * ENTRIES_PER_PAGE) as EntryRow[];
    return pageRecord(
      rows.map((r) => entryRecord(db, r, now())),
      total,
      pageNo,
      ENTRIES_PER_PAGE,
    );
  }
  const typeFilter = (type?: string) => (type ? ' AND type = ?' : '');
  const typeParam = (type?: string) => (type ? [type] : []);

  // Favourites
  app.post<Body>('/favorite/add_favorite', guarded, async (req) => {
    const t = targetOf(db, req.body, ['auction', 'goods', 'shop']);
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, type, target_id, goods_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      signedIn(req).id,
      t.type,
      t.id,
      t.goodsId,
      now(),
    );
    return ok(null, '收藏成功');
  });
  app.put<Body>('/favorite/delete_favorite', guarded, async (req) => {
    const t = targetOf(db, req.body, ['auction', 'goods', 'shop'], false);
    const gone = db
      .prepare('DELETE FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?')
      .run(signedIn(req).id, t.type, t.id).changes;
    if (!gone) throw new ApiError(404, '收藏不存在');
    return ok(null, '取消成功');
  });
  app.post<Body>('/favorite/query_favorite', guarded, async (req) => {
    const t = targetOf(db, req.body, ['auction', 'goods', 'shop'], false);
    const row = db.prepare('SELECT id FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?').get(signedIn(req).id, t.type, t.id);
    return ok(row ?? null);
  });
  app.get<ListQuery>('/favorite/query_all_favorite', { onRequest: userOnly, schema: { querystring: listQuery } }, async (req) => {
    const params = [signedIn(req).id, ...typeParam(req.query.type)];
    const where = `FROM favorites WHERE user_id = ?${typeFilter(req.query.type)}`;
    return ok(
      listOf(
        `SELECT id, type, target_id, goods_id, created_at AS at ${where} ORDER BY id DESC`,
        `SELECT COUNT(*) ${where}`,
        params,
        pageOf(req.query.page),
      ),
    );
  });
  app.get('/favorite/count_favorite', { onRequest: userOnly }, async (req) =>
    ok(db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck().get(signedIn(req).id)),
  );

  // Reminders (lots only)
  app.post<Body>('/remind/add_remind', guarded, async (req) => {
    const t = targetOf(db, { auction_id: req.body.auction_id, type: 'auction' }, ['auction']);
    db.prepare('INSERT OR IGNORE INTO reminds (user_id, auction_id, created_at) VALUES (?, ?, ?)').run(signedIn(req).id, t.id, now());
    return ok(null, '提醒设置成功');
  });
  app.put<Body>('/remind/delete_remind', guarded, async (req) => {
    const t = targetOf(db, { auction_id: req.body.auction_id, type: 'auction' }, ['auction'], false);
    const gone = db.prepare('DELETE FROM reminds WHERE user_id = ? AND auction_id = ?').run(signedIn(req).id, t.id).changes;
    if (!gone) throw new ApiError(404, '提醒不存在');
    return ok(null, '取消成功');
  });
  app.post<Body>('/remind/query_remind', guarded, async (req) => {
    const t = targetOf(db, { auction_id: req.body.auction_id, type: 'auction' }, ['auction'], false);
    return ok(db.prepare('SELECT id FROM reminds WHERE user_id = ? AND auction_id = ?').get(signedIn(req).id, t.id) ?? null);
  });
  app.get<ListQuery>('/remind/query_all_remind', { onRequest: userOnly, schema: { querystring: listQuery } }, async (req) => {
    const where = 'FROM reminds r JOIN auctions a ON a.id = r.auction_id WHERE r.user_id = ?';
    const sql = `SELECT r.id, 'auction' AS type, r.auction_id AS target_id, a.goods_id, r.created_at AS at ${where} ORDER BY r.id DESC`;
    return ok(listOf(sql, `SELECT COUNT(*) ${where}`, [signedIn(req).id], pageOf(req.query.page)));
  });

  // Footmarks: one per item, the latest visit first
  app.post<Body>('/footmark/add_footmark', guarded, async (req) => {
    const t = targetOf(db, req.body, ['auction', 'goods']);
    db.prepare(
      `INSERT INTO footmarks (user_id, type, target_id, goods_id, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, type, target_id) DO UPDATE SET updated_at = excluded.updated_at`,
    ).run(signedIn(req).id, t.type, t.id, t.goodsId, now());
    return ok(null);
  });
  app.put<Body>('/footmark/delete_footmark', guarded, async (req) => {
    const t = targetOf(db, req.body, ['auction', 'goods'], false);
    const gone = db
      .prepare('DELETE FROM footmarks WHERE user_id = ? AND type = ? AND target_id = ?')
      .run(signedIn(req).id, t.type, t.id).changes;
    if (!gone) throw new ApiError(404, '足迹不存在');
    return ok(null, '删除成功');
  });
  app.get<ListQuery>('/footmark/query_all_footmark', { onRequest: userOnly, schema: { querystring: listQuery } }, async (req) => {
    const params = [signedIn(req).id, ...typeParam(req.query.type)];
    const where = `FROM footmarks WHERE user_id = ?${typeFilter(req.query.type)}`;
    return ok(
      listOf(
        `SELECT id, type, target_id, goods_id, updated_at AS at ${where} ORDER BY updated_at DESC, id DESC`,
        `SELECT COUNT(*) ${where}`,
        params,
        pageOf(req.query.page),
      ),
    );
  });
  app.get('/footmark/count_footmark', { onRequest: userOnly }, async (req) =>
    ok(db.prepare('SELECT COUNT(*) FROM footmarks WHERE user_id = ?').pluck().get(signedIn(req).id)),
  );
}
