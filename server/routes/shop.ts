// What the lot page shows of the seller: the shop, its goods sharing a tag, and goods reviews.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GoodsTile, lotTile } from '../auction/lists';
import { latestLotOfGoods } from '../auction/lots';
import { goodsRecord, shopGoods } from '../catalog/goods';
import { goodsReviews, Review } from '../catalog/reviews';
import { storeById, StoreRecord, storeRecord } from '../catalog/shops';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';
import { answers, ById, Id } from '../http/schemas';

/**
 * Upper limit on the tiles in one answer, and so also on the lot lookups made for it.
 */
export const TAG_GOODS_SHOWN = 10;

export const shopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get('/shops/store', { schema: { querystring: ById, response: answers(StoreRecord) } }, async (req) => {
    // An unknown id yields no shop, and the thrown `ApiError` becomes a 404 envelope with null
    // data.
    const shop = storeById(db, req.query.id);
    if (!shop) throw new ApiError(404, '店铺不存在');
    return ok(storeRecord(shop));
  });

  app.get(
    '/shops/store/tag_pros',
    {
      schema: {
        querystring: Type.Object({ shop_id: Id, tag_id: Type.Optional(Type.Integer({ minimum: 0 })) }),
        response: answers(Type.Array(GoodsTile)),
      },
    },
    async (req) => {
      // A missing tag becomes 0, which means no tag filter. The limit is handed to `shopGoods` so
      // that it counts matching goods; cutting the list afterwards would mean loading them all.
      const goods = shopGoods(db, req.query.shop_id, req.query.tag_id ?? 0, TAG_GOODS_SHOWN);
      return ok(
        goods.map((g) => {
          // One lookup per goods. Goods with a lot are shown as that lot; the others get explicit
          // nulls for `auction` and `bidding`, so the client can test those fields on any tile.
          const lot = latestLotOfGoods(db, g.id);
          return lot ? lotTile(db, lot, nowSeconds(app.ctx)) : { ...goodsRecord(g), auction: null, bidding: null };
        }),
      );
    },
  );

  app.get('/product/get_evaluate', { schema: { querystring: ById, response: answers(Type.Array(Review)) } }, async (req) =>
    ok(goodsReviews(db, req.query.id)),
  );
};
