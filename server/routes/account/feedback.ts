// Reviews of the app from the reply page.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../../context';
import { saveFeedback } from '../../feedback/feedback';
import { ApiError, ok } from '../../http/envelope';
import { answers, Text } from '../../http/schemas';

export const feedbackRoutes: FastifyPluginAsyncTypebox<{ writesPerClient: number }> = async (app, opts) => {
  app.post(
    '/index/feedback',
    {
      // Anyone may write one without signing in, so each client gets a budget.
      config: { rateLimit: { max: opts.writesPerClient, timeWindow: 10 * 60 * 1000 } },
      schema: {
        body: Type.Object({
          rate: Type.Integer({ minimum: 1, maximum: 5 }),
          content: Text(500, 1),
        }),
        response: answers(Type.Null()),
      },
    },
    async (req) => {
      const content = req.body.content.trim();
      if (!content) throw new ApiError(400, '请填写评价内容');
      saveFeedback(app.ctx.db, req.user?.id ?? null, req.body.rate, content, nowSeconds(app.ctx));
      return ok(null, '感谢您的评价');
    },
  );
};
