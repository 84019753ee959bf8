// What the lot page shows of the seller: the shop, its goods sharing a tag, and goods reviews.
import type { FastifyInstance } from 'fastify';
import { dateTime } from '../auction/format';
import { lotTile } from '../auction/lists';
import type { LotRow } from '../auction/lots';
import { goodsRecord, type GoodsRow } from '../catalog/goods';
import { storeById, storeRecord } from '../catalog/shops';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';
import { byId, id, object } from '../http/schemas';

interface ReviewRow {
  id: number;
  goods_id: number;
  nickname: string;
  headpic: string;
  content: string;
  rate: number;
  imgs: string;
  created_at: number;
}

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Querystring: { id: number } }>('/shops/store', { schema: { querystring: byId } }, async (req) => {
    const shop = storeById(db, req.query.id);
    if (!shop) throw new ApiError(404, '店铺不存在');
    return ok(storeRecord(shop));
  });

  app.get<{ Querystring: { shop_id: number; tag_id?: number } }>(
    '/shops/store/tag_pros',
    { schema: { querystring: object({ shop_id: id, tag_id: { type: 'integer', minimum: 0 } }, ['shop_id']) } },
    async (req) => {
      const goods = db.prepare('SELECT * FROM goods WHERE shop_id = ? ORDER BY id LIMIT 40').all(req.query.shop_id) as GoodsRow[];
      const tag = req.query.tag_id;
      const tagged = tag ? goods.filter((g) => (JSON.parse(g.tag_ids) as number[]).includes(tag)) : goods;
      const lotOf = db.prepare('SELECT * FROM auctions WHERE goods_id = ? ORDER BY id DESC LIMIT 1');
      return ok(
        tagged.slice(0, 10).map((g) => {
          const lot = lotOf.get(g.id) as LotRow | undefined;
          return lot ? lotTile(db, lot, nowSeconds(app.ctx)) : { ...goodsRecord(g), auction: null, bidding: null };
        }),
      );
    },
  );

  app.get<{ Querystring: { id: number } }>('/product/get_evaluate', { schema: { querystring: byId } }, async (req) => {
    const rows = db.prepare('SELECT * FROM reviews WHERE goods_id = ? ORDER BY id DESC').all(req.query.id) as ReviewRow[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        nickname: r.nickname,
        headpic: r.headpic,
        user: { nickname: r.nickname, headpic: r.headpic },
        content: r.content,
        rate: r.rate,
        imgs: JSON.parse(r.imgs) as string[],
        create_time: dateTime(r.created_at),
      })),
    );
  });
}
