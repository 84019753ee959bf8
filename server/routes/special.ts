// Specials: the paged list by stage and one special with its first lots.
import type { FastifyInstance } from 'fastify';
import { specialById, specialPage, viewSpecial } from '../auction/lists';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { ApiError, ok, pageOf } from '../http/envelope';
import { byId, object, page } from '../http/schemas';

export async function specialRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  app.addHook('preHandler', async () => settleDue(db, now()));

  app.get<{ Querystring: { stage?: string; page: number } }>(
    '/special/get_special_list',
    { schema: { querystring: object({ stage: { type: 'string' }, page }) } },
    async (req) => ok(specialPage(db, req.query.stage || 'being', pageOf(req.query.page), now())),
  );

  app.get<{ Querystring: { id: number } }>('/special/get_special', { schema: { querystring: byId } }, async (req) => {
    const s = specialById(db, req.query.id);
    if (!s) throw new ApiError(404, '专场不存在');
    return ok(viewSpecial(db, s, now()));
  });
}
