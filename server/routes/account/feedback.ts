// Reviews of the app from the reply page.
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../../context';
import { saveFeedback } from '../../feedback/feedback';
import { ApiError, ok } from '../../http/envelope';
import { object } from '../../http/schemas';

export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { rate: number; content: string } }>(
    '/index/feedback',
    {
      schema: {
        body: object({ rate: { type: 'integer', minimum: 1, maximum: 5 }, content: { type: 'string', minLength: 1, maxLength: 500 } }, [
          'rate',
          'content',
        ]),
      },
    },
    async (req) => {
      const content = req.body.content.trim();
      if (!content) throw new ApiError(400, '请填写评价内容');
      saveFeedback(app.ctx.db, req.user?.id ?? null, req.body.rate, content, nowSeconds(app.ctx));
      return ok(null, '感谢您的评价');
    },
  );
}
