// The sandbox wallet's confirmation: the only way anything becomes paid.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope';
import { answers, Text } from '../http/schemas';

export const sandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/sandbox/pay/confirm',
    {
      schema: {
        body: Type.Object({
          provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
          payload: Text(16_384, 1),
        }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      const { payments, metrics } = app.ctx;
      let kind: string;
      try {
        kind = payments.confirm(req.body.provider, req.body.payload);
      } catch (err) {
        // confirm threw before kind was assigned, so a refusal is counted under the fixed label
        // 'unknown' and then passed on, leaving the answer to the caller unchanged.
        metrics.payment('refused', 'unknown');
        throw err;
      }
      // Reached only when confirm returned, so one request is counted either as confirmed or as
      // refused.
      metrics.payment('confirmed', kind);
      return ok(null, '支付成功');
    },
  );
};
