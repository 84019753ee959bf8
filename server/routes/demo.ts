// Demo-only hooks, answering only in demo mode and only to this machine (demoHookOnly): the SMS
// outbox (the code a real SMS would have carried), the shop's side of an order (shipping it,
// deciding a refund) and the review of a seller application, so a person trying the demo and the
// browser tests can move things along.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { demoHookOnly } from '../http/demoOnly';
import { ApiError, ok } from '../http/envelope';
import { answers, Id, Text } from '../http/schemas';
import { decideRefund } from '../orders/refunds';
import { shipOrder } from '../orders/parcel';
import { reviewApplication } from '../sellers/application';

export const demoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/_demo/ship_order',
    {
      onRequest: demoHookOnly,
      schema: {
        body: Type.Object({ id: Id, courier: Type.Optional(Text(8)), courier_num: Type.Optional(Text(32, 1)) }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      const { id, courier = 'YTO', courier_num = `YT${String(id).padStart(10, '0')}` } = req.body;
      shipOrder(app.ctx.db, id, courier, courier_num, nowSeconds(app.ctx));
      return ok(null, '已发货');
    },
  );

  app.post(
    '/_demo/refund',
    { onRequest: demoHookOnly, schema: { body: Type.Object({ id: Id, approve: Type.Boolean() }), response: answers(Type.Null()) } },
    async (req) => {
      decideRefund(app.ctx.db, req.body.id, req.body.approve, nowSeconds(app.ctx));
      return ok(null, req.body.approve ? '退款成功' : '退款已拒绝');
    },
  );

  app.get(
    '/_demo/sms',
    {
      onRequest: demoHookOnly,
      schema: {
        querystring: Type.Object({ mobile: Type.Optional(Text(32)) }),
        response: answers(Type.Object({ code: Type.String() })),
      },
    },
    async (req) => {
      const code = app.ctx.sms.latest(String(req.query.mobile ?? ''));
      if (!code) throw new ApiError(404, '暂无验证码');
      return ok({ code });
    },
  );

  // The seller review a back office would make: approve, or refuse with a reason.
  app.post(
    '/_demo/seller_review',
    {
      onRequest: demoHookOnly,
      schema: {
        body: Type.Object({ mobile: Text(32, 1), approve: Type.Boolean(), reason: Type.Optional(Text(200)) }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      const userId = app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(req.body.mobile) as number | undefined;
      if (!userId) throw new ApiError(404, '用户不存在');
      reviewApplication(app.ctx.db, userId, { approve: req.body.approve, reason: req.body.reason ?? '' }, nowSeconds(app.ctx));
      return ok(null, req.body.approve ? '已通过' : '已驳回');
    },
  );
};
