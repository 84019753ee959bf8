// The open-order counts on the user centre's order row.
import type { FastifyInstance } from 'fastify';
import { signedIn, userOnly } from '../../http/auth';
import { ok } from '../../http/envelope';
import { openOrderCounts } from '../../orders/counts';

export async function orderCountRoutes(app: FastifyInstance): Promise<void> {
  app.post('/order/user/order_date', { onRequest: userOnly }, async (req) => ok(openOrderCounts(app.ctx.db, signedIn(req).id)));
}
