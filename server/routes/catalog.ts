// The catalogue: the category tree, the product list's operate entries and the product list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { allCategories, Category } from '../catalog/categories';
import { Operate, operateList } from '../catalog/operates';
import { ProductPage, productPage } from '../catalog/productList';
import { KEYWORD_MAX } from '../catalog/productQuery';
import { nowSeconds } from '../context';
import { ApiError, ok } from '../http/envelope';
import { answers, Page, Text } from '../http/schemas';

/** The switches and names of the query ("0", "fx", "price-asc") are short. */
const FLAG_MAX = 32;

// Ids arrive as texts ("0" and "" mean none); anything but digits is refused.
const idText = Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' }));

const ProductQuery = Type.Object({
  page: Page,
  pid: idText,
  cid: idText,
  id: idText,
  sid: idText,
  keyword: Type.Optional(Type.String()),
  original: Type.Optional(Text(FLAG_MAX)),
  bond: Type.Optional(Text(FLAG_MAX)),
  type: Type.Optional(Text(FLAG_MAX)),
  stage: Type.Optional(Text(FLAG_MAX)),
  sortA: Type.Optional(Text(FLAG_MAX)),
});

export const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get('/category/all_category', { schema: { response: answers(Type.Array(Category)) } }, async () => ok(allCategories(db)));

  app.get('/index/get_operate', { schema: { response: answers(Type.Array(Operate)) } }, async () => ok(operateList(db)));

  app.get('/product/get_product_list', { schema: { querystring: ProductQuery, response: answers(ProductPage) } }, async (req) => {
    const { page, ...query } = req.query;
    if ((query.keyword ?? '').trim().length > KEYWORD_MAX) throw new ApiError(400, `搜索词不能超过${KEYWORD_MAX}个字`);
    return ok(productPage(db, query, page ?? 1, nowSeconds(app.ctx)));
  });
};
