// The buyer's orders as the order list reads them, newest first, each with its shop and lines, and
// one order as its detail page reads it.
import { Type, type Static } from 'typebox';
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { Nullable } from '../http/schemas';
import { centsText, type Cents } from '../money/cents';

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
  total_cents: number;
  goods_money_cents: number;
  shipping_money_cents: number;
  coupon_money_cents: number;
  receiver_name: string;
  receiver_mobile: string;
  receiver_city: string;
  receiver_address: string;
  message: string;
  courier: string;
  courier_num: string;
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
  price_cents: number;
  member_reduce_cents: number;
  num: number;
  state: number;
}

const sql = statements({
  orders: `SELECT o.*, s.shop_name FROM orders o LEFT JOIN shops s ON s.id = o.shop_id
            WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
  lines: `SELECT l.* FROM order_goods l JOIN orders o ON o.id = l.order_id WHERE o.user_id = ? ORDER BY l.id`,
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
  OrderGoods: Type.Array(OrderLine),
});
export type OrderRecord = Static<typeof OrderRecord>;

const lineMemberCents = (l: LineRow): Cents => l.member_reduce_cents * l.num;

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

function orderRecord(o: OrderRow, rows: LineRow[]): OrderRecord {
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
    // A lot's order costs exactly the hammer price: no freight, no coupon.
    goods_money: centsText(o.activity_type === 'auction' ? orderCents : o.goods_money_cents),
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
    OrderGoods: lines,
  };
}

export function userOrders(db: Db, userId: number): OrderRecord[] {
  const byOrder = new Map<number, LineRow[]>();
  for (const l of sql(db).lines.all(userId) as LineRow[]) {
    const list = byOrder.get(l.order_id) ?? [];
    list.push(l);
    byOrder.set(l.order_id, list);
  }
  return (sql(db).orders.all(userId) as OrderRow[]).map((o) => orderRecord(o, byOrder.get(o.id) ?? []));
}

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
export function userOrder(db: Db, userId: number, orderId: number): OrderDetail | null {
  const o = sql(db).order.get(orderId, userId) as (OrderRow & { yz_code: string }) | undefined;
  if (!o) return null;
  const record = orderRecord(o, sql(db).orderLines.all(o.id) as LineRow[]);
  // Mall orders here are never group buys; the pick-up code is the order's own.
  return { ...record, ordergoods: record.OrderGoods, qrcode: '', yz_code: o.yz_code, pt_state: 0, is_captain: 0 };
}
