// Coupons: what is on offer (everywhere or per shop), claiming, and the user's own coupons.
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context';
import { claim, held, offered } from '../coupons/coupons';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { byId, object, text } from '../http/schemas';

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  // `sid` may come empty ("get_coupon?sid="), which means every shop.
  const shopQuery = { querystring: object({ sid: { ...text(12), pattern: '^[0-9]*$' } }) };
  type ShopQuery = { Querystring: { sid?: string } };

  app.get<ShopQuery>('/coupon/get_coupon', { schema: shopQuery }, async (req) =>
    ok(offered(db, req.user?.id ?? null, now(), req.query.sid ? Number(req.query.sid) : undefined)),
  );
  app.get<{ Querystring: { sid: number } }>(
    '/users/get_shop_coupon',
    { schema: { querystring: object({ sid: { type: 'integer', minimum: 0 } }, ['sid']) } },
    async (req) => ok(offered(db, req.user?.id ?? null, now(), req.query.sid)),
  );
  app.get<{ Querystring: { id: number } }>('/coupon/add_coupon', { onRequest: userOnly, schema: { querystring: byId } }, async (req) => {
    claim(db, signedIn(req).id, req.query.id, now());
    return ok(null, '领取成功');
  });
  app.get('/coupon/user/get_coupon', { onRequest: userOnly }, async (req) => ok(held(db, signedIn(req).id, now())));
  app.get<{ Querystring: { sids?: string } }>(
    '/coupon/selectUserCoupon',
    { onRequest: userOnly, schema: { querystring: object({ sids: text(2000) }) } },
    async (req) => {
      const sids = String(req.query.sids ?? '')
        .split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n) && n > 0);
      return ok(held(db, signedIn(req).id, now(), sids).filter((c) => c.status === 0));
    },
  );
}
