// The goods page's record: pictures, prices, stock, the shop's notes, the timed discount, the
// group buy and the variants (dimensions in order, one row per combination on sale).
import { Type, type Static } from 'typebox';
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import type { GoodsRow } from './goods';
import { statements } from '../db/statements';
import { MoneyText, Nullable } from '../http/schemas';
import { centsText, type Cents } from '../money/cents';
import { sanitizeHtml } from '../http/sanitizeHtml';

/**
 * The goods columns plus those only the goods page needs. shop_notes comes from a LEFT JOIN, so it
 * is null when no shop row matches, and the goods is still found.
 */
interface DetailRow extends GoodsRow {
  market_price_cents: number;
  member_price_cents: number;
  shipping_fee_cents: number;
  city: string;
  group_buy: number;
  delivery_name: string;
  shop_notes: string | null;
  is_mall: number;
  lot_id: number | null;
}

/**
 * `position` counts from 1 and ties a dimension to its values and to one of the variant columns
 * s1, s2, s3.
 */
interface DimensionRow {
  position: number;
  title: string;
}

interface ValueRow {
  id: number;
  position: number;
  name: string;
}

/**
 * s1, s2 and s3 hold ids of dimension values, not their names. s2 and s3 may be null, for goods
 * with fewer dimensions.
 */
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

/**
 * Example for the discount order at now = 1000: one running from 900 to 1100 ranks first; failing
 * that, of two starting at 1200 and 1500, the one at 1200; failing that, of two ended at 800 and
 * 950, the one at 950. When several run at once, the one ending last wins.
 */
const sql = statements({
  goods: `SELECT g.id, g.shop_id, g.goods_name, g.price_cents, g.stock, g.sales, g.thumb_img, g.banner_imgs, g.detail_imgs,
       g.content, g.video_url, g.tag_ids, g.market_price_cents, g.member_price_cents, g.shipping_fee_cents, g.city, g.group_buy,
       g.delivery_name, s.notes AS shop_notes, g.is_mall, g.lot_id
     FROM goods g LEFT JOIN shops s ON s.id = g.shop_id WHERE g.id = ?`,
  dimensions: 'SELECT position, title FROM goods_dimensions WHERE goods_id = ? ORDER BY position',
  values: 'SELECT id, position, name FROM goods_dimension_values WHERE goods_id = ? ORDER BY position, sort, id',
  variants: 'SELECT id, s1, s2, s3, price_cents, stock FROM goods_variants WHERE goods_id = ? ORDER BY sort, id',
  // The discount that runs now, or else the next one, or else the one that ended last.
  discount: `SELECT id, reduce_cents, label, start_at, end_at FROM goods_discounts WHERE goods_id = :goods
     ORDER BY CASE WHEN start_at <= :now AND end_at > :now THEN 0 WHEN start_at > :now THEN 1 ELSE 2 END,
       CASE WHEN start_at > :now THEN start_at ELSE -end_at END
     LIMIT 1`,
});

/** A JSON list column; anything else reads as no entries. */
function list(json: string): unknown[] {
  try {
    // Text that does not parse is caught here, so a malformed column leaves its part of the page
    // empty instead of failing the whole record.
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * Indexed by position - 1, so position 1 gives 's1'. Positions must lie between 1 and 3: beyond
 * that `k_s` would be undefined, which the Dimension schema does not allow.
 */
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

/**
 * Builds the choices (`tree`), the combinations (`list`) and their total stock. The link between
 * the first two is the value id: a variant's s1 equals the id of one entry in the `v` of the
 * dimension whose `k_s` is 's1'.
 */
function variantData(db: Db, goodsId: number) {
  const s = sql(db);
  const dimensions = s.dimensions.all(goodsId) as DimensionRow[];
  const values = s.values.all(goodsId) as ValueRow[];
  const nameOf = new Map(values.map((v) => [v.id, v.name]));
  const tree = dimensions.map((d) => ({
    k: d.title,
    k_s: KEYS[d.position - 1],
    v: values.filter((v) => v.position === d.position).map((v) => ({ id: v.id, name: v.name })),
  }));
  // Without dimensions the variants are not even queried, since there would be nothing to choose
  // them by. The list is then empty and the stock 0, and goodsDetail uses the goods' own stock
  // instead.
  const rows = dimensions.length ? (s.variants.all(goodsId) as VariantRow[]) : [];
  // An id with no matching value gives an empty name, so the entry still has a string where the
  // schema expects one.
  const name = (valueId: number | null) => (valueId == null ? '' : (nameOf.get(valueId) ?? ''));
  const variantList = rows.map((r): VariantEntry => {
    const entry: VariantEntry = { id: r.id, s1: r.s1, s1_name: name(r.s1), price: centsText(r.price_cents), stock_num: r.stock };
    // A key is added only when the goods has that dimension and the row fills it. With two
    // dimensions, an entry carries s1 and s2 but no s3, even if the row holds one; the absent keys
    // are why the schema marks them optional.
    if (dimensions.length > 1 && r.s2 != null) Object.assign(entry, { s2: r.s2, s2_name: name(r.s2) });
    if (dimensions.length > 2 && r.s3 != null) Object.assign(entry, { s3: r.s3, s3_name: name(r.s3) });
    return entry;
  });
  // The sum covers every variant row: stocks of 3, 0 and 5 give 8.
  return { tree, list: variantList, stock: rows.reduce((sum, r) => sum + r.stock, 0) };
}

/**
 * The timed discount. While it runs it comes without an id, which tells the app to take
 * `reduce_price` off the price; before and after it carries its id and reduces nothing.
 */
function discountRecord(d: DiscountRow | undefined, nowSec: number) {
  if (!d) return null;
  // The start second counts as running and the end second does not: from 1000 to 2000, it runs at
  // 1000 and has ended at 2000. The query's ORDER BY draws the same bounds, and the two must stay
  // in step.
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
  // Kind 2 sets is_cou_tuan and kind 3 sets is_new_user; any other non-zero kind, such as 1, gives
  // a record with both at 0.
  return { pt: { is_cou_tuan: kind === 2 ? 1 : 0, is_new_user: kind === 3 ? 1 : 0 } };
}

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
  price: MoneyText,
  stock_num: Type.Integer(),
});

