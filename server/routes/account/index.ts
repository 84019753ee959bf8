// The account area's own paths, one file per concern.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { articleRoutes } from './articles';
import { documentRoutes } from './documents';
import { feedbackRoutes } from './feedback';
import { orderCountRoutes } from './orderCounts';
import { sellerRegRoutes } from './sellerReg';

export const accountRoutes: FastifyPluginAsyncTypebox<{ writesPerClient: number }> = async (app, opts) => {
  await app.register(sellerRegRoutes);
  await app.register(orderCountRoutes);
  await app.register(documentRoutes);
  // `articleRoutes` and `feedbackRoutes` each read `writesPerClient` as the `max` of a ten-minute
  // rate limit on their POST route, so both need `opts` handed on; the other three plugins take no
  // options.
  await app.register(articleRoutes, opts);
  await app.register(feedbackRoutes, opts);
};
