// The product list: one page of goods tiles for a query (category, shop, keyword, lot filters,
// sort). Paging looks one row ahead instead of counting: `last_page` is the next page while more
// rows follow, which is all the list's reach-bottom rule needs, and no request counts a whole
// category.
import type { Statement } from 'better-sqlite3';
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { MoneyText, Nullable } from '../http/schemas';
import { centsText } from '../money/cents';
import { lotById } from '../auction/lots';
import { lotOnTile } from './lotOnTile';
import { GoodsHead, LotOnTile } from './tile';
import { buildQuery, filtersOf, type ProductQuery } from './productQuery';

export const PRODUCTS_PER_PAGE = 10;

/** One row as the list's statement answers it: an array (no object per row), in the order of LIST_COLUMNS. */
export type ListRow = [
  id: number,
  shop_id: number,
  goods_name: string,
  price_cents: number,
  stock: number,
  sales: number,
  thumb_img: string,
  commission_cents: number,
  lot_id: number | null,
];

export const ProductTile = Type.Object({
  ...GoodsHead,
  GoodsImgs: Type.Object({ thumb_img: Type.String() }),
  /** The commission, for the distribution list. */
  fx_goods: Nullable(Type.Object({ price: MoneyText })),
  auction: Nullable(LotOnTile),
  bidding: Type.Null(),
});

/** One page of the list; no total, since no request counts a whole category. */
export const ProductPage = Type.Object({
  data: Type.Array(ProductTile),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
});
export type ProductPage = Static<typeof ProductPage>;

// One statement per shape of query: the shapes are few (which filters are present, which sort).
const byShape = new WeakMap<Db, Map<string, Statement<(string | number)[], ListRow>>>();

function statement(db: Db, sql: string): Statement<(string | number)[], ListRow> {
  let shapes = byShape.get(db);
  if (!shapes) byShape.set(db, (shapes = new Map<string, Statement<(string | number)[], ListRow>>()));
  let s = shapes.get(sql);
  if (!s) shapes.set(sql, (s = db.prepare<(string | number)[], ListRow>(sql).raw(true)));
  return s;
}

function lotOfTile(db: Db, lotId: number, nowSec: number): Static<typeof LotOnTile> | null {
  const lot = lotById(db, lotId);
  return lot ? lotOnTile(lot, nowSec) : null;
}

export function productTile(db: Db, r: ListRow, nowSec: number): Static<typeof ProductTile> {
  const [id, shop_id, goods_name, priceCents, stock, sales, thumb_img, commissionCents, lotId] = r;
  return {
    goods_id: id,
    id,
    shop_id,
    goods_name,
    price: centsText(priceCents),
    stock,
    sales,
    GoodsImgs: { thumb_img },
    fx_goods: commissionCents > 0 ? { price: centsText(commissionCents) } : null,
    auction: lotId ? lotOfTile(db, lotId, nowSec) : null,
    bidding: null,
  };
}

export function productPage(db: Db, query: ProductQuery, page: number, nowSec: number): Static<typeof ProductPage> {
  const filters = filtersOf(db, query);
  const empty = { data: [], current_page: page, last_page: page, per_page: PRODUCTS_PER_PAGE };
  if (!filters) return empty;
  const { sql, params } = buildQuery(filters, PRODUCTS_PER_PAGE + 1, (page - 1) * PRODUCTS_PER_PAGE, nowSec);
  const rows = statement(db, sql).all(...params);
  const more = rows.length > PRODUCTS_PER_PAGE;
  return {
    data: rows.slice(0, PRODUCTS_PER_PAGE).map((r) => productTile(db, r, nowSec)),
    current_page: page,
    last_page: more ? page + 1 : page,
    per_page: PRODUCTS_PER_PAGE,
  };
}
