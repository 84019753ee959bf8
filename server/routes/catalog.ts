// The catalogue: the category tree, the product list's operate entries and the product list.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { allCategories } from '../catalog/categories';
import { operateList } from '../catalog/operates';
import { MAX_PAGE, productPage } from '../catalog/productList';
import { KEYWORD_MAX } from '../catalog/productQuery';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';

const envelope = <T extends TSchema>(data: T) => Type.Object({ status: Type.Integer(), msg: Type.String(), data });
const failure = envelope(Type.Null());

const Category = Type.Object({ category_id: Type.Integer(), category_name: Type.String(), pid: Type.Integer(), imgs: Type.String() });
const Operate = Type.Object({ parameter: Type.String(), name: Type.String(), status: Type.Boolean() });

const LotOnTile = Type.Object({
  auction_id: Type.Integer(),
  mode: Type.Integer(),
  passby: Type.Integer(),
  second: Type.Integer(),
  stage: Type.String(),
  winner_price: Type.String(),
  end_strtotime: Type.Integer(),
  now_strtotime: Type.Integer(),
});

const Money = Type.String({ description: 'yuan with two decimals' });

const ProductTile = Type.Object({
  goods_id: Type.Integer(),
  id: Type.Integer(),
  shop_id: Type.Integer(),
  goods_name: Type.String(),
  price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  GoodsImgs: Type.Object({ thumb_img: Type.String() }),
  fx_goods: Type.Union([Type.Object({ price: Money }), Type.Null()]),
  auction: Type.Union([LotOnTile, Type.Array(Type.Never(), { maxItems: 0 })]),
  bidding: Type.Array(Type.Never(), { maxItems: 0 }),
});

const ProductPage = Type.Object({
  data: Type.Array(ProductTile),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
});

// Ids arrive as texts ("0" and "" mean none); anything but digits is refused.
const idText = Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' }));

const ProductQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 }),
  pid: idText,
  cid: idText,
  id: idText,
  sid: idText,
  keyword: Type.Optional(Type.String()),
  original: Type.Optional(Type.String()),
  bond: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  stage: Type.Optional(Type.String()),
  sortA: Type.Optional(Type.String()),
});

export async function catalogRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  app.get('/category/all_category', { schema: { response: { 200: envelope(Type.Array(Category)), '4xx': failure } } }, async () =>
    ok(allCategories(db)),
  );

  app.get('/index/get_operate', { schema: { response: { 200: envelope(Type.Array(Operate)), '4xx': failure } } }, async () =>
    ok(operateList(db)),
  );

  app.get(
    '/product/get_product_list',
    { schema: { querystring: ProductQuery, response: { 200: envelope(ProductPage), '4xx': failure } } },
    async (req) => {
      const { page, ...query } = req.query;
      if ((query.keyword ?? '').trim().length > KEYWORD_MAX) throw new ApiError(400, `搜索词不能超过${KEYWORD_MAX}个字`);
      return ok(productPage(db, query, page, nowSeconds(app.ctx)));
    },
  );
}
