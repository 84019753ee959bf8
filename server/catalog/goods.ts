// Goods and shop records as the app reads them.
import { GoodsHead } from './tile';
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { Nullable } from '../http/schemas';
import { centsText } from '../money/cents';
import { sanitizeHtml } from '../http/sanitizeHtml';

/**
 * Rows come from SELECT *, so the field names must match the column names. banner_imgs,
 * detail_imgs and tag_ids hold JSON text; goodsRecord parses them through `list`.
 */
export interface GoodsRow {
  id: number;
  shop_id: number;
  goods_name: string;
  price_cents: number;
  stock: number;
  sales: number;
  thumb_img: string;
  banner_imgs: string;
  detail_imgs: string;
  content: string;
  video_url: string;
  tag_ids: string;
}

export interface ShopRow {
  id: number;
  shop_name: string;
  shop_description: string;
  logo: string;
  shop_address: string;
}

const sql = statements({
  goodsById: 'SELECT * FROM goods WHERE id = ?',
  shopById: 'SELECT * FROM shops WHERE id = ?',
  // Tag 0 (or none) means every goods of the shop.
  shopGoods: `SELECT * FROM goods
               WHERE shop_id = @shop AND (@tag = 0 OR EXISTS (SELECT 1 FROM json_each(goods.tag_ids) WHERE value = @tag))
               ORDER BY id LIMIT @limit`,
});

/**
 * The text must be valid JSON, because a parse error goes straight to the caller. Valid JSON that
 * is not an array, such as {} or null, reads as an empty list. The elements themselves are not
 * checked, so the casts in goodsRecord rely on what the columns hold.
 */
const list = (json: string): unknown[] => {
  const v = JSON.parse(json) as unknown;
  return Array.isArray(v) ? v : [];
};

export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return sql(db).goodsById.get(id) as GoodsRow | undefined;
}

export function shopById(db: Db, id: number): ShopRow | undefined {
  return sql(db).shopById.get(id) as ShopRow | undefined;
}

/** The shop's first goods in id order, only those carrying `tag` when one is given. */
export function shopGoods(db: Db, shopId: number, tag: number, limit: number): GoodsRow[] {
  // The limit counts goods after the tag filter. With tag_ids "[3,7]" a goods is kept for tag 7
  // and for tag 0, but not for tag 5.
  return sql(db).shopGoods.all({ shop: shopId, tag, limit }) as GoodsRow[];
}

/**
 * goodsRecord takes its return type from this schema, so a required field added here fails type
 * checking until it is filled there too.
 */
export const GoodsRecord = Type.Object({
  ...GoodsHead,
  imgs: Type.Array(Type.String()),
  video: Nullable(Type.Object({ url: Type.String() })),
  tag_ids: Type.Array(Type.Number()),
  GoodsImgs: Type.Object({
    thumb_img: Type.String(),
    banner_imgs: Type.Array(Type.String()),
    detail_imgs: Type.Array(Type.String()),
    content: Type.String(),
  }),
});

export const ShopRecord = Type.Object({
  id: Type.Integer(),
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  shop_description: Type.String(),
  shop_address: Type.String(),
  imgs: Nullable(Type.Object({ url: Type.String() })),
});

/**
 * Turns the stored forms into the app's: cents become text, JSON columns become arrays, an empty
 * video_url becomes null, and the description passes through sanitizeHtml.
 */
export function goodsRecord(g: GoodsRow): Static<typeof GoodsRecord> {
  // One array serves as both `imgs` and `GoodsImgs.banner_imgs`, so a change made through either
  // shows in both.
  const banners = list(g.banner_imgs) as string[];
  return {
    goods_id: g.id,
    id: g.id,
    shop_id: g.shop_id,
    goods_name: g.goods_name,
    price: centsText(g.price_cents),
    stock: g.stock,
    sales: g.sales,
    imgs: banners,
    video: g.video_url ? { url: g.video_url } : null,
    tag_ids: list(g.tag_ids) as number[],
    GoodsImgs: {
      thumb_img: g.thumb_img,
      banner_imgs: banners,
      detail_imgs: list(g.detail_imgs) as string[],
      content: sanitizeHtml(g.content),
    },
  };
}

/**
 * The one id is given as both `id` and `shop_id`. A shop with an empty logo gets null for `imgs`
 * rather than an object with an empty url.
 */
export function shopRecord(s: ShopRow): Static<typeof ShopRecord> {
  return {
    id: s.id,
    shop_id: s.id,
    shop_name: s.shop_name,
    shop_description: s.shop_description,
    shop_address: s.shop_address,
    imgs: s.logo ? { url: s.logo } : null,
  };
}
