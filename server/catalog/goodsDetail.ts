// The goods page's record: pictures, prices, stock, the shop's notes, the timed discount, the
// group buy and the variants (dimensions in order, one row per combination on sale).
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { centsText, type Cents } from '../money/cents';
import { preparedOnce } from './prepared';
import { fromStored } from './storedMoney';

interface DetailRow {
  id: number;
  shop_id: number;
  goods_name: string;
  price: number;
  stock: number;
  sales: number;
  thumb_img: string;
  banner_imgs: string;
  detail_imgs: string;
  content: string;
  video_url: string;
  tag_ids: string;
  market_price: number;
  member_price: number;
  shipping_fee: number;
  city: string;
  group_buy: number;
  delivery_name: string;
  shop_notes: string | null;
}

interface DimensionRow {
  position: number;
  title: string;
}

interface ValueRow {
  id: number;
  position: number;
  name: string;
}

interface VariantRow {
  id: number;
  s1: number;
  s2: number | null;
  s3: number | null;
  price_cents: Cents;
  stock: number;
}

interface DiscountRow {
  id: number;
  reduce_cents: Cents;
  label: string;
  start_at: number;
  end_at: number;
}

const statements = preparedOnce((db) => ({
  goods: db.prepare<[number], DetailRow>(
    `SELECT g.id, g.shop_id, g.goods_name, g.price, g.stock, g.sales, g.thumb_img, g.banner_imgs, g.detail_imgs,
       g.content, g.video_url, g.tag_ids, g.market_price, g.member_price, g.shipping_fee, g.city, g.group_buy,
       g.delivery_name, s.notes AS shop_notes
     FROM goods g LEFT JOIN shops s ON s.id = g.shop_id WHERE g.id = ?`,
  ),
  dimensions: db.prepare<[number], DimensionRow>('SELECT position, title FROM goods_dimensions WHERE goods_id = ? ORDER BY position'),
  values: db.prepare<[number], ValueRow>(
    'SELECT id, position, name FROM goods_dimension_values WHERE goods_id = ? ORDER BY position, sort, id',
  ),
  variants: db.prepare<[number], VariantRow>(
    'SELECT id, s1, s2, s3, price_cents, stock FROM goods_variants WHERE goods_id = ? ORDER BY sort, id',
  ),
  // The discount that runs now, or else the next one, or else the one that ended last.
  discount: db.prepare<{ goods: number; now: number }, DiscountRow>(
    `SELECT id, reduce_cents, label, start_at, end_at FROM goods_discounts WHERE goods_id = :goods
     ORDER BY CASE WHEN start_at <= :now AND end_at > :now THEN 0 WHEN start_at > :now THEN 1 ELSE 2 END,
       CASE WHEN start_at > :now THEN start_at ELSE -end_at END
     LIMIT 1`,
  ),
}));

/** A JSON list column; anything else reads as no entries. */
function list(json: string): unknown[] {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

const KEYS = ['s1', 's2', 's3'] as const;

export interface VariantEntry {
  id: number;
  s1?: number;
  s2?: number;
  s3?: number;
  s1_name?: string;
  s2_name?: string;
  s3_name?: string;
  price: string;
  stock_num: number;
}

function variantData(db: Db, goodsId: number) {
  const s = statements(db);
  const dimensions = s.dimensions.all(goodsId);
  const values = s.values.all(goodsId);
  const nameOf = new Map(values.map((v) => [v.id, v.name]));
  const tree = dimensions.map((d) => ({
    k: d.title,
    k_s: KEYS[d.position - 1],
    v: values.filter((v) => v.position === d.position).map((v) => ({ id: v.id, name: v.name })),
  }));
  const rows = dimensions.length ? s.variants.all(goodsId) : [];
  const name = (valueId: number | null) => (valueId == null ? '' : (nameOf.get(valueId) ?? ''));
  const variantList = rows.map((r): VariantEntry => {
    const entry: VariantEntry = { id: r.id, s1: r.s1, s1_name: name(r.s1), price: centsText(r.price_cents), stock_num: r.stock };
    if (dimensions.length > 1 && r.s2 != null) Object.assign(entry, { s2: r.s2, s2_name: name(r.s2) });
    if (dimensions.length > 2 && r.s3 != null) Object.assign(entry, { s3: r.s3, s3_name: name(r.s3) });
    return entry;
  });
  return { tree, list: variantList, stock: rows.reduce((sum, r) => sum + r.stock, 0) };
}

/**
 * The timed discount. While it runs it comes without an id, which tells the app to take
 * `reduce_price` off the price; before and after it carries its id and reduces nothing.
 */
function discountRecord(d: DiscountRow | undefined, nowSec: number) {
  if (!d) return null;
  const running = d.start_at <= nowSec && nowSec < d.end_at;
  const timed = {
    label: d.label,
    start_time: dateTime(d.start_at),
    end_time: dateTime(d.end_at),
    start_strtotime: d.start_at,
    end_strtotime: d.end_at,
  };
  const record = { reduce_price: centsText(d.reduce_cents), discount: timed };
  return running ? record : { id: d.id, ...record };
}

/** The group-buy record, or the text "[]" the app reads as none. */
function groupBuy(kind: number): '[]' | { pt: { is_cou_tuan: number; is_new_user: number } } {
  if (kind === 0) return '[]';
  return { pt: { is_cou_tuan: kind === 2 ? 1 : 0, is_new_user: kind === 3 ? 1 : 0 } };
}

export function goodsDetail(db: Db, goodsId: number, nowSec: number) {
  const g = statements(db).goods.get(goodsId);
  if (!g) return undefined;
  const price = fromStored(g.price);
  const variants = variantData(db, g.id);
  const hasVariants = variants.tree.length > 0;
  const banners = list(g.banner_imgs).filter((p): p is string => typeof p === 'string');
  const tags = list(g.tag_ids).filter((t): t is number => Number.isInteger(t));
  return {
    goods_id: g.id,
    id: g.id,
    shop_id: g.shop_id,
    goods_name: g.goods_name,
    tag_ids: tags,
    price: centsText(price),
    market_price: centsText(g.market_price),
    // A reduction for members: the page shows the price less this.
    vip_price: centsText(g.member_price > 0 && g.member_price < price ? price - g.member_price : 0),
    stock: hasVariants ? variants.stock : g.stock,
    shipping_fee: centsText(g.shipping_fee),
    sales: g.sales,
    city: g.city,
    delivery: { name: g.delivery_name },
    video: g.video_url ? { url: g.video_url } : null,
    GoodsImgs: {
      thumb_img: g.thumb_img,
      banner_imgs: banners,
      detail_imgs: list(g.detail_imgs).filter((p): p is string => typeof p === 'string'),
      content: g.content,
    },
    shops: { content: g.shop_notes ? g.shop_notes : null },
    discount: discountRecord(statements(db).discount.get({ goods: g.id, now: nowSec }), nowSec),
    pt: groupBuy(g.group_buy),
    sku: hasVariants ? [{ goods_id: g.id, json: { tree: variants.tree } }] : [],
    sku_arr: { tree: variants.tree, list: variants.list },
    now_strtotime: nowSec,
  };
}
