// Checkout: the lines are priced again, grouped into one order per shop under one group, the
// stock is taken and the coupon spent, all in one transaction. Each order waits for its payment
// for the window of the unpaid rules, and the buyer's unpaid units of one goods are capped. The
// amount the app shows must be the amount the server computes; any difference refuses the order,
// so a stale or forged total never becomes an order.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { strictNumber } from '../http/numbers';
import { addCents, type Cents, parseYuan, subtractCents, ZERO_CENTS } from '../money/cents';
import { bookCoupon, spendCoupon, type Booking, type ShopDraft } from './couponBooking';
import { numberGroup, numberOrder, provisionalCode } from './codes';
import { requestedLines } from './lines';
import { isMember, lineGoodsCents, priceLine, type PricedLine } from './pricing';
import { checkUnpaidCap, expireDue, type UnpaidRules } from './unpaid';

/**
 * Turns a checkout request into one order group, an order per shop and their goods lines. The
 * request is parsed before the transaction opens; inside it the lines are priced, gathered into
 * per-shop drafts, and the drafts become the rows. Those drafts are the shared state: the coupon
 * is written onto one of them before the total is summed and compared, and stock, coupon and
 * inserts follow only after the amounts agree. An ApiError thrown at any step inside the
 * transaction rolls back everything written before it.
 */
export interface CheckoutRequest {
  json: unknown;
  total_price: unknown;
  coupon_id?: unknown;
  msg?: string;
  sfm?: string;
  payment_type?: string;
  order_from?: unknown;
}

export interface Checkout {
  groupId: number;
  groupCode: string;
  orderIds: number[];
  totalCents: Cents;
}

/**
 * The whole row is also stored as JSON on each order, so a column added to the address query
 * changes that stored copy too.
 */
interface AddressRow {
  name: string;
  mobile: string;
  region: string;
  address: string;
}

/**
 * Extends ShopDraft so the same array can be handed to bookCoupon, whose returned index then
 * points straight back into it. couponCents stays 0 and heldId null on orders without the coupon.
 */
interface ShopOrder extends ShopDraft {
  lines: PricedLine[];
  couponCents: Cents;
  heldId: number | null;
}

