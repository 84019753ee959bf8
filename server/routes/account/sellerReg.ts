// The seller registration state the user centre shows.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../../http/envelope';
import { answers } from '../../http/schemas';
import { sellerState } from '../../sellers/registration';

export const sellerRegRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A guest has never applied: the user centre asks before anyone signs in.
  app.get('/shops/reg/check_reg', { schema: { response: answers(Type.Object({ state: Type.Integer() })) } }, async (req) =>
    ok({ state: req.user ? sellerState(app.ctx.db, req.user.id) : 0 }),
  );
};
