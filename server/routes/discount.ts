// The discount list, paged.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DiscountTile, discountPage } from '../catalog/discounts';
import { nowSeconds } from '../context';
import { ok, pageOf } from '../http/envelope';
import { answers, Page } from '../http/schemas';

/**
 * This record becomes the envelope's own data, so a client finds the tiles under data.data, next
 * to the paging numbers.
 */
export const DiscountPage = Type.Object({
  data: Type.Array(DiscountTile),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
});

export const discountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The clock is read inside the handler, so each request lists discounts as of its own moment
  // rather than of server start.
  app.get('/discount/list', { schema: { querystring: Type.Object({ page: Page }), response: answers(DiscountPage) } }, async (req) =>
    ok(discountPage(app.ctx.db, pageOf(req.query.page), nowSeconds(app.ctx))),
  );
};
