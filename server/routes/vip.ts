// Membership: the plans, the order that buys one, and its payment in form B.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ok } from '../http/envelope';
import { answers, ById, failures, Id } from '../http/schemas';
import { createVipOrder, Plan, plans, preparePayment } from '../membership/membership';
import { WxPayFields } from '../payments/provider';

// The pre-pay answer is the wallet's five fields at the top level, beside the status.
export const PrePayAnswer = Type.Object({ status: Type.Integer(), msg: Type.String(), ...WxPayFields.properties });
export type PrePayAnswer = Static<typeof PrePayAnswer>;

export const vipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, payments } = app.ctx;

  app.get('/vip/get_tc', { schema: { response: answers(Type.Array(Plan)) } }, async () => ok(plans(db)));

  app.post(
    '/vip/create_vip_order',
    { onRequest: userOnly, schema: { body: Type.Object({ tc_id: Id }), response: answers(Type.Integer()) } },
    async (req) => ok(createVipOrder(db, signedIn(req).id, req.body.tc_id, nowSeconds(app.ctx)), '会员订单已创建'),
  );

  app.post(
    '/order/pay/pre_order',
    { onRequest: userOnly, schema: { body: ById, response: { 200: PrePayAnswer, ...failures } } },
    async (req) => ({ status: 200, msg: 'ok', ...preparePayment(db, payments, signedIn(req).id, req.body.id) }),
  );
};