const sql = statements({
  address: 'SELECT name, mobile, region, address FROM addresses WHERE user_id = ? AND is_default = 1',
  insertGroup: 'INSERT INTO order_groups (group_code, user_id, created_at) VALUES (?, ?, ?)',
  insertOrder: `INSERT INTO orders (order_code, user_id, shop_id, activity_type, total_cents, group_id, goods_money_cents,
                  shipping_money_cents, coupon_money_cents, user_coupon_id, receiver_name, receiver_mobile, receiver_city,
                  receiver_address, message, sfm, payment_type, address, pay_until, created_at)
                VALUES (@code, @user, @shop, 'mall', @total, @group, @goods, @shipping, @coupon, @held, @name, @mobile,
                  @city, @street, @message, @sfm, @paymentType, @address, @payUntil, @now)`,
  insertLine: `INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num, sku_id, sku_name, thumb_img, member_reduce_cents)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  takeStock: 'UPDATE goods SET stock = stock - @num WHERE id = @goods AND stock >= @num',
  takeVariantStock: 'UPDATE goods_variants SET stock = stock - @num WHERE id = @sku AND stock >= @num',
});

function heldCouponId(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null;
  const n = strictNumber(v);
  if (!Number.isInteger(n) || n < 1) throw new ApiError(400, '优惠券不存在');
  return n;
}

/** Lines by shop, in the order the shops first appear. */
function byShop(lines: PricedLine[]): ShopOrder[] {
  const shops = new Map<number, ShopOrder>();
  for (const l of lines) {
    let s = shops.get(l.shopId);
    if (!s) {
      s = {
        shopId: l.shopId,
        goodsIds: [],
        lines: [],
        goodsCents: ZERO_CENTS,
        freightCents: ZERO_CENTS,
        couponCents: ZERO_CENTS,
        heldId: null,
      };
      shops.set(l.shopId, s);
    }
    s.lines.push(l);
    s.goodsIds.push(l.goodsId);
    s.goodsCents = addCents(s.goodsCents, lineGoodsCents(l));
    s.freightCents = addCents(s.freightCents, l.freightCents);
  }
  return [...shops.values()];
}

const orderCents = (s: ShopOrder) => subtractCents(addCents(s.goodsCents, s.freightCents), s.couponCents);

/** Units per goods, over all lines (every variant of one goods together). */
function unitsByGoods(lines: { goodsId: number; num: number }[]): Map<number, number> {
  const units = new Map<number, number>();
  for (const l of lines) units.set(l.goodsId, (units.get(l.goodsId) ?? 0) + l.num);
  return units;
}

export function createCheckout(db: Db, userId: number, req: CheckoutRequest, nowSec: number, rules: UnpaidRules): Checkout {
  const claimed = parseYuan(req.total_price);
  if (claimed === null) throw new ApiError(400, '订单金额不正确');
  if (claimed <= 0) throw new ApiError(400, '订单金额必须大于0');
  const requested = requestedLines(req.json);
  const heldId = heldCouponId(req.coupon_id);
  // Orders past their window give their stock back before this checkout asks for it; each closes
  // in its own commit, so a refused checkout does not undo them.
  expireDue(db, nowSec);

  // IMMEDIATE: the stock and the coupon are read and taken under one write lock, even when other
  // processes share the database file.
  return db
    .transaction((): Checkout => {
      const address = sql(db).address.get(userId) as AddressRow | undefined;
      if (!address) throw new ApiError(400, '请先添加收货地址');
      checkUnpaidCap(db, rules, userId, unitsByGoods(requested), nowSec);
      const member = isMember(db, userId, nowSec);
      const shops = byShop(requested.map((l) => priceLine(db, l, member, nowSec)));
      let booking: Booking | null = null;
      if (heldId !== null) {
        booking = bookCoupon(db, userId, heldId, shops, nowSec);
        shops[booking.index].couponCents = booking.reduceCents;
        shops[booking.index].heldId = booking.heldId;
      }
      const total = addCents(...shops.map(orderCents));
      if (total !== claimed) throw new ApiError(400, '价格已变动，请重新下单');

      for (const s of shops)
        for (const l of s.lines) {
          const taken =
            l.skuId === null
              ? sql(db).takeStock.run({ num: l.num, goods: l.goodsId })
              : sql(db).takeVariantStock.run({ num: l.num, sku: l.skuId });
          if (taken.changes !== 1) throw new ApiError(400, '库存不足');
        }
      if (booking) spendCoupon(db, userId, booking.heldId);

      const groupId = Number(sql(db).insertGroup.run(provisionalCode(), userId, nowSec).lastInsertRowid);
      const groupCode = numberGroup(db, groupId, nowSec);
      const receiver = JSON.stringify(address);
      const orderIds = shops.map((s) => {
        const orderId = Number(
          sql(db).insertOrder.run({
            code: provisionalCode(),
            user: userId,
            shop: s.shopId,
            total: orderCents(s),
            group: groupId,
            goods: s.goodsCents,
            shipping: s.freightCents,
            coupon: s.couponCents,
            held: s.heldId,
            name: address.name,
            mobile: address.mobile,
            city: address.region,
            street: address.address,
            message: (req.msg ?? '').trim(),
            sfm: req.sfm ?? '',
            paymentType: req.payment_type ?? '',
            address: receiver,
            payUntil: nowSec + rules.unpaidOrderSeconds,
            now: nowSec,
          }).lastInsertRowid,
        );
        numberOrder(db, orderId, 'M', nowSec);
        for (const l of s.lines)
          sql(db).insertLine.run(orderId, l.goodsId, l.goodsName, l.unitCents, l.num, l.skuId, l.skuName, l.thumb, l.memberReduceCents);
        return orderId;
      });
      return { groupId, groupCode, orderIds, totalCents: total };
    })
    .immediate();
}
