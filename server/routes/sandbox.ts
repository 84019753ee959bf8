// The sandbox wallet's confirmation: the only way anything becomes paid.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { object, text } from '../http/schemas';

export async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { provider: string; payload: string } }>(
    '/sandbox/pay/confirm',
    {
      schema: {
        body: object({ provider: { type: 'string', enum: ['wxpay', 'alipay'] }, payload: text(16_384, 1) }, ['provider', 'payload']),
      },
    },
    async (req) => {
      app.ctx.payments.confirm(req.body.provider, req.body.payload);
      return ok(null, '支付成功');
    },
  );
}
