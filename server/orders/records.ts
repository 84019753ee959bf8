// The buyer's orders as the order list reads them, newest first, each with its shop and lines, and
// one order as its detail page reads it. The list holds every order of the buyer in one answer, so
// it is read with one statement per table and carries only what the list and the pages it hands
// over to (payment, shop, detail) read; the detail has the whole record.
import { Type, type Static } from 'typebox';
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { Nullable } from '../http/schemas';
import { addCents, centsText, multiplyCents, ZERO_CENTS, type Cents } from '../money/cents';

interface OrderRow {
  id: number;
  order_code: string;
  shop_id: number;
  shop_name: string | null;
  activity_type: string;
  auction_id: number | null;
  group_id: number | null;
  payment_state: number;
  shipment_state: number;
  state: number;
  total_cents: Cents;
  goods_money_cents: Cents;
  shipping_money_cents: Cents;
  coupon_money_cents: Cents;
  receiver_name: string;
  receiver_mobile: string;
  receiver_city: string;
  receiver_address: string;
  message: string;
  courier: string;
  courier_num: string;
  pay_until: number | null;
  created_at: number;
}

interface LineRow {
  id: number;
  order_id: number;
  goods_id: number;
  auction_id: number | null;
  goods_name: string;
  sku_name: string;
  thumb_img: string;
  price_cents: Cents;
  member_reduce_cents: Cents;
  num: number;
  state: number;
}

