// Notices: the user's list and marking one read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ok, pageOf } from '../http/envelope';
import { answers, ById, Page } from '../http/schemas';
import { Notice, noticePage, readNotice } from '../notices/notices';

/**
 * The usual paging fields plus `unread`, one number for the whole answer beside the list of
 * notices.
 */
export const NoticePage = Type.Object({
  data: Type.Array(Notice),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  unread: Type.Integer(),
});

export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Read per request, so each notice is marked with the time of its own call.
  const now = () => nowSeconds(app.ctx);

  app.get(
    '/notice/list',
    { onRequest: userOnly, schema: { querystring: Type.Object({ page: Page }), response: answers(NoticePage) } },
    async (req) => ok(noticePage(db, signedIn(req).id, pageOf(req.query.page))),
  );

  // The body names just the notice; the user comes from the signed-in request. Whatever readNotice
  // returns is ignored, so the answer is a success unless it throws.
  app.post('/notice/read', { onRequest: userOnly, schema: { body: ById, response: answers(Type.Null()) } }, async (req) => {
    readNotice(db, signedIn(req).id, req.body.id, now());
    return ok(null);
  });
};
