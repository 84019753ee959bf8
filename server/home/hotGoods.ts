// The home page's hot goods: the goods picked as hot, in their set order, or nearest shop first
// when the app sends the user's position. Goods that are up for auction carry their lot.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import type { GoodsRow } from '../catalog/goods';
import { lotOnTile } from '../catalog/lotOnTile';
import { GoodsHead, LotOnTile } from '../catalog/tile';
import { latestLotsOfGoods, type TileLot } from '../auction/lots';
import { pageRecord } from '../http/envelope';
import { centsText } from '../money/cents';

export const HOT_PER_PAGE = 10;

export interface Position {
  lat: number;
  lng: number;
}

/** What a tile shows of its goods. */
type HotRow = Pick<GoodsRow, 'id' | 'shop_id' | 'goods_name' | 'price_cents' | 'stock' | 'sales' | 'thumb_img'>;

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

// Only the columns a tile shows: the rest of a goods row costs more to read than the page itself.
const HOT = `SELECT g.id, g.shop_id, g.goods_name, g.price_cents, g.stock, g.sales, g.thumb_img
               FROM hot_goods h JOIN goods g ON g.id = h.goods_id JOIN shops s ON s.id = g.shop_id`;

const sql = statements({
  // Every hot goods has its goods and shop (foreign keys), so the table's own count is the list's.
  count: 'SELECT COUNT(*) FROM hot_goods',
  page: `${HOT} ORDER BY h.sort, h.goods_id LIMIT ? OFFSET ?`,
  shops: 'SELECT id, lat, lng FROM shops',
  countOfShops: 'SELECT COUNT(*) FROM goods g JOIN hot_goods h ON h.goods_id = g.id WHERE g.shop_id IN (SELECT value FROM json_each(?))',
  pageOfShops: `${HOT} WHERE g.shop_id IN (SELECT value FROM json_each(?)) ORDER BY h.sort, h.goods_id LIMIT ? OFFSET ?`,
});

/** Shops grouped by their distance from `from`, nearest first; shops without a place last, as one. */
function shopsByDistance(db: Db, from: Position): number[][] {
  const groups = new Map<number, number[]>();
  for (const shop of sql(db).shops.all() as { id: number; lat: number | null; lng: number | null }[]) {
    const km = shop.lat == null || shop.lng == null ? Number.POSITIVE_INFINITY : distanceKm(from, { lat: shop.lat, lng: shop.lng });
    const group = groups.get(km);
    if (group) group.push(shop.id);
    else groups.set(km, [shop.id]);
  }
  return [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([, ids]) => ids);
}

/**
 * One page of the hot goods nearest shop first; equally distant goods keep their set order. Only
 * the goods of the shops before the page are counted and only those of the page's shops sorted,
 * so a page costs what lies before it, not the whole list.
 */
function pageByDistance(db: Db, from: Position, offset: number, limit: number): HotRow[] {
  const out: HotRow[] = [];
  let skip = offset;
  for (const group of shopsByDistance(db, from)) {
    if (out.length >= limit) break;
    const shops = JSON.stringify(group);
    if (skip > 0) {
      const n = sql(db).countOfShops.pluck().get(shops) as number;
      if (n <= skip) {
        skip -= n;
        continue;
      }
    }
    out.push(...(sql(db).pageOfShops.all(shops, limit - out.length, skip) as HotRow[]));
    skip = 0;
  }
  return out;
}

/** An empty list stands for "none" where a tile has no lot and no bidding. */
const NoneList = Type.Array(Type.Unknown(), { maxItems: 0 });

export const HotTile = Type.Object({
  ...GoodsHead,
  GoodsImgs: Type.Object({ thumb_img: Type.String() }),
  auction: Type.Union([LotOnTile, NoneList]),
  bidding: NoneList,
});
export type HotTile = Static<typeof HotTile>;

/** Only what a tile reads: the list is the home page's first load, so every byte counts. */
function tile(goods: HotRow, lot: TileLot | undefined, nowSec: number): Static<typeof HotTile> {
  return {
    goods_id: goods.id,
    id: goods.id,
    shop_id: goods.shop_id,
    goods_name: goods.goods_name,
    price: centsText(goods.price_cents),
    stock: goods.stock,
    sales: goods.sales,
    GoodsImgs: { thumb_img: goods.thumb_img },
    auction: lot ? lotOnTile(lot, nowSec) : [],
    bidding: [],
  };
}

export function hotGoodsPage(db: Db, page: number, nowSec: number, from: Position | null) {
  const offset = (page - 1) * HOT_PER_PAGE;
  const rows = from ? pageByDistance(db, from, offset, HOT_PER_PAGE) : (sql(db).page.all(HOT_PER_PAGE, offset) as HotRow[]);
  const lots = latestLotsOfGoods(
    db,
    rows.map((g) => g.id),
  );
  return pageRecord(
    rows.map((g) => tile(g, lots.get(g.id), nowSec)),
    sql(db).count.pluck().get() as number,
    page,
    HOT_PER_PAGE,
  );
}
