// The goods page: one goods with everything the page shows and the variants a buyer chooses from.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { goodsDetail } from '../catalog/goodsDetail';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';

const envelope = <T extends TSchema>(data: T) => Type.Object({ status: Type.Integer(), msg: Type.String(), data });
const failure = envelope(Type.Null());
const Money = Type.String({ description: 'yuan with two decimals' });
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

const Dimension = Type.Object({
  k: Type.String(),
  k_s: Type.String(),
  v: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

const Variant = Type.Object({
  id: Type.Integer(),
  s1: Type.Optional(Type.Integer()),
  s2: Type.Optional(Type.Integer()),
  s3: Type.Optional(Type.Integer()),
  s1_name: Type.Optional(Type.String()),
  s2_name: Type.Optional(Type.String()),
  s3_name: Type.Optional(Type.String()),
  price: Money,
  stock_num: Type.Integer(),
});

const TimedDiscount = Type.Object({
  label: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  start_strtotime: Type.Integer(),
  end_strtotime: Type.Integer(),
});

const Discount = Type.Object({ id: Type.Optional(Type.Integer()), reduce_price: Money, discount: TimedDiscount });

const GroupBuy = Type.Union([
  Type.Literal('[]'),
  Type.Object({ pt: Type.Object({ is_cou_tuan: Type.Integer(), is_new_user: Type.Integer() }) }),
]);

const GoodsDetail = Type.Object({
  goods_id: Type.Integer(),
  id: Type.Integer(),
  shop_id: Type.Integer(),
  goods_name: Type.String(),
  tag_ids: Type.Array(Type.Integer()),
  price: Money,
  market_price: Money,
  vip_price: Money,
  stock: Type.Integer(),
  shipping_fee: Money,
  sales: Type.Integer(),
  city: Type.String(),
  delivery: Type.Object({ name: Type.String() }),
  video: Nullable(Type.Object({ url: Type.String() })),
  GoodsImgs: Type.Object({
    thumb_img: Type.String(),
    banner_imgs: Type.Array(Type.String()),
    detail_imgs: Type.Array(Type.String()),
    content: Type.String(),
  }),
  shops: Type.Object({ content: Nullable(Type.String()) }),
  discount: Nullable(Discount),
  pt: GroupBuy,
  sku: Type.Array(Type.Object({ goods_id: Type.Integer(), json: Type.Object({ tree: Type.Array(Dimension) }) })),
  sku_arr: Type.Object({ tree: Type.Array(Dimension), list: Type.Array(Variant) }),
  now_strtotime: Type.Integer(),
});

export async function goodsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  app.get(
    '/shops/user/pro_detail',
    {
      schema: {
        querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: envelope(GoodsDetail), '4xx': failure },
      },
    },
    async (req) => {
      const goods = goodsDetail(db, req.query.id, nowSeconds(app.ctx));
      if (!goods) throw new ApiError(404, '商品不存在');
      return ok(goods);
    },
  );
}
