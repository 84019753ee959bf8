// Demo-only SMS outbox: lets a person trying the demo (and the browser tests) read the code that
// a real SMS would have carried. Answers only in demo mode and only to this machine.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, ok } from '../http/envelope';
import { answers, Text } from '../http/schemas';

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
};
