// Favourites, reminders and footmarks: what an entry points at, and the entry as the lists read it.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { GoodsRecord, goodsById, goodsRecord, ShopRecord, shopById, shopRecord } from '../catalog/goods';
import { lotById, lotRecord, NestedLot } from '../auction/lots';
import { ApiError } from '../http/envelope';
import { Nullable } from '../http/schemas';
import { dateTime } from '../auction/format';

export type TargetType = 'auction' | 'goods' | 'shop';

export interface TargetFields {
  type?: unknown;
  auction_id?: number;
  goods_id?: number;
  shop_id?: number;
}

/**
 * `goodsId` is the goods behind the item: the lot's goods for an auction, the item itself for
 * goods, null for a shop.
 */
export interface Target {
  type: TargetType;
  id: number;
  goodsId: number | null;
}

/** The item a request names; `allowed` lists the kinds the list keeps. Unknown items answer 404. */
export function targetOf(db: Db, f: TargetFields, allowed: TargetType[], mustExist = true): Target {
  // A given type wins; otherwise the first id that is set decides, auction before goods before
  // shop: `{ auction_id: 7, goods_id: 3 }` is auction 7. The cast proves nothing, the next line
  // does the checking.
  const type = (f.type || (f.auction_id ? 'auction' : f.goods_id ? 'goods' : f.shop_id ? 'shop' : '')) as TargetType;
  if (!allowed.includes(type)) throw new ApiError(400, '参数不正确：type');
  const id = type === 'auction' ? f.auction_id : type === 'goods' ? f.goods_id : f.shop_id;
  // An id of another kind does not help: type `goods` with only an `auction_id` ends here, as does
  // an id of 0.
  if (!id) throw new ApiError(400, `缺少参数：${type}_id`);
  if (type === 'auction') {
    const lot = lotById(db, id);
    if (!lot && mustExist) throw new ApiError(404, '拍品不存在');
    // Without `mustExist` the lot may be gone; the goods id then comes from the request, or is
    // null.
    return { type, id, goodsId: lot?.goods_id ?? f.goods_id ?? null };
  }
  if (type === 'goods' && mustExist && !goodsById(db, id)) throw new ApiError(404, '商品不存在');
  if (type === 'shop' && mustExist && !shopById(db, id)) throw new ApiError(404, '店铺不存在');
  return { type, id, goodsId: type === 'goods' ? id : null };
}

export interface EntryRow {
  id: number;
  type: TargetType;
  target_id: number;
  goods_id: number | null;
  at: number;
}

/** Ids that do not apply to the entry's kind read as "". */
const IdOrBlank = Type.Union([Type.Integer(), Type.Literal('')]);

export const Entry = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  auction_id: IdOrBlank,
  goods_id: IdOrBlank,
  shop_id: IdOrBlank,
  goods: Nullable(GoodsRecord),
  auction: Nullable(NestedLot),
  shop: Nullable(ShopRecord),
  create_time: Type.String(),
});
export type Entry = Static<typeof Entry>;

/**
 * Reads the items afresh for each entry; one that no longer exists becomes null while the entry
 * itself stays.
 */
export function entryRecord(db: Db, row: EntryRow, nowSec: number): Static<typeof Entry> {
  const lot = row.type === 'auction' ? lotById(db, row.target_id) : undefined;
  // Looked up for any kind with a goods id, so an auction entry shows its goods too.
  const goods = row.goods_id ? goodsById(db, row.goods_id) : undefined;
  const shop = row.type === 'shop' ? shopById(db, row.target_id) : undefined;
  let auction = null;
  if (lot) {
    // The goods are taken out of the lot, since the entry carries them in a field of its own.
    const { goods: _g, ...rest } = lotRecord(db, lot, nowSec);
    auction = rest;
  }
  // For goods 4 of shop 9, `auction_id` is "", `goods_id` 4 and `shop_id` 9, taken from the goods;
  // were the goods gone, `shop_id` would be "".
  return {
    id: row.id,
    type: row.type,
    auction_id: row.type === 'auction' ? row.target_id : '',
    goods_id: row.goods_id ?? '',
    shop_id: row.type === 'shop' ? row.target_id : (goods?.shop_id ?? ''),
    goods: goods ? goodsRecord(goods) : null,
    auction,
    shop: shop ? shopRecord(shop) : null,
    create_time: dateTime(row.at),
  };
}
