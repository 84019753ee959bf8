// Demo-only hooks on this machine: the SMS outbox, and the seller review.
// SMS outbox: lets a person trying the demo (and the browser tests) read the code that
// a real SMS would have carried. Answers only in demo mode and only to this machine.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';
import { answers, Text } from '../http/schemas';
import { reviewApplication } from '../sellers/application';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const demoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/_demo/sms',
    {
      schema: {
        querystring: Type.Object({ mobile: Type.Optional(Text(32)) }),
        response: answers(Type.Object({ code: Type.String() })),
      },
    },
    async (req) => {
      if (!app.ctx.demo || !LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(404, '接口不存在');
      const code = app.ctx.sms.latest(String(req.query.mobile ?? ''));
      if (!code) throw new ApiError(404, '暂无验证码');
      return ok({ code });
    },
  );

  // The seller review a back office would make: approve, or refuse with a reason.
  app.post(
    '/_demo/seller_review',
    {
      schema: {
        body: Type.Object({ mobile: Text(32, 1), approve: Type.Boolean(), reason: Type.Optional(Text(200)) }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      if (!app.ctx.demo || !LOOPBACK.has(req.socket.remoteAddress ?? '')) throw new ApiError(404, '接口不存在');
      const userId = app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(req.body.mobile) as number | undefined;
      if (!userId) throw new ApiError(404, '用户不存在');
      reviewApplication(app.ctx.db, userId, { approve: req.body.approve, reason: req.body.reason ?? '' }, nowSeconds(app.ctx));
      return ok(null, req.body.approve ? '已通过' : '已驳回');
    },
  );
};
