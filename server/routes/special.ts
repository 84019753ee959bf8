// Specials: the paged list by stage and one special with its first lots.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { specialById, specialPage, SpecialRecord, viewSpecial } from '../auction/lists';
import { settleDue } from '../auction/settlement';
import { nowSeconds } from '../context';
import { ApiError, ok, pageOf } from '../http/envelope';
import { answers, ById, Page, PageOf, Text } from '../http/schemas';

export const specialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  const now = () => nowSeconds(app.ctx);
  // Runs after validation and before either handler, so both read the database only once settleDue
  // has done its work. If it throws, the handler does not run and the request fails.
  app.addHook('preHandler', async () => settleDue(db, now()));

  // `||` rather than `??` lets an empty stage fall back to 'being' just as a missing one does.
  app.get(
    '/special/get_special_list',
    {
      schema: {
        querystring: Type.Object({ stage: Type.Optional(Text(16)), page: Page }),
        response: answers(PageOf(SpecialRecord)),
      },
    },
    async (req) => ok(specialPage(db, req.query.stage || 'being', pageOf(req.query.page), now())),
  );

  app.get('/special/get_special', { schema: { querystring: ById, response: answers(SpecialRecord) } }, async (req) => {
    const s = specialById(db, req.query.id);
    // Must come before viewSpecial, which needs a record that was found.
    if (!s) throw new ApiError(404, '专场不存在');
    return ok(viewSpecial(db, s, now()));
  });
};
