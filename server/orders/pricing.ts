// Prices an order's lines from the server's own records: the goods, the buyer's membership and
// the shipping fee. Nothing the app sends about money is read here.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import type { Cents } from '../money/cents';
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
  stock: number;
  thumb_img: string;
  member_price_cents: Cents;
  shipping_fee_cents: Cents;
  is_mall: number;
}

const sql = statements({
  goods:
    'SELECT id, shop_id, goods_name, price_cents, stock, thumb_img, member_price_cents, shipping_fee_cents, is_mall FROM goods WHERE id = ?',
  vip: 'SELECT vip_status FROM users WHERE id = ?',
});

export function isMember(db: Db, userId: number): boolean {
  return (sql(db).vip.pluck().get(userId) as number | undefined) === 1;
}

function mallGoods(db: Db, goodsId: number): GoodsRow {
  const g = sql(db).goods.get(goodsId) as GoodsRow | undefined;
  if (!g) throw new ApiError(400, '商品不存在或已下架');
  if (!g.is_mall) throw new ApiError(400, '拍品请在拍卖中出价');
  return g;
}

/** A member pays the member price; the reduction never takes a unit to 0 or below. */
function memberReduction(g: GoodsRow, unit: Cents, member: boolean): Cents {
  if (!member || g.member_price_cents <= 0) return 0;
  return Math.min(Math.max(0, unit - g.member_price_cents), unit - 1);
}

export function priceLine(db: Db, line: RequestedLine, member: boolean): PricedLine {
  const g = mallGoods(db, line.goodsId);
  if (line.skuId !== null) throw new ApiError(400, '规格不存在');
  const unit = g.price_cents;
  return {
    goodsId: g.id,
    shopId: g.shop_id,
    skuId: null,
    skuName: '',
    goodsName: g.goods_name,
    thumb: g.thumb_img,
    num: line.num,
    unitCents: unit,
    memberReduceCents: memberReduction(g, unit, member),
    freightCents: lineFreight(g, line.num),
  };
}

/** What the line costs the buyer: units at the unit price, less the member reduction of each unit. */
export function lineGoodsCents(l: PricedLine): Cents {
  return (l.unitCents - l.memberReduceCents) * l.num;
}

/** The freight of a quote: the same fee per line as the order charges. */
export function quoteFreight(db: Db, lines: RequestedLine[]): Cents {
  return lines.reduce((sum, l) => sum + lineFreight(mallGoods(db, l.goodsId), l.num), 0);
}
