// The home page's hot goods: the goods picked as hot, in their set order, or nearest shop first
// when the app sends the user's position. Goods that are up for auction carry their lot.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import type { GoodsRow } from '../catalog/goods';
import { latestLotOfGoods, lotState } from '../auction/lots';
import { pageRecord } from '../http/envelope';
import { MoneyText } from '../http/schemas';
import { centsText } from '../money/cents';

export const HOT_PER_PAGE = 10;

export interface Position {
  lat: number;
  lng: number;
}

interface HotRow extends GoodsRow {
  shop_lat: number | null;
  shop_lng: number | null;
}

const sql = statements({
  hot: `SELECT g.*, s.lat AS shop_lat, s.lng AS shop_lng
          FROM hot_goods h JOIN goods g ON g.id = h.goods_id JOIN shops s ON s.id = g.shop_id
         ORDER BY h.sort, g.id`,
});

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A position only when both numbers are real coordinates. */
export function positionOf(lat: unknown, lng: unknown): Position | null {
  if (lat === undefined || lat === '' || lng === undefined || lng === '') return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return null;
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
  return p;
}

function byDistance(rows: HotRow[], from: Position): HotRow[] {
  const far = Number.POSITIVE_INFINITY;
  const d = (r: HotRow) => (r.shop_lat == null || r.shop_lng == null ? far : distanceKm(from, { lat: r.shop_lat, lng: r.shop_lng }));
  // Array.prototype.sort is stable, so equally distant goods keep their set order.
  return rows
    .map((r) => ({ r, km: d(r) }))
    .sort((a, b) => a.km - b.km)
    .map((x) => x.r);
}

/** An empty list stands for "none" where a tile has no lot and no bidding. */
const NoneList = Type.Array(Type.Unknown(), { maxItems: 0 });

export const HotTile = Type.Object({
  goods_id: Type.Integer(),
  id: Type.Integer(),
  shop_id: Type.Integer(),
  goods_name: Type.String(),
  price: MoneyText,
  stock: Type.Integer(),
  sales: Type.Integer(),
  GoodsImgs: Type.Object({ thumb_img: Type.String() }),
  auction: Type.Union([
    Type.Object({
      auction_id: Type.Integer(),
      mode: Type.Integer(),
      passby: Type.Integer(),
      second: Type.Integer(),
      stage: Type.String(),
      winner_price: MoneyText,
      end_strtotime: Type.Integer(),
      now_strtotime: Type.Integer(),
    }),
    NoneList,
  ]),
  bidding: NoneList,
});

/** Only what a tile reads: the list is the home page's first load, so every byte counts. */
function tile(db: Db, goods: HotRow, nowSec: number): Static<typeof HotTile> {
  const lot = latestLotOfGoods(db, goods.id);
  const state = lot ? lotState(db, lot, nowSec) : null;
  return {
    goods_id: goods.id,
    id: goods.id,
    shop_id: goods.shop_id,
    goods_name: goods.goods_name,
    price: centsText(goods.price_cents),
    stock: goods.stock,
    sales: goods.sales,
    GoodsImgs: { thumb_img: goods.thumb_img },
    auction:
      lot && state
        ? {
            auction_id: lot.id,
            mode: lot.mode,
            passby: lot.passby,
            second: state.second,
            stage: state.stage,
            winner_price: state.winner_price,
            end_strtotime: state.end_strtotime,
            now_strtotime: state.now_strtotime,
          }
        : [],
    bidding: [],
  };
}

export function hotGoodsPage(db: Db, page: number, nowSec: number, from: Position | null) {
  const ordered = sql(db).hot.all() as HotRow[];
  const rows = from ? byDistance(ordered, from) : ordered;
  const slice = rows.slice((page - 1) * HOT_PER_PAGE, page * HOT_PER_PAGE);
  return pageRecord(
    slice.map((g) => tile(db, g, nowSec)),
    rows.length,
    page,
    HOT_PER_PAGE,
  );
}
