// Prices an order's lines from the server's own records: the goods or the chosen variant (by its
// id), the discount running now, the buyer's membership and the shipping fee. Nothing the app
// sends about money is read here.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { memberActive } from '../membership/membership';
import { addCents, asCents, type Cents, multiplyCents, subtractCents, ZERO_CENTS } from '../money/cents';
import { lineFreight } from './freight';
import type { RequestedLine } from './lines';

export interface PricedLine {
  goodsId: number;
  shopId: number;
  skuId: number | null;
  skuName: string;
  goodsName: string;
  thumb: string;
  num: number;
  /** Unit price after any running discount. */
  unitCents: Cents;
  /** Member reduction of one unit. */
  memberReduceCents: Cents;
  freightCents: Cents;
}

interface GoodsRow {
  id: number;
  shop_id: number;
  goods_name: string;
  price_cents: Cents;
  thumb_img: string;
  member_price_cents: Cents;
  shipping_fee_cents: Cents;
  is_mall: number;
  variants: number;
}

interface VariantRow {
  id: number;
  price_cents: Cents;
  name: string;
}

const sql = statements({
  goods: `SELECT g.id, g.shop_id, g.goods_name, g.price_cents, g.thumb_img, g.member_price_cents, g.shipping_fee_cents, g.is_mall,
            EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id) AS variants
          FROM goods g WHERE g.id = ?`,
  // The variant's name: its values' names in dimension order, separated by blanks.
  variant: `SELECT v.id, v.price_cents, TRIM(COALESCE(a.name, '') || ' ' || COALESCE(b.name, '') || ' ' || COALESCE(c.name, '')) AS name
              FROM goods_variants v
              LEFT JOIN goods_dimension_values a ON a.id = v.s1
              LEFT JOIN goods_dimension_values b ON b.id = v.s2
              LEFT JOIN goods_dimension_values c ON c.id = v.s3
             WHERE v.id = ? AND v.goods_id = ?`,
  discount: `SELECT reduce_cents FROM goods_discounts WHERE goods_id = @goods AND start_at <= @now AND end_at > @now ORDER BY id DESC LIMIT 1`,
  vip: 'SELECT vip_status, vip_end FROM users WHERE id = ?',
});

export function isMember(db: Db, userId: number, nowSec: number): boolean {
  const user = sql(db).vip.get(userId) as { vip_status: number; vip_end: number } | undefined;
  return !!user && memberActive(user, nowSec);
}

function mallGoods(db: Db, goodsId: number): GoodsRow {
  const g = sql(db).goods.get(goodsId) as GoodsRow | undefined;
  if (!g) throw new ApiError(400, '商品不存在或已下架');
  if (!g.is_mall) throw new ApiError(400, '拍品请在拍卖中出价');
  return g;
}

/** The goods' member reduction, as its page shows it: the price less the member price. */
function memberReduction(g: GoodsRow, member: boolean): Cents {
  if (!member || g.member_price_cents <= 0 || g.member_price_cents >= g.price_cents) return ZERO_CENTS;
  return subtractCents(g.price_cents, g.member_price_cents);
}

export function priceLine(db: Db, line: RequestedLine, member: boolean, nowSec: number): PricedLine {
  const g = mallGoods(db, line.goodsId);
  let variant: VariantRow | null = null;
  if (line.skuId !== null) {
    variant = (sql(db).variant.get(line.skuId, g.id) as VariantRow | undefined) ?? null;
    if (!variant) throw new ApiError(400, '规格不存在');
  } else if (g.variants) {
    throw new ApiError(400, '请选择规格');
  }
  const discount = (sql(db).discount.pluck().get({ goods: g.id, now: nowSec }) as Cents | undefined) ?? ZERO_CENTS;
  const unit = asCents(Math.max(0, subtractCents(variant ? variant.price_cents : g.price_cents, discount)));
  return {
    goodsId: g.id,
    shopId: g.shop_id,
    skuId: variant?.id ?? null,
    skuName: variant?.name ?? '',
    goodsName: g.goods_name,
    thumb: g.thumb_img,
    num: line.num,
    unitCents: unit,
    memberReduceCents: asCents(Math.min(memberReduction(g, member), unit)),
    freightCents: lineFreight(g, line.num),
  };
}

/** What the line costs the buyer: units at the unit price, less the member reduction of each unit. */
export function lineGoodsCents(l: PricedLine): Cents {
  return multiplyCents(subtractCents(l.unitCents, l.memberReduceCents), l.num);
}

/** The freight of a quote: the same fee per line as the order charges. */
export function quoteFreight(db: Db, lines: RequestedLine[]): Cents {
  return addCents(...lines.map((l) => lineFreight(mallGoods(db, l.goodsId), l.num)));
}
