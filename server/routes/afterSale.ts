// After the sale: one order's detail, confirming receipt, reviewing a line, asking for a refund
// and following the parcel.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { strictNumber } from '../http/numbers';
import { answers, ById, Id, Text, TextOrNumber } from '../http/schemas';
import { centsText } from '../money/cents';
import { orderParcel, receiveOrder } from '../orders/parcel';
import { OrderDetail, OrderLine, userOrder } from '../orders/records';
import { expireDue } from '../orders/unpaid';
import { MAX_REFUND_PICTURES, REFUND_REASONS, refundable, requestRefund } from '../orders/refunds';
import { addReview, MAX_REVIEW_PICTURES, ownUploads } from '../orders/review';

/**
 * One picture more than the maximum passes the schema, so a list just over the limit reaches the
 * handler instead of failing validation. With a maximum of 3, four entries get through and five
 * are refused.
 */
const Pictures = (max: number) => Type.Array(Text(300), { maxItems: max + 1 });

/**
 * The ids and the rate may arrive as text or as numbers, and the set_pj handler converts them. A
 * literal string or nothing at all in place of the imgs list becomes an empty list there.
 */
const ReviewBody = Type.Object({
  id: TextOrNumber(20),
  goods_id: TextOrNumber(20),
  rate: TextOrNumber(2),
  content: Text(1000),
  imgs: Type.Optional(Type.Union([Pictures(MAX_REVIEW_PICTURES), Type.Literal('')])),
  video: Type.Optional(Text(300)),
});

const RefundBody = Type.Object({
  id: Id,
  reason: Text(40),
  content: Type.Optional(Text(200)),
  imgs: Type.Optional(Pictures(MAX_REFUND_PICTURES)),
});

/**
 * The amount is always text, even when nothing can be refunded, so a page has to read refundable
 * to tell that case apart.
 */
export const RefundInfo = Type.Object({
  order_id: Type.Integer(),
  order_num: Type.String(),
  ordergoods: Type.Array(OrderLine),
  refundable: Type.Boolean(),
  amount: Type.String(),
  reasons: Type.Array(Type.String()),
});

export const Parcel = Type.Object({
  courier: Type.String(),
  courier_num: Type.String(),
  events: Type.Array(Type.Object({ time: Type.String(), text: Type.String() })),
});

/**
 * Turns an id sent as text or number into a whole number of at least 1. NaN, 2.5 and 0 all end in
 * a 400 carrying the caller's own message, so a malformed order id reads the same as an order that
 * does not exist.
 */
const positive = (v: string | number, msg: string): number => {
  const n = strictNumber(v);
  if (!Number.isInteger(n) || n < 1) throw new ApiError(400, msg);
  return n;
};

/**
 * Each route runs userOnly in onRequest, which Fastify calls before it parses or validates the
 * body. The handlers rely on that when they take the user from signedIn, and pass that user's id
 * to every order call.
 */
export const afterSaleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dataDir } = app.ctx;
  const now = () => nowSeconds(app.ctx);

  // Looks an order up by user and id together and turns a missing result into a 404. It runs
  // neither settleDue nor expireDue, so a route that needs them calls them first.
  const ownDetail = (userId: number, id: number) => {
    const order = userOrder(db, userId, id, now());
    if (!order) throw new ApiError(404, '订单不存在');
    return order;
  };

  app.get(
    '/shops/order/user_order_one',
    { onRequest: userOnly, schema: { querystring: ById, response: answers(OrderDetail) } },
    async (req) => {
      // A lot that has just ended gets its winner's order, and an order past its payment window
      // closes, before it is read.
      settleDue(db, now());
      expireDue(db, now());
      return ok(ownDetail(signedIn(req).id, req.query.id));
    },
  );

  app.post('/order/user/receive', { onRequest: userOnly, schema: { body: ById, response: answers(Type.Integer()) } }, async (req) =>
    receiveOrder(db, signedIn(req).id, req.body.id, now()) ? ok(1, '操作成功') : ok(0, '订单已确认收货'),
  );

  app.post('/order/user/set_pj', { onRequest: userOnly, schema: { body: ReviewBody, response: answers(Type.Null()) } }, async (req) => {
    const b = req.body;
    addReview(
      db,
      dataDir,
      signedIn(req).id,
      {
        orderId: positive(b.id, '订单不存在'),
        goodsId: positive(b.goods_id, '该商品不在此订单中'),
        rate: strictNumber(b.rate),
        content: b.content,
        imgs: b.imgs === '' || b.imgs === undefined ? [] : b.imgs,
      },
      now(),
    );
    return ok(null, '发布成功');
  });

  app.get('/order/user/refund_info', { onRequest: userOnly, schema: { querystring: ById, response: answers(RefundInfo) } }, async (req) => {
    const userId = signedIn(req).id;
    const order = ownDetail(userId, req.query.id);
    // Null means nothing can be refunded, which is kept apart from an amount of 0: both print the
    // same text, but only null makes refundable false. ownDetail has already thrown for an order
    // it could not find.
    const cents = refundable(db, userId, order.order_id);
    return ok({
      order_id: order.order_id,
      order_num: order.order_num,
      ordergoods: order.ordergoods,
      refundable: cents !== null,
      amount: centsText(cents ?? 0),
      reasons: [...REFUND_REASONS],
    });
  });

  app.post('/order/user/refund', { onRequest: userOnly, schema: { body: RefundBody, response: answers(Type.String()) } }, async (req) => {
    const b = req.body;
    // The pictures are checked before the refund is requested, so a throw here leaves no request
    // behind. The body carries no amount: the one answered is what requestRefund returns.
    const imgs = ownUploads(db, dataDir, signedIn(req).id, b.imgs ?? [], MAX_REFUND_PICTURES);
    const cents = requestRefund(db, signedIn(req).id, { orderId: b.id, reason: b.reason, content: b.content ?? '', imgs }, now());
    return ok(centsText(cents), '退款申请已提交');
  });

  app.get('/order/user/logistics', { onRequest: userOnly, schema: { querystring: ById, response: answers(Parcel) } }, async (req) =>
    ok(orderParcel(db, signedIn(req).id, req.query.id)),
  );
};
