// The open-order counts on the user centre's order row.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../context';
import { signedIn, userOnly } from '../../http/auth';
import { ok } from '../../http/envelope';
import { answers } from '../../http/schemas';
import { openOrderCounts, OpenOrderCounts } from '../../orders/counts';
import { expireDue } from '../../orders/unpaid';

export const orderCountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/order/user/order_date', { onRequest: userOnly, schema: { response: answers(OpenOrderCounts) } }, async (req) => {
    // An order past its payment window no longer counts as waiting for payment.
    expireDue(app.ctx.db, nowSeconds(app.ctx));
    return ok(openOrderCounts(app.ctx.db, signedIn(req).id));
  });
};
