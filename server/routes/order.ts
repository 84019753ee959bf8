// Checkout and the buyer's orders: the freight quote, creating the orders of a checkout, paying a
// checkout or one order through the sandbox wallets, the order list and cancelling an unpaid order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { answers, Id, Text, TextOrNumber } from '../http/schemas';
import { centsText, centsYuan } from '../money/cents';
import { checkedCode } from '../distribution/referrals';
import { createCheckout } from '../orders/create';
import { orderEvent } from '../orders/orderEvents';
import { quotedLines } from '../orders/lines';
import { prepareOrderPayment, type PayOrderType } from '../orders/payment';
import { quoteFreight } from '../orders/pricing';
import { WxPayRecord } from '../payments/provider';
import { ListedOrder, userOrders } from '../orders/records';
import { cancelOrder, expireDue } from '../orders/unpaid';

/**
 * An empty schema sets no constraint, so validation lets any JSON value through. The `unknown`
 * type makes whoever reads the value narrow it first.
 */
const AnyValue = Type.Unsafe<unknown>({});

/**
 * An object keyed by strings, not an array: each value is one line to quote. Goods id and quantity
 * may arrive as text or as numbers, so `quotedLines` has to turn the body into lines before
 * anything is priced.
 */
const Quote = Type.Record(Type.String({ maxLength: 40 }), Type.Object({ goods_id: TextOrNumber(20), num: TextOrNumber(20) }));

/**
 * Only `json` and `total_price` are required. `json` is merely checked to be an object; nothing
 * about its contents is verified at this point, so `createCheckout` receives them as `unknown`
 * values.
 */
const CheckoutBody = Type.Object({
  json: Type.Unsafe<Record<string, unknown>>({ type: 'object' }),
  total_price: TextOrNumber(20),
  money: Type.Optional(TextOrNumber(20)),
  coupon_id: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 20 })),
  coupon_price: Type.Optional(AnyValue),
  msg: Type.Optional(Text(200)),
  sfm: Type.Optional(Text(32)),
  payment_type: Type.Optional(Text(16)),
  order_from: Type.Optional(TextOrNumber(10)),
});

/**
 * One checkout can produce several orders. `id` and `order_data.id` both carry the group's id,
 * while `order_ids` lists the separate orders; a caller must not mix the two kinds of id.
 * `order_money` is text, not a number.
 */
export const Created = Type.Object({
  id: Type.Integer(),
  order_ids: Type.Array(Type.Integer()),
  order_data: Type.Object({ id: Type.Integer(), order_money: Type.String(), order_num: Type.String() }),
});

/** No orders answers "" rather than an empty list; the list page tests for it. */
export const OrderList = Type.Union([Type.Array(ListedOrder), Type.Literal('')]);

/**
 * The range 0 to 1 is what the `PayOrderType` casts in both payment handlers lean on: the schema's
 * static type is a plain number, so widening the range here would pass new values on without a
 * type error.
 */
const PayBody = Type.Object({ orderId: Id, payOrderType: Type.Integer({ minimum: 0, maximum: 1 }) });

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, payments } = app.ctx;
  const now = () => nowSeconds(app.ctx);

  app.post('/product/get_shipment_price', { schema: { body: Quote, response: answers(Type.Number()) } }, async (req) =>
    ok(centsYuan(quoteFreight(db, quotedLines(req.body)))),
  );

  app.post(
    '/shops/order/create_order',
    { onRequest: userOnly, schema: { body: CheckoutBody, response: answers(Created) } },
    async (req) => {
      const buyerId = signedIn(req).id;
      // An own or unknown referral code does not stop the order; it is dropped and the buyer told.
      const referral = checkedCode(db, buyerId, req.body.sfm);
      const c = createCheckout(db, buyerId, { ...req.body, sfm: referral.code }, now(), app.ctx.unpaid);
      orderEvent(db, 'created', c.orderIds.length);
      return ok(
        {
          id: c.groupId,
          order_ids: c.orderIds,
          order_data: { id: c.groupId, order_money: centsText(c.totalCents), order_num: c.groupCode },
        },
        'refused' in referral ? `下单成功（${referral.refused}，未记录推荐人）` : '下单成功',
      );
    },
  );

  app.post('/pluginApi/wxpay/toPayAsApp', { onRequest: userOnly, schema: { body: PayBody, response: answers(WxPayRecord) } }, async (req) =>
    ok(prepareOrderPayment(db, payments, signedIn(req).id, req.body.orderId, req.body.payOrderType as PayOrderType, now()).wxpay),
  );

  app.post(
    '/pluginApi/alipay/toPayAsApp',
    { onRequest: userOnly, schema: { body: PayBody, response: answers(Type.String()) } },
    async (req) =>
      ok(prepareOrderPayment(db, payments, signedIn(req).id, req.body.orderId, req.body.payOrderType as PayOrderType, now()).alipay),
  );

  app.post('/shops/user/all_order', { onRequest: userOnly, schema: { response: answers(OrderList) } }, async (req, reply) => {
    // A lot that has just ended gets its winner's order, and orders past their payment window
    // close, before the list is read.
    settleDue(db, now());
    expireDue(db, now());
    const orders = userOrders(db, signedIn(req).id, now());
    // Thousands of orders in one answer: the native JSON writer takes a fifth less time than the
    // schema's serializer. The records hold the schema's fields and nothing else (userOrders).
    reply.type('application/json; charset=utf-8').serializer((payload) => JSON.stringify(payload));
    return ok(orders.length ? orders : '');
  });

  app.put(
    '/order/user/del_order',
    { onRequest: userOnly, schema: { querystring: Type.Object({ id: Id }), response: answers(Type.Null()) } },
    async (req) => {
      cancelOrder(db, signedIn(req).id, req.query.id, now());
      return ok(null, '订单已取消');
    },
  );
};
