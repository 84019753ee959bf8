// The goods page: one goods with everything the page shows and the variants a buyer chooses from.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { GoodsDetail, goodsDetail } from '../catalog/goodsDetail';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';
import { answers, ById } from '../http/schemas';

export const goodsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get('/shops/user/pro_detail', { schema: { querystring: ById, response: answers(GoodsDetail) } }, async (req) => {
    const goods = goodsDetail(db, req.query.id, nowSeconds(app.ctx));
    if (!goods) throw new ApiError(404, '商品不存在');
    return ok(goods);
  });
};
