// The user's favourites, reminders and footmarks: add, remove, query, paged lists and counts.
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok, pageOf } from '../http/envelope';
import { id, object, page } from '../http/schemas';
import { targetOf, type TargetFields } from '../likes/entries';
import { favorites, footmarks, reminds } from '../likes/lists';

const targetBody = object({ type: {}, auction_id: id, goods_id: id, shop_id: id });
const listQuery = object({ page, type: { type: 'string' } });
type Body = { Body: TargetFields };
type ListQuery = { Querystring: { page: number; type?: string } };

export async function likeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  const guarded = { onRequest: userOnly, schema: { body: targetBody } };
  const listed = { onRequest: userOnly, schema: { querystring: listQuery } };
  const lotOf = (b: TargetFields) => ({ auction_id: b.auction_id, type: 'auction' });

  // Favourites
  app.post<Body>('/favorite/add_favorite', guarded, async (req) => {
    favorites.add(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods', 'shop']), now());
    return ok(null, '收藏成功');
  });
  app.put<Body>('/favorite/delete_favorite', guarded, async (req) => {
    if (!favorites.remove(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods', 'shop'], false))) {
      throw new ApiError(404, '收藏不存在');
    }
    return ok(null, '取消成功');
  });
  app.post<Body>('/favorite/query_favorite', guarded, async (req) =>
    ok(favorites.find(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods', 'shop'], false))),
  );
  app.get<ListQuery>('/favorite/query_all_favorite', listed, async (req) =>
    ok(favorites.page(db, signedIn(req).id, req.query.type ?? '', pageOf(req.query.page), now())),
  );
  app.get('/favorite/count_favorite', { onRequest: userOnly }, async (req) => ok(favorites.count(db, signedIn(req).id)));

  // Reminders (lots only)
  app.post<Body>('/remind/add_remind', guarded, async (req) => {
    reminds.add(db, signedIn(req).id, targetOf(db, lotOf(req.body), ['auction']).id, now());
    return ok(null, '提醒设置成功');
  });
  app.put<Body>('/remind/delete_remind', guarded, async (req) => {
    if (!reminds.remove(db, signedIn(req).id, targetOf(db, lotOf(req.body), ['auction'], false).id)) {
      throw new ApiError(404, '提醒不存在');
    }
    return ok(null, '取消成功');
  });
  app.post<Body>('/remind/query_remind', guarded, async (req) =>
    ok(reminds.find(db, signedIn(req).id, targetOf(db, lotOf(req.body), ['auction'], false).id)),
  );
  app.get<ListQuery>('/remind/query_all_remind', listed, async (req) =>
    ok(reminds.page(db, signedIn(req).id, pageOf(req.query.page), now())),
  );

  // Footmarks
  app.post<Body>('/footmark/add_footmark', guarded, async (req) => {
    footmarks.visit(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods']), now());
    return ok(null);
  });
  app.put<Body>('/footmark/delete_footmark', guarded, async (req) => {
    if (!footmarks.remove(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods'], false))) {
      throw new ApiError(404, '足迹不存在');
    }
    return ok(null, '删除成功');
  });
  app.get<ListQuery>('/footmark/query_all_footmark', listed, async (req) =>
    ok(footmarks.page(db, signedIn(req).id, req.query.type ?? '', pageOf(req.query.page), now())),
  );
  app.get('/footmark/count_footmark', { onRequest: userOnly }, async (req) => ok(footmarks.count(db, signedIn(req).id)));
}