const TimedDiscount = Type.Object({
  label: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  start_strtotime: Type.Integer(),
  end_strtotime: Type.Integer(),
});

/**
 * `id` is optional because its absence carries meaning: discountRecord leaves it out while the
 * discount runs.
 */
const Discount = Type.Object({ id: Type.Optional(Type.Integer()), reduce_price: MoneyText, discount: TimedDiscount });

const GroupBuy = Type.Union([
  Type.Literal('[]'),
  Type.Object({ pt: Type.Object({ is_cou_tuan: Type.Integer(), is_new_user: Type.Integer() }) }),
]);

export const GoodsDetail = Type.Object({
  goods_id: Type.Integer(),
  id: Type.Integer(),
  shop_id: Type.Integer(),
  /** The lot this goods is sold in; null for goods of the mall. */
  auction_id: Nullable(Type.Integer()),
  goods_name: Type.String(),
  tag_ids: Type.Array(Type.Integer()),
  price: MoneyText,
  market_price: MoneyText,
  vip_price: MoneyText,
  stock: Type.Integer(),
  shipping_fee: MoneyText,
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
export type GoodsDetail = Static<typeof GoodsDetail>;

/**
 * Answers undefined for an unknown id. The caller's nowSec both picks the discount and goes out as
 * now_strtotime, so the times in the record are all measured against one clock reading.
 */
export function goodsDetail(db: Db, goodsId: number, nowSec: number): Static<typeof GoodsDetail> | undefined {
  const g = sql(db).goods.get(goodsId) as DetailRow | undefined;
  if (!g) return undefined;
  // vip_price is derived from this: a price of 10000 with a member price of 8500 gives a reduction
  // of 1500 cents. A member price of 0, or one not below the price, gives a reduction of 0.
  const price = g.price_cents;
  const variants = variantData(db, g.id);
  // Decided by the dimensions, not by the variant rows: goods with dimensions but no rows report a
  // stock of 0, whatever their own stock column says.
  const hasVariants = variants.tree.length > 0;
  // `list` only ensures an array, so each element is checked too: a number among the pictures is
  // dropped, as are tags that are not integers, such as "2" or 3.5.
  const banners = list(g.banner_imgs).filter((p): p is string => typeof p === 'string');
  const tags = list(g.tag_ids).filter((t): t is number => Number.isInteger(t));
  return {
    goods_id: g.id,
    id: g.id,
    shop_id: g.shop_id,
    auction_id: g.is_mall ? null : g.lot_id,
    goods_name: g.goods_name,
    tag_ids: tags,
    price: centsText(price),
    market_price: centsText(g.market_price_cents),
    // A reduction for members: the page shows the price less this.
    vip_price: centsText(g.member_price_cents > 0 && g.member_price_cents < price ? price - g.member_price_cents : 0),
    stock: hasVariants ? variants.stock : g.stock,
    shipping_fee: centsText(g.shipping_fee_cents),
    sales: g.sales,
    city: g.city,
    delivery: { name: g.delivery_name },
    video: g.video_url ? { url: g.video_url } : null,
    GoodsImgs: {
      thumb_img: g.thumb_img,
      banner_imgs: banners,
      detail_imgs: list(g.detail_imgs).filter((p): p is string => typeof p === 'string'),
      content: sanitizeHtml(g.content),
    },
    shops: { content: g.shop_notes ? sanitizeHtml(g.shop_notes) : null },
    discount: discountRecord(sql(db).discount.get({ goods: g.id, now: nowSec }) as DiscountRow | undefined, nowSec),
    pt: groupBuy(g.group_buy),
    sku: hasVariants ? [{ goods_id: g.id, json: { tree: variants.tree } }] : [],
    sku_arr: { tree: variants.tree, list: variants.list },
    now_strtotime: nowSec,
  };
}
