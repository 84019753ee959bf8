// Registrations: free sign-up, bond orders and their pre-pay record, and the user's list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { addFreeBond, bondOf, createBondOrder, openLot, ownBond } from '../auction/bonds';
import { BondEntry, bondPage } from '../auction/myBonds';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok, pageOf } from '../http/envelope';
import { answers, ById, failures, Id, MoneyText, Nullable, Page, PageOf, TextOrNumber } from '../http/schemas';
import { centsText } from '../money/cents';
import { WxPayRecord } from '../payments/provider';

/**
 * Null and a missing address pass the schema on purpose, so that requireAddress can answer with
 * its own message.
 */
const AnyAddress = Type.Optional(Type.Unsafe<unknown>({ type: ['object', 'null'] }));

/** The address record a registration keeps: the app's address, a few short fields. */
export const MAX_BOND_ADDRESS_BYTES = 2048;

/**
 * Hands back the same object once it is known to be non-empty and small enough to keep. Callers
 * evaluate it before the bond function runs, so a bad address changes nothing.
 */
function requireAddress(address: unknown): object {
  // The first test is needed because typeof null is also 'object'. An empty object counts as no
  // address.
  if (!address || typeof address !== 'object' || Object.keys(address).length === 0) throw new ApiError(400, '请添加收货地址！');
  // Measured in UTF-8 bytes of the JSON, not in characters: a Chinese character takes 3 bytes, so
  // about 680 of them fill the limit. Exactly 2048 bytes still passes.
  if (Buffer.byteLength(JSON.stringify(address)) > MAX_BOND_ADDRESS_BYTES) throw new ApiError(400, '收货地址信息过长，请重新选择地址');
  return address;
}

export const BondPage = PageOf(BondEntry);

/**
 * The schema and the type share a name: the value checks answers at run time, the type is derived
 * from it and so cannot drift apart.
 */
export const Registration = Type.Object({ bond_id: Type.Integer(), auction_id: Type.Integer(), state: Type.Integer() });
export type Registration = Static<typeof Registration>;
/** The user's paid or free registration for a lot, with its amount; null when there is none. */
export const HeldRegistration = Nullable(Type.Object({ ...Registration.properties, price: MoneyText }));
export type HeldRegistration = Static<typeof HeldRegistration>;

export const bondRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, payments } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  // Runs after sign-in and validation but before the handler, so the handlers below see lots that
  // are due as already settled. A request refused earlier does not trigger it.
  app.addHook('preHandler', async () => settleDue(db, now()));

  app.post(
    '/bond/query_bond',
    {
      onRequest: userOnly,
      schema: { body: ById, response: answers(HeldRegistration) },
    },
    async (req) => {
      const bond = bondOf(db, signedIn(req).id, req.body.id);
      // An unpaid order (0) or a refunded one (2) is found by bondOf too, but both are answered as
      // null.
      const registered = bond && bond.state === 1;
      return ok(
        registered ? { bond_id: bond.id, auction_id: bond.auction_id, price: centsText(bond.price_cents), state: bond.state } : null,
      );
    },
  );

  app.post(
    '/bond/add_bond',
    { onRequest: userOnly, schema: { body: Type.Object({ id: Id, address: AnyAddress }), response: answers(Registration) } },
    async (req) => {
      const bond = addFreeBond(db, signedIn(req).id, req.body.id, requireAddress(req.body.address), now());
      return ok({ bond_id: bond.id, auction_id: bond.auction_id, state: bond.state }, '报名成功');
    },
  );

  app.post(
    '/bond/create',
    {
      onRequest: userOnly,
      schema: {
        body: Type.Object({
          auction_id: Id,
          order_from: Type.Optional(Type.Integer({ default: 0 })),
          payment_type: Type.Optional(Type.String({ maxLength: 16, default: 'wx' })),
          price: Type.Optional(TextOrNumber(32)),
          address: AnyAddress,
        }),
        response: answers(Type.Integer()),
      },
    },
    async (req) => {
      const b = req.body;
      // The body's price is accepted but not passed on; the amount is settled without it. The
      // fallbacks repeat the schema's defaults for the type checker.
      const bond = createBondOrder(
        db,
        signedIn(req).id,
        b.auction_id,
        { order_from: b.order_from ?? 0, payment_type: b.payment_type ?? 'wx', address: requireAddress(b.address) },
        now(),
      );
      return ok(bond.id, '保证金订单已创建');
    },
  );

  // The pre-pay answer is the wallet's record itself, without the envelope.
  app.post(
    '/bond/pay/pre_app',
    { onRequest: userOnly, schema: { body: ById, response: { 200: WxPayRecord, ...failures } } },
    async (req) => {
      // The lookup includes the user's id, so another user's order is answered like one that does
      // not exist.
      const bond = ownBond(db, signedIn(req).id, req.body.id);
      if (!bond) throw new ApiError(404, '保证金订单不存在');
      // Only an unpaid order goes on; state 2 stops here as well as state 1.
      if (bond.state !== 0) throw new ApiError(400, '该保证金已支付');
      // Called for its refusal when the lot is no longer open. It must come before prepare, which
      // stores a payment.
      openLot(db, bond.auction_id, now());
      return payments.prepare('bond', bond.id, bond.price_cents).wxpay;
    },
  );

  // state picks the tab, from 0 to 5; values outside are refused by the schema, and a missing one
  // means tab 0.
  app.get(
    '/bond/query_all_bond',
    {
      onRequest: userOnly,
      schema: {
        querystring: Type.Object({ state: Type.Optional(Type.Integer({ minimum: 0, maximum: 5, default: 0 })), page: Page }),
        response: answers(BondPage),
      },
    },
    async (req) => ok(bondPage(db, signedIn(req).id, req.query.state ?? 0, pageOf(req.query.page), now())),
  );
};
