// Coupons: what is on offer (everywhere or per shop), claiming, and the user's own coupons.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { claim, held, HeldCoupon, offered, OfferedCoupon } from '../coupons/coupons';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { answers, ById, Text } from '../http/schemas';

export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // A function rather than a value, so each request reads the clock anew; a number taken here
  // would stay at the time the routes were registered.
  const now = () => nowSeconds(app.ctx);
  const onOffer = answers(Type.Array(OfferedCoupon));
  const mine = answers(Type.Array(HeldCoupon));

  // `sid` may come empty ("get_coupon?sid="), which means every shop.
  app.get(
    '/coupon/get_coupon',
    {
      schema: { querystring: Type.Object({ sid: Type.Optional(Type.String({ maxLength: 12, pattern: '^[0-9]*$' })) }), response: onOffer },
    },
    async (req) => ok(offered(db, req.user?.id ?? null, now(), req.query.sid ? Number(req.query.sid) : undefined)),
  );
  // Unlike the route above, sid is required here, so this list can't widen to every shop by
  // leaving it out. Visitors are let in and passed on as null.
  app.get(
    '/users/get_shop_coupon',
    { schema: { querystring: Type.Object({ sid: Type.Integer({ minimum: 0 }) }), response: onOffer } },
    async (req) => ok(offered(db, req.user?.id ?? null, now(), req.query.sid)),
  );
  app.get('/coupon/add_coupon', { onRequest: userOnly, schema: { querystring: ById, response: answers(Type.Null()) } }, async (req) => {
    // A refused claim leaves by an exception, for example when the coupon is already held or has
    // expired, so the success answer is reached only after claim returns.
    claim(db, signedIn(req).id, req.query.id, now());
    return ok(null, '领取成功');
  });
  app.get('/coupon/user/get_coupon', { onRequest: userOnly, schema: { response: mine } }, async (req) =>
    ok(held(db, signedIn(req).id, now())),
  );
  app.get(
    '/coupon/selectUserCoupon',
    { onRequest: userOnly, schema: { querystring: Type.Object({ sids: Type.Optional(Text(2000)) }), response: mine } },
    async (req) => {
      // "7,,x,8" becomes 7, 0, NaN and 8, and the filter keeps 7 and 8. A missing sids ends as an
      // empty list, not undefined.
      const sids = String(req.query.sids ?? '')
        .split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n) && n > 0);
      // held also returns coupons that can't be used, such as expired ones with status 3, so only
      // status 0 is kept.
      return ok(held(db, signedIn(req).id, now(), sids).filter((c) => c.status === 0));
    },
  );
};
