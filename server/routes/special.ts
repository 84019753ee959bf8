// Specials: the paged list by stage and one special with its first lots.
import type { FastifyInstance } from 'fastify';
import { specialPage, specialRecord, type SpecialRow } from '../auction/lists';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { ApiError, ok, pageOf } from '../http/envelope';
import { byId, object, page, text } from '../http/schemas';

export async function specialRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  app.addHook('preHandler', async () => settleDue(db, now()));

  app.get<{ Querystring: { stage?: string; page: number } }>(
    '/special/get_special_list',
    { schema: { querystring: object({ stage: text(16), page }) } },
    async (req) => ok(specialPage(db, req.query.stage || 'being', pageOf(req.query.page), now())),
  );

  app.get<{ Querystring: { id: number } }>('/special/get_special', { schema: { querystring: byId } }, async (req) => {
    const s = db.prepare('SELECT * FROM specials WHERE id = ?').get(req.query.id) as SpecialRow | undefined;
    if (!s) throw new ApiError(404, '专场不存在');
    db.prepare('UPDATE specials SET passby = passby + 1 WHERE id = ?').run(s.id);
    return ok(specialRecord(db, { ...s, passby: s.passby + 1 }, now()));
  });
}