const sql = statements({
  listed: `SELECT id, order_code, shop_id, activity_type, payment_state, shipment_state, state, total_cents, goods_money_cents,
                  pay_until, created_at
             FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  listedLines: `SELECT order_id, goods_name, sku_name, num, thumb_img, member_reduce_cents FROM order_goods
                 WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?) ORDER BY order_id, id`,
  listedShops: 'SELECT id, shop_name FROM shops WHERE id IN (SELECT shop_id FROM orders WHERE user_id = ?)',
  order: `SELECT o.*, s.shop_name FROM orders o LEFT JOIN shops s ON s.id = o.shop_id WHERE o.id = ? AND o.user_id = ?`,
  orderLines: 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id',
});

export const OrderLine = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  auction_id: Nullable(Type.Integer()),
  goods_name: Type.String(),
  sku_name: Type.String(),
  price: Type.String(),
  vip_price: Type.String(),
  /** The member reduction of the whole line: `vip_price` for each unit. */
  member_money: Type.String(),
  num: Type.Integer(),
  state: Type.Integer(),
  GoodsImgs: Type.Object({ thumb_img: Type.String() }),
});

const PaySecondsLeft = Nullable(Type.Integer({ minimum: 0 }));

export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  order_num: Type.String(),
  group_id: Nullable(Type.Integer()),
  shop_id: Type.Integer(),
  shops: Type.Object({ shop_id: Type.Integer(), shop_name: Type.String() }),
  create_time: Type.String(),
  payment_state: Type.Integer(),
  shipment_state: Type.Integer(),
  state: Type.Integer(),
  activity_type: Type.String(),
  goods_money: Type.String(),
  shipping_money: Type.String(),
  coupon_money: Type.String(),
  /** What membership took off the lines; `goods_money` is already less this. */
  member_money: Type.String(),
  order_money: Type.String(),
  receiver_name: Type.String(),
  receiver_mobile: Type.String(),
  receiver_city: Type.String(),
  receiver_address: Type.String(),
  message: Type.String(),
  courier: Type.String(),
  courier_num: Type.String(),
  pay_seconds_left: PaySecondsLeft,
  OrderGoods: Type.Array(OrderLine),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** An order as the list reads it: the fields of the record that the list and the pages it opens
 * read, its shop's name and, of its lines, what a card shows. */
export const ListedOrder = Type.Object({
  ...Type.Pick(OrderRecord, [
    'order_id',
    'order_num',
    'shop_id',
    'create_time',
    'payment_state',
    'shipment_state',
    'state',
    'activity_type',
    'goods_money',
    'member_money',
    'order_money',
    'pay_seconds_left',
  ]).properties,
  shops: Type.Object({ shop_name: Type.String() }),
  OrderGoods: Type.Array(Type.Pick(OrderLine, ['goods_name', 'sku_name', 'num', 'GoodsImgs'])),
});
export type ListedOrder = Static<typeof ListedOrder>;
type ListedLine = ListedOrder['OrderGoods'][number];

/** Seconds left to pay an open unpaid order that closes by itself; null for every other order. */
function paySecondsLeft(paymentState: number, state: number, payUntil: number | null, nowSec: number): number | null {
  return paymentState === 0 && state === 0 && payUntil !== null ? Math.max(0, payUntil - nowSec) : null;
}

// A lot's order costs exactly the hammer price: no freight, no coupon.
const goodsMoney = (activityType: string, totalCents: Cents, goodsCents: Cents) =>
  centsText(activityType === 'auction' ? totalCents : goodsCents);

const lineMemberCents = (l: LineRow): Cents => multiplyCents(l.member_reduce_cents, l.num);

function lineRecord(l: LineRow): Static<typeof OrderLine> {
  return {
    id: l.id,
    goods_id: l.goods_id,
    auction_id: l.auction_id,
    goods_name: l.goods_name,
    sku_name: l.sku_name,
    price: centsText(l.price_cents),
    vip_price: centsText(l.member_reduce_cents),
    member_money: centsText(lineMemberCents(l)),
    num: l.num,
    state: l.state,
    GoodsImgs: { thumb_img: l.thumb_img },
  };
}

function orderRecord(o: OrderRow, rows: LineRow[], nowSec: number): OrderRecord {
  const orderCents = o.total_cents;
  const lines = rows.map(lineRecord);
  return {
    order_id: o.id,
    order_num: o.order_code,
    group_id: o.group_id,
    shop_id: o.shop_id,
    shops: { shop_id: o.shop_id, shop_name: o.shop_name ?? '' },
    create_time: dateTime(o.created_at),
    payment_state: o.payment_state,
    shipment_state: o.shipment_state,
    state: o.state,
    activity_type: o.activity_type,
    goods_money: goodsMoney(o.activity_type, o.total_cents, o.goods_money_cents),
    shipping_money: centsText(o.shipping_money_cents),
    coupon_money: centsText(o.coupon_money_cents),
    member_money: centsText(rows.reduce((sum, l) => sum + lineMemberCents(l), 0)),
    order_money: centsText(orderCents),
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    receiver_city: o.receiver_city,
    receiver_address: o.receiver_address,
    message: o.message,
    courier: o.courier,
    courier_num: o.courier_num,
    pay_seconds_left: paySecondsLeft(o.payment_state, o.state, o.pay_until, nowSec),
    OrderGoods: lines,
  };
}

// The list's rows come as arrays (no object per row), in the columns' order below.
type ListedRow = [number, string, number, string, number, number, number, Cents, Cents, number | null, number];
type ListedLineRow = [number, string, string, number, string, Cents];

export function userOrders(db: Db, userId: number, nowSec: number): ListedOrder[] {
  const q = sql(db);
  const shops = new Map(q.listedShops.raw().all(userId) as [number, string][]);
  const lines = new Map<number, ListedLine[]>();
  const memberCents = new Map<number, Cents>();
  for (const [orderId, goodsName, skuName, num, thumb, memberReduce] of q.listedLines.raw().all(userId) as ListedLineRow[]) {
    let list = lines.get(orderId);
    if (!list) lines.set(orderId, (list = []));
    list.push({ goods_name: goodsName, sku_name: skuName, num, GoodsImgs: { thumb_img: thumb } });
    if (memberReduce) memberCents.set(orderId, addCents(memberCents.get(orderId) ?? ZERO_CENTS, multiplyCents(memberReduce, num)));
  }
  return (q.listed.raw().all(userId) as ListedRow[]).map(
    ([id, code, shopId, activity, paid, shipped, state, total, goods, payUntil, at]) => ({
      order_id: id,
      order_num: code,
      shop_id: shopId,
      shops: { shop_name: shops.get(shopId) ?? '' },
      create_time: dateTime(at),
      payment_state: paid,
      shipment_state: shipped,
      state,
      activity_type: activity,
      goods_money: goodsMoney(activity, total, goods),
      member_money: centsText(memberCents.get(id) ?? 0),
      order_money: centsText(total),
      pay_seconds_left: paySecondsLeft(paid, state, payUntil, nowSec),
      OrderGoods: lines.get(id) ?? [],
    }),
  );
}

/**
 * Carries the lines twice, as OrderGoods from the list record and again as ordergoods.
 */
export const OrderDetail = Type.Object({
  ...OrderRecord.properties,
  ordergoods: Type.Array(OrderLine),
  qrcode: Type.String(),
  yz_code: Type.String(),
  pt_state: Type.Integer(),
  is_captain: Type.Integer(),
});
export type OrderDetail = Static<typeof OrderDetail>;

/** The user's order; another user's order reads as missing, like an unknown id. */
export function userOrder(db: Db, userId: number, orderId: number, nowSec: number): OrderDetail | null {
  const o = sql(db).order.get(orderId, userId) as (OrderRow & { yz_code: string }) | undefined;
  if (!o) return null;
  const record = orderRecord(o, sql(db).orderLines.all(o.id) as LineRow[], nowSec);
  // Mall orders here are never group buys; the pick-up code is the order's own.
  return { ...record, ordergoods: record.OrderGoods, qrcode: '', yz_code: o.yz_code, pt_state: 0, is_captain: 0 };
}
