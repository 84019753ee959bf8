// The product list: one page of goods tiles for a query (category, shop, keyword, lot filters,
// sort). Paging looks one row ahead instead of counting: `last_page` is the next page while more
// rows follow, which is all the list's reach-bottom rule needs, and no request counts a whole
// category.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/connection';
import { centsText } from '../money/cents';
import { lotState, type LotRow } from '../auction/lots';
import { preparedOnce } from './prepared';
import { buildQuery, filtersOf, type ProductQuery } from './productQuery';

export const PRODUCTS_PER_PAGE = 10;
/** Deeper pages than this are refused rather than walked. */
export const MAX_PAGE = 100_000;

/** One row as the list's statement answers it: an array (no object per row), in the order of LIST_COLUMNS. */
export type ListRow = [
  id: number,
  shop_id: number,
  goods_name: string,
  price: number,
  stock: number,
  sales: number,
  thumb_img: string,
  commission: number,
  lot_id: number | null,
];

export interface ProductPage {
  data: ReturnType<typeof productTile>[];
  current_page: number;
  last_page: number;
  per_page: number;
}

// One statement per shape of query: the shapes are few (which filters are present, which sort).
const byShape = new WeakMap<Db, Map<string, Statement<(string | number)[], ListRow>>>();

function statement(db: Db, sql: string): Statement<(string | number)[], ListRow> {
  let shapes = byShape.get(db);
  if (!shapes) byShape.set(db, (shapes = new Map()));
  let s = shapes.get(sql);
  if (!s) shapes.set(sql, (s = db.prepare<(string | number)[], ListRow>(sql).raw(true)));
  return s;
}

const statements = preparedOnce((db) => ({
  lot: db.prepare<[number], LotRow>('SELECT * FROM auctions WHERE id = ?'),
}));

/** What a tile reads of the goods' latest lot. */
function lotOnTile(db: Db, lotId: number, nowSec: number) {
  const lot = statements(db).lot.get(lotId);
  if (!lot) return [];
  const state = lotState(db, lot, nowSec);
  return {
    auction_id: lot.id,
    mode: lot.mode,
    passby: lot.passby,
    second: state.second,
    stage: state.stage,
    winner_price: state.winner_price,
    end_strtotime: state.end_strtotime,
    now_strtotime: state.now_strtotime,
  };
}

export function productTile(db: Db, r: ListRow, nowSec: number) {
  const [id, shop_id, goods_name, price, stock, sales, thumb_img, commission, lotId] = r;
  return {
    goods_id: id,
    id,
    shop_id,
    goods_name,
    price: centsText(price),
    stock,
    sales,
    GoodsImgs: { thumb_img },
    fx_goods: commission > 0 ? { price: centsText(commission) } : null,
    auction: lotId ? lotOnTile(db, lotId, nowSec) : [],
    bidding: [],
  };
}

export function productPage(db: Db, query: ProductQuery, page: number, nowSec: number): ProductPage {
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
