// The open-order counts on the user centre's order row.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedIn, userOnly } from '../../http/auth';
import { ok } from '../../http/envelope';
import { answers } from '../../http/schemas';
import { openOrderCounts, OpenOrderCounts } from '../../orders/counts';

export const orderCountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The guard runs at `onRequest`, before the body is parsed. The counts are taken for the id of
  // the signed-in user, so the request has no say in whose they are.
  app.post('/order/user/order_date', { onRequest: userOnly, schema: { response: answers(OpenOrderCounts) } }, async (req) =>
    ok(openOrderCounts(app.ctx.db, signedIn(req).id)),
  );
};
