// Registrations: free sign-up, bond orders and their pre-pay record, and the user's list.
import type { FastifyInstance } from 'fastify';
import { addFreeBond, bondOf, createBondOrder, openLot, ownBond } from '../auction/bonds';
import { money } from '../auction/format';
import { bondPage } from '../auction/myBonds';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok, pageOf } from '../http/envelope';
import { byId, id, object, page } from '../http/schemas';

const anyAddress = { type: ['object', 'null'] } as const;

function requireAddress(address: unknown): object {
  if (!address || typeof address !== 'object' || Object.keys(address).length === 0) throw new ApiError(400, '请添加收货地址！');
  return address;
}

export async function bondRoutes(app: FastifyInstance): Promise<void> {
  const { db, payments } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  app.addHook('preHandler', async () => settleDue(db, now()));

  app.post<{ Body: { id: number } }>('/bond/query_bond', { onRequest: userOnly, schema: { body: byId } }, async (req) => {
    const bond = bondOf(db, signedIn(req).id, req.body.id);
    const registered = bond && bond.state === 1;
    return ok(registered ? { bond_id: bond.id, auction_id: bond.auction_id, price: money(bond.price), state: bond.state } : null);
  });

  app.post<{ Body: { id: number; address?: unknown } }>(
    '/bond/add_bond',
    { onRequest: userOnly, schema: { body: object({ id, address: anyAddress }, ['id']) } },
    async (req) => {
      const bond = addFreeBond(db, signedIn(req).id, req.body.id, requireAddress(req.body.address), now());
      return ok({ bond_id: bond.id, auction_id: bond.auction_id, state: bond.state }, '报名成功');
    },
  );

  app.post<{ Body: { auction_id: number; order_from?: number; payment_type?: string; address?: unknown } }>(
    '/bond/create',
    {
      onRequest: userOnly,
      schema: {
        body: object(
          {
            auction_id: id,
            order_from: { type: 'integer', default: 0 },
            payment_type: { type: 'string', default: 'wx' },
            price: { type: ['number', 'string'] },
            address: anyAddress,
          },
          ['auction_id'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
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
  app.post<{ Body: { id: number } }>('/bond/pay/pre_app', { onRequest: userOnly, schema: { body: byId } }, async (req) => {
    const bond = ownBond(db, signedIn(req).id, req.body.id);
    if (!bond) throw new ApiError(404, '保证金订单不存在');
    if (bond.state !== 0) throw new ApiError(400, '该保证金已支付');
    openLot(db, bond.auction_id, now());
    return payments.prepare('bond', bond.id, bond.price).wxpay;
  });

  app.get<{ Querystring: { state?: number; page: number } }>(
    '/bond/query_all_bond',
    { onRequest: userOnly, schema: { querystring: object({ state: { type: 'integer', minimum: 0, maximum: 5, default: 0 }, page }) } },
    async (req) => ok(bondPage(db, signedIn(req).id, req.query.state ?? 0, pageOf(req.query.page), now())),
  );
}
