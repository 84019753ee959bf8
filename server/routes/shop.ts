// What the lot page shows of the seller: the shop, its goods sharing a tag, and goods reviews.
import type { FastifyInstance } from 'fastify';
import { lotTile } from '../auction/lists';
import { latestLotOfGoods } from '../auction/lots';
import { goodsRecord, shopById, shopGoods, shopRecord } from '../catalog/goods';
import { goodsReviews } from '../catalog/reviews';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';
import { byId, id, object } from '../http/schemas';

export const TAG_GOODS_SHOWN = 10;

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Querystring: { id: number } }>('/shops/store', { schema: { querystring: byId } }, async (req) => {
    const shop = shopById(db, req.query.id);
    if (!shop) throw new ApiError(404, '店铺不存在');
    return ok(shopRecord(shop));
  });

  app.get<{ Querystring: { shop_id: number; tag_id?: number } }>(
    '/shops/store/tag_pros',
    { schema: { querystring: object({ shop_id: id, tag_id: { type: 'integer', minimum: 0 } }, ['shop_id']) } },
    async (req) => {
      const goods = shopGoods(db, req.query.shop_id, req.query.tag_id ?? 0, TAG_GOODS_SHOWN);
      return ok(
        goods.map((g) => {
          const lot = latestLotOfGoods(db, g.id);
          return lot ? lotTile(db, lot, nowSeconds(app.ctx)) : { ...goodsRecord(g), auction: null, bidding: null };
        }),
      );
    },
  );

  app.get<{ Querystring: { id: number } }>('/product/get_evaluate', { schema: { querystring: byId } }, async (req) =>
    ok(goodsReviews(db, req.query.id)),
  );
}
