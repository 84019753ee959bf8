// The user's favourites, reminders and footmarks: add, remove, query, paged lists and counts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok, pageOf } from '../http/envelope';
import { answers, Id, Nullable, Page, PageOf, Text } from '../http/schemas';
import { Entry, targetOf, type TargetFields } from '../likes/entries';
import { favorites, footmarks, reminds } from '../likes/lists';

// `type` is read by `targetOf`, which answers a clear message for anything it does not know.
const TargetBody = Type.Object({
  type: Type.Optional(Type.Unknown()),
  auction_id: Type.Optional(Id),
  goods_id: Type.Optional(Id),
  shop_id: Type.Optional(Id),
});
/**
 * Shared by the three paged lists. Favourites and footmarks turn a missing `type` into an empty
 * text before asking for the page; the reminder list accepts the field but does not use it.
 */
const ListQuery = Type.Object({ page: Page, type: Type.Optional(Text(16)) });
/**
 * One page shape for favourites, reminders and footmarks, so a change to Entry shows in the
 * answers of all three.
 */
export const LikePage = PageOf(Entry);
/** The user's entry for the target, or null when there is none. */
export const Found = Nullable(Type.Object({ id: Type.Integer() }));
/**
 * The type carries the schema's name on purpose of use: one import gives both the runtime schema
 * and its static type.
 */
export type Found = Static<typeof Found>;

/**
 * Each handler follows the same path: userOnly admits the request, targetOf turns the body into a
 * target of an allowed kind, and a list object does the database work for the signed-in user.
 */
export const likeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // A function and not a value, so the clock is read for each request and not once when the routes
  // are registered.
  const now = () => nowSeconds(app.ctx);
  // Fastify runs onRequest before it parses and validates the body, so the sign-in check comes
  // ahead of any complaint about the fields.
  const guarded = { onRequest: userOnly, schema: { body: TargetBody, response: answers(Type.Null()) } };
  const queried = { onRequest: userOnly, schema: { body: TargetBody, response: answers(Found) } };
  const listed = { onRequest: userOnly, schema: { querystring: ListQuery, response: answers(LikePage) } };
  const counted = { onRequest: userOnly, schema: { response: answers(Type.Integer()) } };
  // Fixes the kind to 'auction' and copies just the lot's id, so a `type`, goods_id or shop_id
  // sent to a reminder route has no effect.
  const lotOf = (b: TargetFields) => ({ auction_id: b.auction_id, type: 'auction' });

  // Favourites
  app.post('/favorite/add_favorite', guarded, async (req) => {
    favorites.add(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods', 'shop']), now());
    return ok(null, '收藏成功');
  });
  app.put('/favorite/delete_favorite', guarded, async (req) => {
    // A falsy result means nothing was removed and becomes a 404. Removing and querying pass false
    // as the last argument of targetOf, while adding leaves it out; keep that difference when
    // copying a handler.
    if (!favorites.remove(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods', 'shop'], false))) {
      throw new ApiError(404, '收藏不存在');
    }
    return ok(null, '取消成功');
  });
  // Having no favourite is a normal answer: a 200 whose data is null, as Found allows, and not a
  // 404.
  app.post('/favorite/query_favorite', queried, async (req) =>
    ok(favorites.find(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods', 'shop'], false))),
  );
  app.get('/favorite/query_all_favorite', listed, async (req) =>
    ok(favorites.page(db, signedIn(req).id, req.query.type ?? '', pageOf(req.query.page), now())),
  );
  app.get('/favorite/count_favorite', counted, async (req) => ok(favorites.count(db, signedIn(req).id)));

  // Reminders (lots only)
  app.post('/remind/add_remind', guarded, async (req) => {
    // Reminders are kept by the lot's id alone, so `.id` is taken from the target, where
    // favourites and footmarks pass the whole target.
    reminds.add(db, signedIn(req).id, targetOf(db, lotOf(req.body), ['auction']).id, now());
    return ok(null, '提醒设置成功');
  });
  app.put('/remind/delete_remind', guarded, async (req) => {
    if (!reminds.remove(db, signedIn(req).id, targetOf(db, lotOf(req.body), ['auction'], false).id)) {
      throw new ApiError(404, '提醒不存在');
    }
    return ok(null, '取消成功');
  });
  app.post('/remind/query_remind', queried, async (req) =>
    ok(reminds.find(db, signedIn(req).id, targetOf(db, lotOf(req.body), ['auction'], false).id)),
  );
  app.get('/remind/query_all_remind', listed, async (req) => ok(reminds.page(db, signedIn(req).id, pageOf(req.query.page), now())));

  // Footmarks
  app.post('/footmark/add_footmark', guarded, async (req) => {
    // Shops are not among the kinds accepted here, though favourites take them. The answer carries
    // no success text, unlike adding a favourite or a reminder.
    footmarks.visit(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods']), now());
    return ok(null);
  });
  app.put('/footmark/delete_footmark', guarded, async (req) => {
    if (!footmarks.remove(db, signedIn(req).id, targetOf(db, req.body, ['auction', 'goods'], false))) {
      throw new ApiError(404, '足迹不存在');
    }
    return ok(null, '删除成功');
  });
  app.get('/footmark/query_all_footmark', listed, async (req) =>
    ok(footmarks.page(db, signedIn(req).id, req.query.type ?? '', pageOf(req.query.page), now())),
  );
  app.get('/footmark/count_footmark', counted, async (req) => ok(footmarks.count(db, signedIn(req).id)));
};
