// The seller registration state the user centre shows.
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope';
import { sellerState } from '../../sellers/registration';

export async function sellerRegRoutes(app: FastifyInstance): Promise<void> {
  // A guest has never applied: the user centre asks before anyone signs in.
  app.get('/shops/reg/check_reg', async (req) => ok({ state: req.user ? sellerState(app.ctx.db, req.user.id) : 0 }));
}
